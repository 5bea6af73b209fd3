/*
 * Exercises bundle reads through a node object connected to a simulated ledger. The helper stores
 * a bundle first and clears the recorded requests, so what a test then counts belongs to the read
 * alone. Reads go through callbacks, which `outcome` turns into an awaitable record of error,
 * result and number of calls. Stored bundles cover the successful walks and the refusals of a
 * wrong start or a failed check, while injected faults stand in for bad replies.
 */
import { describe, expect, it } from 'vitest';
import { startNodeSimulator } from '../../tools/node-simulator/index.ts';
import type { Transaction } from '../ternary/transaction.ts';
import {
  attachBundle,
  bundleTrytes,
  commandNames,
  useLedgerNodes,
} from '../testing/ledger-nodes.ts';
import { outcome } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';

const ADDRESS = trytesOf(20, 'M');

describe('bundle traversal', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  // Gives back `sent` with the highest index first, as the bundle texts are ordered. The tail is
  // therefore the last element: `sent[1]` for two entries, `sent[0]` for one.
  async function attached(trytes: string[]) {
    const { simulator, node } = await ledgerNode();
    const sent = await attachBundle(node, trytes);
    simulator.clearRequests();
    return { simulator, node, sent };
  }

  it('reads a bundle of one transaction with one query', async () => {
    const { simulator, node, sent } = await attached(
      bundleTrytes([{ address: ADDRESS, value: 0 }]),
    );
    const read = await outcome<Transaction[]>((done) => node.getBundle(sent[0].hash, done));
    expect(read.error).toBeNull();
    expect(read.result!.map((tx) => tx.hash)).toEqual([sent[0].hash]);
    // A lookup of a further transaction would add a second command here, so the walk has to stop
    // at the tail when it is also the last entry.
    expect(commandNames(simulator)).toEqual(['getTrytes']);
  });

  it('fills the given list, tail first, when walked by hand', async () => {
    const { node, sent } = await attached(
      bundleTrytes([{ address: ADDRESS, value: 0, entries: 2 }]),
    );
    const list: Transaction[] = [];
    // The null bundle hash marks the first call of a walk, which must start at a tail, hence
    // `sent[1]`.
    const walked = await outcome<Transaction[]>((done) =>
      node.traverseBundle(sent[1].hash, null, list, done),
    );
    // `toBe` compares identity: the result has to be the caller's own array, filled in place, not
    // a copy.
    expect(walked.result).toBe(list);
    expect(list.map((tx) => tx.currentIndex)).toEqual([0, 1]);
  });

  it('refuses to start anywhere but at a tail', async () => {
    const { node, sent } = await attached(
      bundleTrytes([{ address: ADDRESS, value: 0, entries: 2 }]),
    );
    // With two entries, `sent[0]` has index 1 and so is not a tail.
    const read = await outcome((done) => node.getBundle(sent[0].hash, done));
    expect(read.error?.message).toBe('Invalid tail transaction supplied.');
  });

  it('fails a bundle that does not pass the bundle check', async () => {
    // Values that do not sum to 0: stored as they are, refused when read back.
    const { node, sent } = await attached(
      bundleTrytes([
        { address: ADDRESS, value: 5 },
        { address: trytesOf(21, 'M'), value: -4 },
      ]),
    );
    // The values 5 and -4 leave a sum of 1. Reading starts at the proper tail, so the error comes
    // from the bundle check and not from the tail check.
    const read = await outcome((done) => node.getBundle(sent[1].hash, done));
    expect(read.error?.message).toBe('Invalid Bundle provided');
  });

  it.each([
    ['an empty text', '', 'Bundle transactions not visible'],
    ['a text that is no transaction', 'A'.repeat(2673), 'Invalid trytes, could not create object'],
  ])('reports a node that answers %s', async (_, text, message) => {
    const { simulator, node } = await ledgerNode();
    simulator.injectFault({
      command: 'getTrytes',
      action: { kind: 'patch', fields: { trytes: [text] } },
    });
    const read = await outcome((done) => node.getBundle(trytesOf(22), done));
    expect(read.error?.message).toBe(message);
    // A failure must reach the callback exactly once, even when the reply breaks the read partway.
    expect(read.calls).toBe(1);
  });

  it('hands on a failed query', async () => {
    const { simulator, node } = await ledgerNode();
    simulator.injectFault({ command: 'getTrytes', action: { kind: 'exception', message: 'down' } });
    const read = await outcome((done) => node.getBundle(trytesOf(23), done));
    expect(read.error?.message).toContain('down');
  });

  it('refuses a hash that is not 81 trytes before returning, sending nothing', async () => {
    const { simulator, node } = await ledgerNode();
    let message: string | undefined;
    node.getBundle(trytesOf(24) + 'A', (error) => (message = error?.message));
    // The message is checked without awaiting anything, so the callback has to run before
    // `getBundle` returns; a deferred error would leave it undefined.
    expect(message).toBe('Invalid inputs provided');
    expect(simulator.requests).toHaveLength(0);
  });
});
