import { describe, expect, it } from 'vitest';
import { startNodeSimulator } from '../../tools/node-simulator/index.ts';
import { addChecksum } from '../ternary/checksum.ts';
import type { Transaction } from '../ternary/transaction.ts';
import {
  attachBundle,
  bundleTrytes,
  commandNames,
  useLedgerNodes,
} from '../testing/ledger-nodes.ts';
import type { api } from './api.ts';
import { outcome } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';

const INPUT = trytesOf(40, 'I');
const SECOND_INPUT = trytesOf(41, 'I');
const UNUSED = trytesOf(42, 'I');
const OUTPUT = trytesOf(43, 'O');

/** A stored (unsigned) bundle in which `input` spends `value`; gives its spending transaction. */
async function spend(node: api, input: string, value: number): Promise<Transaction> {
  const sent = await attachBundle(
    node,
    bundleTrytes([
      { address: OUTPUT, value },
      { address: input, value: -value, entries: 2 },
    ]),
  );
  return sent.find((tx) => tx.value < 0)!;
}

describe('isPromotable', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  it('resolves the consistency state of a tail, or rejects with the reason when asked', async () => {
    const { simulator, node } = await ledgerNode();
    const [tail] = await attachBundle(node, bundleTrytes([{ address: OUTPUT, value: 0 }]));
    await expect(node.isPromotable(tail.hash)).resolves.toBe(true);
    expect(simulator.commands('checkConsistency')[0]).toEqual({
      command: 'checkConsistency',
      tails: [tail.hash],
    });

    simulator.ledger.transactions.get(tail.hash)!.inconsistent = true;
    await expect(node.isPromotable(tail.hash)).resolves.toBe(false);
    await expect(node.isPromotable(tail.hash, { rejectWithReason: true })).rejects.toThrow(
      /^Transaction is inconsistent\. Reason: tails are not consistent/,
    );
  });

  it('gives false for a tail that is not 81 trytes, without asking', async () => {
    const { simulator, node } = await ledgerNode();
    await expect(node.isPromotable(addChecksum(OUTPUT))).resolves.toBe(false);
    expect(simulator.requests).toHaveLength(0);
  });

  it('rejects with a node failure', async () => {
    const { simulator, node } = await ledgerNode();
    simulator.injectFault({ command: 'checkConsistency', action: { kind: 'error', message: 'x' } });
    await expect(node.isPromotable(OUTPUT)).rejects.toThrow('x');
  });
});

describe('promoteTransaction without a promotion', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  it('calls back with the tail when the interrupt answers true at the first ask', async () => {
    const { simulator, node } = await ledgerNode();
    let asked = 0;
    const result = await outcome((done) =>
      node.promoteTransaction(
        OUTPUT,
        3,
        9,
        [{ address: OUTPUT, value: 0 }],
        {
          delay: 10,
          interrupt: () => ++asked > 0,
        },
        done,
      ),
    );
    expect(result).toEqual({ error: null, result: OUTPUT, calls: 1 });
    expect(asked).toBe(1);
    expect(commandNames(simulator)).toEqual(['checkConsistency']);
  });

  it('ends with the reason of an inconsistent tail', async () => {
    const { simulator, node } = await ledgerNode();
    const [tail] = await attachBundle(node, bundleTrytes([{ address: OUTPUT, value: 0 }]));
    simulator.ledger.transactions.get(tail.hash)!.inconsistent = true;
    simulator.clearRequests();
    const result = await outcome((done) =>
      node.promoteTransaction(tail.hash, 3, 9, [{ address: OUTPUT, value: 0 }], done),
    );
    expect(result.error?.message).toMatch(/^Transaction is inconsistent\. Reason: /);
    expect(commandNames(simulator)).toEqual(['checkConsistency']);
  });

  it('refuses a tail that is not 81 trytes before returning', async () => {
    const { simulator, node } = await ledgerNode();
    let message: string | undefined;
    node.promoteTransaction('A'.repeat(82), 3, 9, [], (error) => (message = error?.message));
    expect(message).toBe('Invalid Trytes provided');
    expect(simulator.requests).toHaveLength(0);
  });
});

describe('isReattachable', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  it('answers true for addresses that never spent, alone or as a list', async () => {
    const { simulator, node } = await ledgerNode();
    const one = await outcome((done) => node.isReattachable(UNUSED, done));
    expect(one.result).toBe(true);
    const three = await outcome((done) =>
      node.isReattachable([UNUSED, addChecksum(INPUT), SECOND_INPUT], done),
    );
    expect(three.result).toEqual([true, true, true]);
    // Without any spending transaction the inclusion is never asked.
    expect(commandNames(simulator)).not.toContain('getInclusionStates');
  });

  it('answers false for an address once any of its spending transactions is included', async () => {
    const { simulator, node } = await ledgerNode();
    await spend(node, INPUT, 5);
    const second = await spend(node, INPUT, 7);
    await spend(node, SECOND_INPUT, 3);
    simulator.clearRequests();

    const pending = await outcome((done) => node.isReattachable([INPUT, SECOND_INPUT], done));
    expect(pending.result).toEqual([true, true]);
    expect(simulator.commands('findTransactions')[0]).toEqual({
      command: 'findTransactions',
      addresses: [INPUT, SECOND_INPUT],
    });
    expect(simulator.commands('getInclusionStates')[0].transactions).toHaveLength(3);

    simulator.ledger.transactions.get(second.hash)!.confirmed = true;
    const confirmed = await outcome((done) =>
      node.isReattachable([addChecksum(INPUT), SECOND_INPUT, UNUSED], done),
    );
    expect(confirmed.result).toEqual([false, true, true]);
  });

  it.each([
    ['an address of 80 trytes', [INPUT.slice(1)]],
    ['a list holding a number', [INPUT, 5]],
  ])('refuses %s before returning', async (_, addresses) => {
    const { simulator, node } = await ledgerNode();
    let message: string | undefined;
    node.isReattachable(addresses as string[], (error) => (message = error?.message));
    expect(message).toBe('Invalid inputs provided');
    expect(simulator.requests).toHaveLength(0);
  });

  it('hands on a failed search', async () => {
    const { simulator, node } = await ledgerNode();
    simulator.injectFault({ command: 'findTransactions', action: { kind: 'error', message: 'q' } });
    const result = await outcome((done) => node.isReattachable(INPUT, done));
    expect(result.error?.message).toContain('q');
  });
});
