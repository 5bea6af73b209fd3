// The callback methods are a thin face over the promise core: for every call they report what the
// core answers, exactly once, and they report at once exactly when the core answers at once. The
// library's own compositions run on the core, not on the callback methods.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNodeSimulator, type NodeSimulator } from '../../tools/node-simulator/index.ts';
import type { BundleEntry } from '../ternary/bundle.ts';
import type { Transaction } from '../ternary/transaction.ts';
import { attachBundle, bundleTrytes, ledgerNodeOptions } from '../testing/ledger-nodes.ts';
import { trytesOf } from '../testing/trytes.ts';
import { api } from './api.ts';
import type { Callback } from './callback.ts';
import * as core from './core/index.ts';
import type { NodeLink } from './core/node-link.ts';
import { ZEVO } from './zevo.ts';

/**
 * The 18 characters given are padded with C to 81. Every seeded case uses this one seed, so its
 * addresses by key index are the three derived below.
 */
const SEED = 'CALLBACK9FACE9SEED'.padEnd(81, 'C');
/**
 * Each client of a compared pair reads this fixed instant through its clock option. With a running
 * clock, a bundle prepared twice could carry two timestamps, and the two results would differ for
 * no fault of either face.
 */
const CLOCK = 1_700_000_000_000;
const OUTPUT = trytesOf(60, 'O');
const STRANGER = trytesOf(61, 'S');
/**
 * Derived once with a client that has no provider, using the same security 2 that `oneInput`
 * states. The setup marks index 0 as spent and funds index 1, but does nothing to index 2.
 */
const [ADDRESS_0, ADDRESS_1, ADDRESS_2] = [0, 1, 2].map((index) =>
  new ZEVO().api._newAddress(SEED, index, 2, false),
);
/**
 * The whole balance given to key index 1. The out-of-reach case asks for FUNDS + 1, that is
 * 1,000,001, and so misses by a single unit.
 */
const FUNDS = 1_000_000;

/**
 * Assigned in `beforeAll`, so it is still undefined while the case tables are being built. Read it
 * only inside functions that run during a test.
 */
let simulator: NodeSimulator;
/**
 * The same holds here: the tables mention `tail.hash` only within arrow functions. Evaluated
 * directly in a table, it would throw while the file is being collected.
 */
let tail: Transaction;

// One ledger for the whole file, read (never changed) by the cases: key index 0 spent, index 1
// funded, a stored message bundle to read back, a stored (unconfirmed) spend from index 1 and a
// funded stranger that stands for a multisignature address.
beforeAll(async () => {
  // The simulator has to be running first, since both the ledger calls and the client's provider
  // URL below come from it.
  simulator = await startNodeSimulator(ledgerNodeOptions());
  simulator.ledger.setSpent(ADDRESS_0);
  simulator.ledger.setBalance(ADDRESS_1, FUNDS);
  // The same 900 that `multisigInput` states, so the case that gives the balance and the case that
  // has it asked from the node start from equal funds.
  simulator.ledger.setBalance(STRANGER, 900);
  const client = new ZEVO({ provider: simulator.url });
  const stored = await attachBundle(
    client.api,
    bundleTrytes([
      { address: OUTPUT, value: 0 },
      { address: STRANGER, value: 0 },
    ]),
  );
  // Picked by its index within the bundle, so the order in which the attached transactions come
  // back does not matter.
  tail = stored.find((tx) => tx.currentIndex === 0)!;
  // The values 5 and -5 cancel out, so the bundle sums to zero. Its result is not kept; the cases
  // meet it again through the addresses it touches.
  await attachBundle(
    client.api,
    bundleTrytes([
      { address: OUTPUT, value: 5 },
      { address: ADDRESS_1, value: -5, entries: 2 },
    ]),
  );
});
afterAll(() => simulator.close());

/**
 * A new client for each call keeps anything one client might remember away from the other run.
 * What the runs share is the simulator and its ledger.
 */
function freshClient(): ZEVO {
  return new ZEVO({ provider: simulator.url, clock: () => CLOCK });
}

interface Report {
  /**
   * Only the message is kept, because the two runs create separate Error objects. Success leaves
   * it undefined on both sides: the callback's null error has no message to read.
   */
  error: string | undefined;
  result: unknown;
  /** Whether the report came before the call returned (the callback) or the answer was no promise (the core). */
  atOnce: boolean;
  /**
   * Counted by `viaCallback`; `viaCore` sets a fixed 1, since a returned value or promise can
   * answer only once.
   */
  calls: number;
}

/** One callback call: its first report, whether it came before the method returned, and how often it came. */
function viaCallback(start: (done: Callback<unknown>) => void): Promise<Report> {
  // If `start` itself throws, the promise rejects and the test fails. If no report ever comes, it
  // stays pending until the test runner's timeout.
  return new Promise((resolve) => {
    let returned = false;
    const report: Report = { error: undefined, result: undefined, atOnce: false, calls: 0 };
    start((error, result) => {
      // Counted before the early return, so that a repeated report still shows. The promise
      // resolves with this same object, which means a later increment is visible in it too.
      report.calls++;
      if (report.calls > 1) return;
      report.error = error?.message;
      report.result = result;
      // `returned` is still false while `start` is running, so a report made from inside the call
      // gives true and a later one gives false.
      report.atOnce = !returned;
      // A second report would follow the first one at the latest on the next turn.
      setImmediate(() => resolve(report));
    });
    returned = true;
  });
}

/**
 * Mirrors `respond`: a throw before the function returns counts as an answer at once, a rejected
 * promise as a later one. Both end up as an error message in the report.
 */
async function viaCore(run: () => unknown): Promise<Report> {
  const report: Report = { error: undefined, result: undefined, atOnce: true, calls: 1 };
  try {
    const answer = run();
    // Must be set before the await. A rejection jumps straight to the catch, which leaves this
    // false; a direct throw from `run` never gets here and keeps the initial true.
    report.atOnce = !(answer instanceof Promise);
    report.result = await answer;
  } catch (thrown) {
    report.error = (thrown as Error).message;
  }
  return report;
}

/**
 * Both functions of a case must pass equivalent arguments, or the comparison means nothing. The
 * `as never` casts in the table let one `Callback<unknown>` fit methods that expect a narrower
 * callback type.
 */
type Case = [
  label: string,
  face: (client: ZEVO, done: Callback<unknown>) => void,
  core: (link: NodeLink) => unknown,
];

/**
 * A function rather than a constant: each call gets its own array and objects, so a run that
 * changed its transfers could not affect the next.
 */
const transfer = () => [{ address: OUTPUT, value: 400, tag: 'FACE' }];
/**
 * States a balance of 1 although the ledger holds 1,000,000 for this address. Both faces receive
 * the same claim.
 */
const oneInput = () => [{ address: ADDRESS_1, keyIndex: 1, security: 2, balance: 1 }];
/**
 * Shared by several calls. The cases that need another balance spread it into a new object, so the
 * 900 here stays as it is.
 */
const multisigInput = { address: STRANGER, securitySum: 2, balance: 900 };

/**
 * Failing calls belong here as much as successful ones: such a case passes when both sides fail
 * with the same message and the same timing. A new case needs no expected value, because the
 * core's answer serves as one.
 */
const CASES: Case[] = [
  ['getTips', (c, d) => c.api.getTips(d as never), (l) => core.getTips(l)],
  [
    'findTransactions',
    (c, d) => c.api.findTransactions({ addresses: [OUTPUT + 'ABCDEFGHI'] }, d as never),
    (l) => core.findTransactions(l, { addresses: [OUTPUT + 'ABCDEFGHI'] }),
  ],
  [
    'findTransactions, bad key',
    (c, d) => c.api.findTransactions({ hashes: [OUTPUT] }, d as never),
    (l) => core.findTransactions(l, { hashes: [OUTPUT] }),
  ],
  [
    'getBalances, tips left out',
    (c, d) => c.api.getBalances([ADDRESS_1, ADDRESS_2], 100, d as never),
    (l) => core.getBalances(l, [ADDRESS_1, ADDRESS_2], 100, []),
  ],
  [
    'getBalances, no tips given',
    (c, d) => c.api.getBalances([ADDRESS_1], 100, undefined as never, d as never),
    (l) => core.getBalances(l, [ADDRESS_1], 100, undefined as never),
  ],
  [
    'getInclusionStates',
    (c, d) => c.api.getInclusionStates([tail.hash], [tail.hash], d as never),
    (l) => core.getInclusionStates(l, [tail.hash], [tail.hash]),
  ],
  [
    'getTransactionsToApprove, reference',
    (c, d) => c.api.getTransactionsToApprove(3, tail.hash, d as never),
    (l) => core.getTransactionsToApprove(l, 3, tail.hash),
  ],
  [
    'getTransactionsToApprove, depth no integer',
    (c, d) => c.api.getTransactionsToApprove(2.5, d as never),
    (l) => core.getTransactionsToApprove(l, 2.5),
  ],
  [
    'getTrytes',
    (c, d) => c.api.getTrytes([tail.hash, trytesOf(62)], d as never),
    (l) => core.getTrytes(l, [tail.hash, trytesOf(62)]),
  ],
  [
    'addNeighbors, bad second URI',
    (c, d) => c.api.addNeighbors(['udp://a.example:14600', 'b'], d),
    (l) => core.addNeighbors(l, ['udp://a.example:14600', 'b']),
  ],
  [
    'broadcastTransactions, unattached trytes',
    (c, d) => c.api.broadcastTransactions(['9'.repeat(2673)], d),
    (l) => core.broadcastTransactions(l, ['9'.repeat(2673)]),
  ],
  [
    'getTransactionsObjects',
    (c, d) => c.api.getTransactionsObjects([tail.hash], d as never),
    (l) => core.getTransactionsObjects(l, [tail.hash]),
  ],
  [
    'findTransactionObjects',
    (c, d) => c.api.findTransactionObjects({ addresses: [STRANGER] }, d as never),
    (l) => core.findTransactionObjects(l, { addresses: [STRANGER] }),
  ],
  [
    'getLatestInclusion, bad hashes after the node info',
    (c, d) => c.api.getLatestInclusion(['X'], d as never),
    (l) => core.getLatestInclusion(l, ['X']),
  ],
  [
    'wereAddressesSpentFrom, one address',
    (c, d) => c.api.wereAddressesSpentFrom(ADDRESS_0, d as never),
    (l) => core.wereAddressesSpentFrom(l, ADDRESS_0),
  ],
  [
    'sendTrytes, weight no integer',
    (c, d) => c.api.sendTrytes([], 3, 9.5, d as never),
    (l) => core.sendTrytes(l, [], 3, 9.5),
  ],
  [
    'sendTransfer, bad seed',
    (c, d) => c.api.sendTransfer('bad seed', 3, 9, transfer(), {}, d as never),
    (l) => core.sendTransfer(l, 'bad seed', 3, 9, transfer(), {}),
  ],
  [
    'replayBundle, tail too short',
    (c, d) => c.api.replayBundle('A'.repeat(80), 3, 9, d as never),
    (l) => core.replayBundle(l, 'A'.repeat(80), 3, 9),
  ],
  [
    'getNewAddress, a window',
    (c, d) => c.api.getNewAddress(SEED, { index: 1, total: 2, checksum: true }, d as never),
    (l) => core.getNewAddress(l, SEED, { index: 1, total: 2, checksum: true }),
  ],
  [
    'getNewAddress, a scan',
    (c, d) => c.api.getNewAddress(SEED, { returnAll: true }, d as never),
    (l) => core.getNewAddress(l, SEED, { returnAll: true }),
  ],
  [
    'getNewAddress, bad security',
    (c, d) => c.api.getNewAddress(SEED, { security: 4 }, d as never),
    (l) => core.getNewAddress(l, SEED, { security: 4 }),
  ],
  [
    'getInputs, a window',
    (c, d) => c.api.getInputs(SEED, { start: 0, end: 3 }, d as never),
    (l) => core.getInputs(l, SEED, { start: 0, end: 3 }),
  ],
  [
    'getInputs, threshold out of reach',
    (c, d) => c.api.getInputs(SEED, { threshold: FUNDS + 1 }, d as never),
    (l) => core.getInputs(l, SEED, { threshold: FUNDS + 1 }),
  ],
  [
    'prepareTransfers, given inputs and a remainder',
    (c, d) => c.api.prepareTransfers(SEED, transfer(), { inputs: oneInput() }, d as never),
    (l) => core.prepareTransfers(l, SEED, transfer(), { inputs: oneInput() }),
  ],
  [
    'prepareTransfers, inputs searched',
    (c, d) => c.api.prepareTransfers(SEED, transfer(), d as never),
    (l) => core.prepareTransfers(l, SEED, transfer()),
  ],
  [
    'prepareTransfers, bad checksum',
    (c, d) => c.api.prepareTransfers(SEED, [{ address: OUTPUT + '9'.repeat(9), value: 1 }], d),
    (l) => core.prepareTransfers(l, SEED, [{ address: OUTPUT + '9'.repeat(9), value: 1 }]),
  ],
  [
    'traverseBundle',
    (c, d) => c.api.traverseBundle(tail.hash, null, [], d as never),
    (l) => core.traverseBundle(l, tail.hash, null, []),
  ],
  [
    'getBundle, not a tail',
    (c, d) => c.api.getBundle(tail.trunkTransaction, d as never),
    (l) => core.getBundle(l, tail.trunkTransaction),
  ],
  [
    '_bundlesFromAddresses',
    (c, d) => c.api._bundlesFromAddresses([OUTPUT], true, d as never),
    (l) => core.bundlesFromAddresses(l, [OUTPUT], true),
  ],
  [
    'getTransfers, window too wide',
    (c, d) => c.api.getTransfers(SEED, { start: 1, end: 502 }, d as never),
    (l) => core.getTransfers(l, SEED, { start: 1, end: 502 }),
  ],
  [
    'getAccountData, a scan',
    (c, d) => c.api.getAccountData(SEED, d as never),
    (l) => core.getAccountData(l, SEED),
  ],
  [
    'isReattachable',
    (c, d) => c.api.isReattachable([ADDRESS_1, ADDRESS_2], d as never),
    (l) => core.isReattachable(l, [ADDRESS_1, ADDRESS_2]),
  ],
  [
    'promoteTransaction, interrupted',
    (c, d) => c.api.promoteTransaction(tail.hash, 3, 9, [], { interrupt: true }, d as never),
    (l) => core.promoteTransaction(l, tail.hash, 3, 9, [], { interrupt: true }),
  ],
  [
    'multisig initiateTransfer, known balance',
    (c, d) => c.multisig.initiateTransfer(multisigInput, null, transfer(), d as never),
    (l) => core.initiateTransfer(l, multisigInput, null, transfer()),
  ],
  [
    'multisig initiateTransfer, balance asked',
    (c, d) =>
      c.multisig.initiateTransfer({ ...multisigInput, balance: 0 }, STRANGER, transfer(), d),
    (l) => core.initiateTransfer(l, { ...multisigInput, balance: 0 }, STRANGER, transfer()),
  ],
];

/**
 * A multisignature bundle is stamped by the system clock: its entries are compared without the
 * timestamp and what depends on it (bundle hash, raised obsolete tag).
 */
function comparable(result: unknown): unknown {
  // The null check is needed because `typeof null` is also 'object' and `in` would throw on it.
  // Any array whose entries all have a timestamp gets through, whichever method gave it; an empty
  // one does too and maps to an empty array.
  if (
    !Array.isArray(result) ||
    !result.every((entry) => typeof entry === 'object' && entry && 'timestamp' in entry)
  ) {
    // Texts, plain objects, undefined and lists of bundles are compared whole. In a list of
    // bundles each entry is itself an array, which has no timestamp of its own.
    return result;
  }
  // Builds new objects without the three fields, so the reported result itself is left untouched.
  return (result as BundleEntry[]).map(
    ({ timestamp: _t, bundle: _b, obsoleteTag: _o, ...rest }) => rest,
  );
}

describe('the callback methods and the core', () => {
  it.each(CASES)(
    '%s: the same outcome, reported once, at once when the core answers at once',
    async (_, face, run) => {
      // The callback run is finished before the core run starts, so the two never overlap on the
      // shared ledger.
      const byCallback = await viaCallback((done) => face(freshClient(), done));
      const client = freshClient();
      const byCore = await viaCore(() => run(core.linkOf(client.api)));
      expect(byCallback.calls).toBe(1);
      expect(byCallback.error).toEqual(byCore.error);
      expect(comparable(byCallback.result)).toEqual(comparable(byCore.result));
      // The window from 1 to 502 shows the early case: 502 is above 1 + 500, so `checkWindow`
      // throws before `getTransfers` creates its promise, and both reports say true. Moving such a
      // check into the async part would turn both to false and still pass here.
      expect(byCallback.atOnce).toBe(byCore.atOnce);
    },
  );
});

/** Every callback method of the client replaced by one that fails, the one under test excepted. */
function sealedClient(kept: string): ZEVO {
  const client = freshClient();
  // `getOwnPropertyNames` also lists class methods, which are not enumerable and which
  // `Object.keys` would miss.
  const methods = Object.getOwnPropertyNames(api.prototype).filter(
    (name) => name !== 'constructor' && name !== kept,
  );
  for (const name of methods) {
    // Set on this one instance, where it hides the prototype's method. Other clients keep theirs,
    // and the kept name is still found on the prototype.
    (client.api as unknown as Record<string, unknown>)[name] = () => {
      throw new Error(`went through the callback method ${name}`);
    };
  }
  // The transport is sealed as well, so a composition has to reach the node by some way other than
  // this method.
  client._makeRequest.send = () => {
    throw new Error('went through the callback method of the transport');
  };
  return client;
}

describe('the compositions of the library', () => {
  // Apart from the multisig entry, a label must be the exact method name, because it tells
  // `sealedClient` what to spare. `isPromotable` gives a promise, so its entry passes the state or
  // the rejection on to the callback by hand.
  const compositions: Array<[string, (client: ZEVO, done: Callback<unknown>) => void]> = [
    ['getTransactionsObjects', (c, d) => c.api.getTransactionsObjects([tail.hash], d as never)],
    [
      'findTransactionObjects',
      (c, d) => c.api.findTransactionObjects({ addresses: [OUTPUT] }, d as never),
    ],
    ['getLatestInclusion', (c, d) => c.api.getLatestInclusion([tail.hash], d as never)],
    ['storeAndBroadcast', (c, d) => c.api.storeAndBroadcast([], d)],
    ['getNewAddress', (c, d) => c.api.getNewAddress(SEED, d as never)],
    ['getInputs', (c, d) => c.api.getInputs(SEED, d as never)],
    ['prepareTransfers', (c, d) => c.api.prepareTransfers(SEED, transfer(), d as never)],
    [
      'sendTransfer',
      (c, d) => c.api.sendTransfer(SEED, 3, 9, [{ address: OUTPUT, value: 0 }], d as never),
    ],
    [
      'sendTrytes',
      (c, d) => c.api.sendTrytes(bundleTrytes([{ address: OUTPUT, value: 0 }]), 3, 9, d as never),
    ],
    ['replayBundle', (c, d) => c.api.replayBundle(tail.hash, 3, 9, d as never)],
    ['broadcastBundle', (c, d) => c.api.broadcastBundle(tail.hash, d as never)],
    ['traverseBundle', (c, d) => c.api.traverseBundle(tail.hash, null, [], d as never)],
    ['getBundle', (c, d) => c.api.getBundle(tail.hash, d as never)],
    ['_bundlesFromAddresses', (c, d) => c.api._bundlesFromAddresses([OUTPUT], true, d as never)],
    [
      'getTransfers',
      (c, d) => c.api.getTransfers(SEED, { end: 2, inclusionStates: true }, d as never),
    ],
    ['getAccountData', (c, d) => c.api.getAccountData(SEED, d as never)],
    ['isReattachable', (c, d) => c.api.isReattachable(ADDRESS_1, d as never)],
    [
      'promoteTransaction',
      (c, d) =>
        c.api.promoteTransaction(tail.hash, 3, 9, [{ address: OUTPUT, value: 0 }], d as never),
    ],
    [
      'isPromotable',
      (c, d) => void c.api.isPromotable(tail.hash).then((state) => d(null, state), d),
    ],
    [
      'multisig initiateTransfer',
      (c, d) =>
        c.multisig.initiateTransfer({ ...multisigInput, balance: 0 }, STRANGER, transfer(), d),
    ],
  ];

  it.each(compositions)(
    '%s runs on the core, never on the callback methods',
    async (name, call) => {
      // The multisig call starts on `client.multisig`, so no method of `client.api` has to be
      // spared for it.
      const kept = name.startsWith('multisig') ? '' : name;
      // The client is sealed only after `beforeAll` has filled the ledger through ordinary
      // callback methods.
      const report = await viaCallback((done) => call(sealedClient(kept), done));
      // Unlike in the comparison above, every call here has to succeed. When a sealed method's
      // error is reported, its message names the method that was used.
      expect(report.error).toBeUndefined();
      expect(report.calls).toBe(1);
    },
  );
});
