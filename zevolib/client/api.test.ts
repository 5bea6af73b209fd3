/*
 * Runs the command interface against a node simulator and checks three things: which arguments are
 * refused, which JSON commands reach the node, and how replies or failures come back through the
 * callback. A typical test starts a simulator, points a ZEVO client at its URL, makes one or more
 * calls and then compares the simulator's recorded requests with the expected ones. Replies that a
 * healthy node would not give are made with injectFault before the call. The last test looks only
 * at the class itself and needs no node.
 */
import { describe, expect, it } from 'vitest';
import { startNodeSimulator } from '../../tools/node-simulator/index.ts';
import type { Callback } from './callback.ts';
import { outcome } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';
import { useSimulators } from '../testing/simulators.ts';
import { api } from './api.ts';
import { ZEVO } from './zevo.ts';

const start = useSimulators(startNodeSimulator);
const A = trytesOf(1);
const B = trytesOf(2);
/**
 * Nine trytes on top of A's 81 give the 90-tryte form of an address. The tests need only its
 * length: the tail is cut off before sending, so A is what the node should see.
 */
const A90 = A + 'ABCDEFGHI';
/**
 * Full transaction length, but all 9s, including the last 243 trytes. The broadcast and store
 * checks refuse it as not attached, while attachToMervix and the conversion to records take it.
 */
const TX = '9'.repeat(2673);
/**
 * Also 2430 + 243 = 2673 trytes, but the last 243 are not all 9s. That difference makes it pass as
 * attached where TX is refused.
 */
const ATTACHED = '9'.repeat(2430) + 'A'.repeat(243);

/**
 * One table row's call, with its arguments already bound. The test supplies the client and the
 * callback, so methods with different signatures can share one test body.
 */
type Call = (client: ZEVO, done: Callback<unknown>) => void;

describe('argument checks: reported at once, nothing sent', () => {
  // Each row holds a test name, a call and the exact message expected. Some rows pin a precedence
  // or a boundary: an unknown key beside a bad address list reports the bad trytes, not the key; a
  // getBalances address of 81 + 4 = 85 characters is neither of the accepted lengths 81 and 90;
  // and an undefined tips argument followed by a callback is refused, since only a callback in the
  // tips position counts as leaving them out.
  const cases: Array<[string, Call, string]> = [
    [
      'attachToMervix bad trunk',
      (c, d) => c.api.attachToMervix('X', B, 9, [TX], d),
      'You have provided an invalid hash as a trunk/branch: X',
    ],
    [
      'attachToMervix bad branch',
      (c, d) => c.api.attachToMervix(A, 'Y', 9, [TX], d),
      'You have provided an invalid hash as a trunk/branch: Y',
    ],
    [
      'attachToMervix bad weight',
      (c, d) => c.api.attachToMervix(A, B, 9.5, [TX], d),
      'One of your inputs is not an integer',
    ],
    [
      'attachToMervix bad trytes',
      (c, d) => c.api.attachToMervix(A, B, 9, [A], d),
      'Invalid Trytes provided',
    ],
    [
      'findTransactions no record',
      (c, d) => c.api.findTransactions(undefined as never, d),
      'You have provided an invalid key value',
    ],
    [
      'findTransactions a list',
      (c, d) => c.api.findTransactions([A] as never, d),
      'You have provided an invalid key value',
    ],
    [
      'findTransactions other key',
      (c, d) => c.api.findTransactions({ hashes: [A] }, d),
      'You have provided an invalid key value',
    ],
    [
      'findTransactions other key, then bad addresses',
      (c, d) => c.api.findTransactions({ hashes: [A], addresses: ['ABC'] }, d),
      'Invalid Trytes provided',
    ],
    [
      'findTransactions short address',
      (c, d) => c.api.findTransactions({ addresses: [A.slice(1)] }, d),
      'Invalid Trytes provided',
    ],
    [
      'findTransactions 28-tryte tag',
      (c, d) => c.api.findTransactions({ tags: ['A'.repeat(28)] }, d),
      'Invalid Trytes provided',
    ],
    [
      'findTransactions lower-case tag',
      (c, d) => c.api.findTransactions({ tags: ['abc'] }, d),
      'Invalid Trytes provided',
    ],
    [
      'findTransactions bad bundle',
      (c, d) => c.api.findTransactions({ bundles: [B.slice(2)] }, d),
      'Invalid Trytes provided',
    ],
    [
      'findTransactions approvees not texts',
      (c, d) => c.api.findTransactions({ approvees: [1] as never }, d),
      'Invalid Trytes provided',
    ],
    [
      'getBalances 85-character address',
      (c, d) => c.api.getBalances([A + 'ABCD'], 100, d),
      'Invalid Trytes provided',
    ],
    [
      'getBalances no tips list',
      (c, d) => c.api.getBalances([A], 100, undefined, d),
      'Invalid Trytes provided',
    ],
    [
      'getBalances bad tip',
      (c, d) => c.api.getBalances([A], 100, ['X'], d),
      'Invalid Trytes provided',
    ],
    [
      'getInclusionStates bad transaction',
      (c, d) => c.api.getInclusionStates(['X'], [B], d),
      'Invalid Trytes provided',
    ],
    [
      'getInclusionStates bad tip',
      (c, d) => c.api.getInclusionStates([A], ['X'], d),
      'Invalid Trytes provided',
    ],
    [
      'addNeighbors second URI bad',
      (c, d) => c.api.addNeighbors(['udp://1.2.3.4:14600', 'http://x'], d),
      'You have provided an invalid URI for your Neighbor: http://x',
    ],
    [
      'removeNeighbors bad URI',
      (c, d) => c.api.removeNeighbors(['tcp://01.2.3.4'], d),
      'You have provided an invalid URI for your Neighbor: tcp://01.2.3.4',
    ],
    [
      'getTransactionsToApprove depth 2.5',
      (c, d) => c.api.getTransactionsToApprove(2.5, d),
      'Invalid inputs provided',
    ],
    ['getTrytes bad hash', (c, d) => c.api.getTrytes([A, 'Q'], d), 'Invalid Trytes provided'],
    [
      'broadcastTransactions unattached',
      (c, d) => c.api.broadcastTransactions([TX], d),
      'Invalid attached Trytes provided',
    ],
    [
      'storeTransactions unattached',
      (c, d) => c.api.storeTransactions([TX], d),
      'Invalid attached Trytes provided',
    ],
    [
      'getTransactionsObjects bad hash',
      (c, d) => c.api.getTransactionsObjects(['Q'], d),
      'Invalid inputs provided',
    ],
    [
      'findTransactionObjects other key',
      (c, d) => c.api.findTransactionObjects({ x: [] }, d),
      'You have provided an invalid key value',
    ],
    [
      'storeAndBroadcast unattached',
      (c, d) => c.api.storeAndBroadcast([TX], d),
      'Invalid attached Trytes provided',
    ],
    [
      'wereAddressesSpentFrom 89 trytes',
      (c, d) => c.api.wereAddressesSpentFrom([A, A90.slice(1)], d),
      'Invalid address provided',
    ],
    [
      'wereAddressesSpentFrom a number',
      (c, d) => c.api.wereAddressesSpentFrom(5 as never, d),
      'Invalid address provided',
    ],
  ];

  it.each(cases)('%s', async (_name, call, message) => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    // Collects every report instead of keeping the last one, so a callback that runs twice shows
    // up as a second entry.
    const reports: Array<Error | null> = [];
    call(client, (error) => reports.push(error));
    // Read with no await after the call, so this passes only if the failed check reaches the
    // callback before the method returns.
    expect(reports.map((e) => e?.message)).toEqual([message]);
    // Leaves time for a late second report or a stray request to arrive; without the pause the two
    // checks below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports).toHaveLength(1);
    expect(simulator.requests).toEqual([]);
  });
});

describe('commands sent', () => {
  // Addresses of 90 and 86 characters are both cut to their first 81, so both become A. Tags are
  // filled with 9s to 27 trytes: 'ABC' gets 24 of them, and the empty tag becomes 27.
  it('findTransactions cuts addresses, fills tags and keeps the sent forms in the record', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const search = { addresses: [A90, A + 'X'.repeat(5)], tags: ['ABC', ''] };
    // Holds on to the list itself, because the call puts a new list in search.addresses and the
    // old one could not be reached through the record afterwards.
    const callersList = search.addresses;
    const reply = await outcome((done) => client.api.findTransactions(search, done));
    expect(reply.error).toBeNull();
    const [sent] = simulator.commands('findTransactions');
    expect(sent).toEqual({
      command: 'findTransactions',
      addresses: [A, A],
      tags: ['ABC' + '9'.repeat(24), '9'.repeat(27)],
    });
    // The record's property now holds the sent form, while the list the caller first put there
    // keeps its long addresses. Code that shares the list elsewhere therefore sees no change, but
    // code that reuses the record does.
    expect(search.addresses).toEqual([A, A]);
    expect(callersList).toEqual([A90, A + 'X'.repeat(5)]);
  });

  // An empty record passes the key check, unlike undefined or a list, and no empty search fields
  // are added to the command.
  it('findTransactions of an empty record sends only the command', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    await outcome((done) => client.api.findTransactions({}, done));
    expect(simulator.commands()).toEqual([{ command: 'findTransactions' }]);
  });

  it('getBalances sends 81-tryte addresses and no tips field without tips', async () => {
    const simulator = await start({ ledger: { addresses: [{ address: A, balance: '12' }] } });
    const client = new ZEVO({ provider: simulator.url });
    const addresses = [A90];
    // The callback stands in the tips position here, so the method uses an empty tips list. The
    // next call passes [] itself and must produce the same command.
    const plain = await outcome((done) => client.api.getBalances(addresses, 100, done));
    await outcome((done) => client.api.getBalances([A], 100, [], done));
    expect(plain.result).toMatchObject({ balances: ['12'], milestoneIndex: 1000 });
    // The cut addresses go into a new list; the caller's own still holds the 90-tryte text.
    expect(addresses).toEqual([A90]);
    expect(simulator.commands('getBalances')).toEqual([
      { command: 'getBalances', addresses: [A], threshold: 100 },
      { command: 'getBalances', addresses: [A], threshold: 100 },
    ]);
  });

  // A single text is wrapped into a list before sending, so the answer is a list as well, and a
  // caller who passed one address must read its first entry.
  it('wereAddressesSpentFrom takes one address text and answers a list of one', async () => {
    const simulator = await start({ ledger: { addresses: [{ address: A, spent: true }] } });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.wereAddressesSpentFrom(A90, done));
    expect(reply.result).toEqual([true]);
    expect(simulator.commands()).toEqual([{ command: 'wereAddressesSpentFrom', addresses: [A] }]);
  });

  it('getTransactionsToApprove re-adjusts a too-old reference from depth 3 up to 15', async () => {
    const simulator = await start();
    // With no nth or times given, the fault meets each tip request of this test, so the retries
    // run until the depth limit ends them.
    simulator.injectFault({
      command: 'getTransactionsToApprove',
      action: { kind: 'error', message: 'reference transaction is too old' },
    });
    const client = new ZEVO({ provider: simulator.url });
    const adjusted = await outcome((done) =>
      client.api.getTransactionsToApprove(3, { reference: B, adjustDepth: true }, done),
    );
    // Once the limit is reached, the node's own error is handed on rather than a separate one
    // about the depth.
    expect(adjusted.error?.message).toContain('reference transaction is too old');
    const depths = simulator.commands().map((c) => c.depth);
    // Both ends count: i runs from 0 to 12, giving depths 3 to 15, which is 13 requests. No
    // maxDepth was passed, so 15 is the default limit.
    expect(depths).toEqual(Array.from({ length: 13 }, (_, i) => i + 3));
    expect(simulator.commands().every((c) => c.reference === B)).toBe(true);

    // Three calls that must not retry although the fault is still active: depth 15 is already at
    // the limit, a bare reference text carries no adjustDepth, and the last one turns it off.
    for (const [depth, options] of [
      [15, { adjustDepth: true }],
      [3, B],
      [3, { adjustDepth: false }],
    ] as const) {
      // The simulator keeps adding to its request list, so it is emptied before each case to make
      // the count of one belong to that case alone.
      simulator.clearRequests();
      await outcome((done) => client.api.getTransactionsToApprove(depth, options, done));
      expect(simulator.commands()).toHaveLength(1);
    }
  });

  it('getTransactionsToApprove stops re-adjusting at the first answer that is not too old', async () => {
    const simulator = await start({ ledger: { tips: [A, B] } });
    // Fails the first two requests only. Depths 4 and 5 are refused and 6 is answered, so the
    // search ends well below maxDepth 8. No reference is given, which shows that the retry follows
    // the error message and not the presence of a reference.
    simulator.injectFault({
      nth: 1,
      times: 2,
      action: { kind: 'error', message: 'reference transaction is too old' },
    });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) =>
      client.api.getTransactionsToApprove(4, { adjustDepth: true, maxDepth: 8 }, done),
    );
    expect(reply.result).toMatchObject({ trunkTransaction: A, branchTransaction: B });
    expect(simulator.commands().map((c) => c.depth)).toEqual([4, 5, 6]);
  });

  it('getTransactionsObjects gives none for an empty entry and records for the others', async () => {
    const simulator = await start();
    // Replaces the trytes of the node's reply, so position 0 answers A with an empty text and
    // position 1 answers B with a full transaction.
    simulator.injectFault({ action: { kind: 'patch', fields: { trytes: ['', TX] } } });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome<unknown[]>((done) =>
      client.api.getTransactionsObjects([A, B], done),
    );
    expect(reply.result?.[0]).toBeNull();
    // The record is expected to carry B, the hash asked for at its position, so positions must
    // stay aligned even though the entry before it gave none.
    expect(reply.result?.[1]).toMatchObject({ hash: B, value: 0, currentIndex: 0 });
  });

  it('hands a conversion that throws on a bad reply to the callback', async () => {
    const simulator = await start();
    // One lower-case letter plus 2672 nines makes the full 2673 characters, so the length is right
    // and only the character is outside the tryte alphabet.
    simulator.injectFault({
      action: { kind: 'patch', fields: { trytes: ['a' + '9'.repeat(2672)] } },
    });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.getTransactionsObjects([A], done));
    expect(reply.error).toBeInstanceOf(Error);
    expect(reply.result).toBeUndefined();
    // The count is read after a pause, so a second report from the failed conversion would be
    // noticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reply.calls).toBe(1);
  });

  // Without a hash to look up, the second request still goes out with an empty list, and the
  // result is an empty list rather than an error.
  it('findTransactionObjects asks for trytes even when the search found nothing', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) =>
      client.api.findTransactionObjects({ addresses: [A] }, done),
    );
    expect(reply.result).toEqual([]);
    expect(simulator.commands('getTrytes')).toEqual([{ command: 'getTrytes', hashes: [] }]);
  });

  it('getLatestInclusion asks against the latest solid milestone', async () => {
    // Only A is in the ledger, as confirmed; B is unknown to the node and must come back as false
    // at its own position.
    const simulator = await start({ ledger: { transactions: [{ hash: A, confirmed: true }] } });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.getLatestInclusion([A, B], done));
    expect(reply.result).toEqual([true, false]);
    const [states] = simulator.commands('getInclusionStates');
    // The caller passes no tips. The single one sent is the milestone the simulator reports, so
    // the node has to be asked for it first.
    expect(states.tips).toEqual([simulator.ledger.latestMilestone]);
  });

  it('storeAndBroadcast sends no broadcast when the store fails', async () => {
    const simulator = await start();
    // Only the first store request fails, so the same client and trytes can be used again below to
    // show the path where both steps succeed.
    simulator.injectFault({
      command: 'storeTransactions',
      nth: 1,
      action: { kind: 'exception', message: 'disk full' },
    });
    const client = new ZEVO({ provider: simulator.url });
    const failed = await outcome((done) => client.api.storeAndBroadcast([ATTACHED], done));
    expect(failed.error?.message).toBe('Request Error: disk full');
    // The broadcast waits for the store to succeed; a failed store leaves just its own command in
    // the record.
    expect(simulator.commands().map((c) => c.command)).toEqual(['storeTransactions']);
    const passed = await outcome((done) => client.api.storeAndBroadcast([ATTACHED], done));
    expect(passed.error).toBeNull();
    expect(simulator.ledger.broadcast).toEqual([ATTACHED]);
  });

  // The api class has no method of its own for checkConsistency, so sendCommand with a ready
  // record is how it is reached here.
  it('a sendCommand of a builder record reaches the node as it stands', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) =>
      client.api.sendCommand({ command: 'checkConsistency', tails: [A] }, done),
    );
    expect(reply.result).toMatchObject({ state: true });
  });
});

describe('the command interface', () => {
  it('offers its methods in their order', () => {
    const methods = [
      'setApiTimeout',
      'sendCommand',
      'attachToMervix',
      'findTransactions',
      'getBalances',
      'getInclusionStates',
      'getNodeInfo',
      'getNeighbors',
      'addNeighbors',
      'removeNeighbors',
      'getTips',
      'getTransactionsToApprove',
      'getTrytes',
      'interruptAttachingToMervix',
      'broadcastTransactions',
      'storeTransactions',
      'getTransactionsObjects',
      'findTransactionObjects',
      'getLatestInclusion',
      'storeAndBroadcast',
      'sendTrytes',
      'sendTransfer',
      'promoteTransaction',
      'replayBundle',
      'broadcastBundle',
      '_newAddress',
      'getNewAddress',
      'getInputs',
      'prepareTransfers',
      'traverseBundle',
      'getBundle',
      '_bundlesFromAddresses',
      'getTransfers',
      'getAccountData',
      'isReattachable',
      'isPromotable',
      'wereAddressesSpentFrom',
    ];
    // Own property names of a prototype come in the order the class defines them. Filtering by the
    // expected list drops the constructor and other extras, so the test fails when a listed method
    // is missing or moved, but not when a new one is added.
    const names = Object.getOwnPropertyNames(api.prototype);
    expect(names.filter((name) => methods.includes(name))).toEqual(methods);
  });
});
