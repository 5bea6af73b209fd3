/*
 * Runs the history operations of the callback interface against a simulated node and checks both
 * their results and the commands the node received. The first group attaches bundles to the
 * simulated ledger and reads them back by address, covering order, inclusion flags, an empty
 * ledger and a failing node. The second group passes bad arguments and expects an error with no
 * request sent.
 */
import { describe, expect, it } from 'vitest';
import { startNodeSimulator } from '../../tools/node-simulator/index.ts';
import { transactionObject } from '../ternary/transaction.ts';
import type { HistoryTransaction } from './core/account-history.ts';
import {
  TIP_BRANCH,
  TIP_TRUNK,
  attachBundle,
  bundleTrytes,
  commandNames,
  useLedgerNodes,
} from '../testing/ledger-nodes.ts';
import { outcome } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';

const OWN = trytesOf(30, 'M');
const OTHER = trytesOf(31, 'M');
/**
 * Padded to a full 81 characters, so the table rows that use it fail on their window and not on
 * the seed.
 */
const SEED = 'HISTORY9SEED'.padEnd(81, 'H');

describe('bundles of addresses', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  it('gathers every bundle that touches the addresses, oldest attachment first', async () => {
    const { node } = await ledgerNode();
    // Attaches without storing, so the test can store the bundles in a different order from their
    // attachment.
    const attachOnly = (trytes: string[]) =>
      outcome<string[]>((done) =>
        node.attachToMervix(TIP_TRUNK, TIP_BRANCH, 9, trytes, done as never),
      ).then((attached) => attached.result!);
    const store = (trytes: string[]) => outcome((done) => node.storeAndBroadcast(trytes, done));
    // The address is the tail of the later bundle, which the node stores (and lists) first, and
    // a later entry of the earlier one, found only through its bundle hash.
    const earlier = await attachOnly(
      bundleTrytes([
        { address: OTHER, value: 0 },
        { address: OWN, value: 0 },
      ]),
    );
    // Keeps the two attachments apart in time, so that the expected order does not hang on a tie.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const later = await attachOnly(bundleTrytes([{ address: OWN, value: 0, entries: 2 }]));
    await store(later);
    await store(earlier);

    const read = await outcome<HistoryTransaction[][]>((done) =>
      node._bundlesFromAddresses([OWN], false, done),
    );
    expect(read.error).toBeNull();
    // Attached texts come highest index first, so the tail is the last one; bundles read back
    // start with it.
    const tailOf = (trytes: string[]) => transactionObject(trytes[trytes.length - 1])!.hash;
    expect(read.result!.map((bundle) => bundle[0].hash)).toEqual([tailOf(earlier), tailOf(later)]);
    expect(read.result!.map((bundle) => bundle.length)).toEqual([2, 2]);
    expect(read.result!.flat().every((t) => t.persistence === undefined)).toBe(true);
  });

  it('marks every transaction with its tail inclusion, and leaves out bundles that fail', async () => {
    const { simulator, node } = await ledgerNode();
    const good = await attachBundle(node, bundleTrytes([{ address: OWN, value: 0, entries: 2 }]));
    // Values that do not sum to 0 fail the bundle check when read back.
    await attachBundle(
      node,
      bundleTrytes([
        { address: OWN, value: 3 },
        { address: OTHER, value: -2 },
      ]),
    );
    // Only the tail is confirmed here, yet both entries must read true below: the flag is taken
    // from the tail.
    simulator.ledger.transactions.get(good[1].hash)!.confirmed = true;
    // Drops the commands of the two attachments, so the list below starts with the first one of
    // the read.
    simulator.clearRequests();
    const read = await outcome<HistoryTransaction[][]>((done) =>
      node._bundlesFromAddresses([OWN], true, done),
    );
    expect(read.error).toBeNull();
    expect(read.result!.map((bundle) => bundle.map((t) => [t.hash, t.persistence]))).toEqual([
      [
        [good[1].hash, true],
        [good[0].hash, true],
      ],
    ]);
    expect(commandNames(simulator).slice(0, 6)).toEqual([
      'findTransactions',
      'getTrytes',
      'findTransactions',
      'getTrytes',
      'getNodeInfo',
      'getInclusionStates',
    ]);
    // Only good[0], a later entry, needs the search by bundle hash. The failing bundle holds OWN
    // at its tail, so its hash is not in the list.
    expect(simulator.commands('findTransactions')[1]).toEqual({
      command: 'findTransactions',
      bundles: [good[0].bundle],
    });
  });

  it('asks for the bundles of later entries even when there are none', async () => {
    const { simulator, node } = await ledgerNode();
    const read = await outcome((done) => node._bundlesFromAddresses([OWN], false, done));
    expect(read.result).toEqual([]);
    expect(simulator.commands('findTransactions')[1]).toEqual({
      command: 'findTransactions',
      bundles: [],
    });
  });

  it('hands on a failed inclusion query', async () => {
    const { simulator, node } = await ledgerNode();
    // The ledger is empty, so this also shows that the inclusion step runs when no bundle was
    // gathered.
    simulator.injectFault({ command: 'getNodeInfo', action: { kind: 'error', message: 'sync' } });
    const read = await outcome((done) => node._bundlesFromAddresses([OWN], true, done));
    expect(read.error?.message).toContain('sync');
  });
});

describe('transfers and account data: argument checks', () => {
  const ledgerNode = useLedgerNodes(startNodeSimulator);

  // The window is end minus start: 506 - 5 = 501 and 1001 - 0 = 1001.
  it.each([
    ['getTransfers', 'an invalid seed', 'seed', {}, 'Invalid Seed provided'],
    ['getTransfers', 'a window of 501', SEED, { start: 5, end: 506 }, 'Invalid inputs provided'],
    ['getTransfers', 'start after end', SEED, { start: 5, end: 4 }, 'Invalid inputs provided'],
    ['getAccountData', 'an invalid seed', ['x'], {}, 'Invalid Seed provided'],
    [
      'getAccountData',
      'a window of 1001',
      SEED,
      { start: 0, end: 1001 },
      'Invalid inputs provided',
    ],
  ])('%s refuses %s before returning', async (operation, _, seed, options, message) => {
    const { simulator, node } = await ledgerNode();
    let text: string | undefined;
    const done = (error: Error | null) => (text = error?.message);
    if (operation === 'getTransfers') node.getTransfers(seed as string, options, done);
    else node.getAccountData(seed as string, options, done);
    // Read without waiting: a callback that came after the return would leave the text undefined
    // here.
    expect(text).toBe(message);
    expect(simulator.requests).toHaveLength(0);
  });
});
