// The client object end to end against a simulated node: bundles prepared by the library,
// attached, found again, promoted; a multisignature bundle signed by two co-signers.
import { describe, expect, it } from 'vitest';
import { startNodeSimulator } from '../../tools/node-simulator/index.ts';
import type { BundleEntry } from '../ternary/bundle.ts';
import { isBundle } from '../ternary/bundle-check.ts';
import { transactionTrytes, type Transaction } from '../ternary/transaction.ts';
import type { AccountData, HistoryTransaction } from './core/account-history.ts';
import { SEND_TRYTES_COMMANDS, commandNames, ledgerNodeOptions } from '../testing/ledger-nodes.ts';
import { outcome } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';
import { useSimulators } from '../testing/simulators.ts';
import { ZEVO } from './zevo.ts';

const SEED = 'ROUND9TRIP9SEED'.padEnd(81, 'R');
const FRESH_SEED = 'FRESH9SEED'.padEnd(81, 'F');
const PROMOTER = trytesOf(50, 'P');

// Derived once for the whole file: key indexes 0 and 1 of the seed at level 2.
const [ADDRESS_0, ADDRESS_1] = [0, 1].map((index) =>
  new ZEVO().api._newAddress(SEED, index, 2, false),
);

describe('a prepared bundle, attached and found again', () => {
  const simulate = useSimulators(startNodeSimulator);

  async function attachedMessage() {
    const simulator = await simulate(ledgerNodeOptions());
    const client = new ZEVO({ provider: simulator.url });
    const prepared = await outcome<string[]>((done) =>
      client.api.prepareTransfers(
        SEED,
        [{ address: ADDRESS_0, value: 0, message: 'HELLO', tag: 'ROUNDTRIP' }],
        done,
      ),
    );
    expect(prepared.error).toBeNull();
    const sent = await outcome<Transaction[]>((done) =>
      client.api.sendTrytes(prepared.result!, 3, 9, done),
    );
    expect(sent.error).toBeNull();
    simulator.clearRequests();
    return { simulator, client, tail: sent.result![0] };
  }

  it('is read back by getBundle and listed by getTransfers with its inclusion', async () => {
    const { simulator, client, tail } = await attachedMessage();
    const read = await outcome<Transaction[]>((done) => client.api.getBundle(tail.hash, done));
    expect(read.error).toBeNull();
    expect(read.result).toEqual([tail]);

    const listed = await outcome<HistoryTransaction[][]>((done) =>
      client.api.getTransfers(SEED, { start: 0, end: 2, inclusionStates: true }, done),
    );
    expect(listed.error).toBeNull();
    expect(listed.result).toEqual([[{ ...tail, persistence: false }]]);
    expect(simulator.commands('findTransactions')[0].addresses).toEqual([ADDRESS_0, ADDRESS_1]);

    simulator.ledger.transactions.get(tail.hash)!.confirmed = true;
    const confirmed = await outcome<HistoryTransaction[][]>((done) =>
      client.api.getTransfers(SEED, { end: 2, inclusionStates: true }, done),
    );
    expect(confirmed.result![0][0].persistence).toBe(true);
  });

  it('counts the balance of every window address, the last one included', async () => {
    const { simulator, client, tail } = await attachedMessage();
    simulator.ledger.setBalance(ADDRESS_0, 10);
    simulator.ledger.setBalance(ADDRESS_1, 50);
    const data = await outcome<AccountData>((done) =>
      client.api.getAccountData(SEED, { start: 0, end: 2 }, done),
    );
    expect(data.error).toBeNull();
    expect(data.result).toEqual({
      latestAddress: ADDRESS_1,
      addresses: [ADDRESS_0],
      transfers: [[{ ...tail, persistence: false }]],
      inputs: [
        { address: ADDRESS_0, keyIndex: 0, security: 2, balance: 10 },
        { address: ADDRESS_1, keyIndex: 1, security: 2, balance: 50 },
      ],
      balance: 60,
    });
    expect(simulator.commands('getBalances')).toEqual([
      { command: 'getBalances', addresses: [ADDRESS_0, ADDRESS_1], threshold: 100 },
    ]);
  });

  it('gives the first address of an unused seed as latest, with no others', async () => {
    const simulator = await simulate(ledgerNodeOptions());
    const client = new ZEVO({ provider: simulator.url });
    const data = await outcome<AccountData>((done) => client.api.getAccountData(FRESH_SEED, done));
    expect(data.error).toBeNull();
    expect(data.result).toMatchObject({ addresses: [], transfers: [], inputs: [], balance: 0 });
    expect(simulator.commands('getBalances')[0].addresses).toEqual([data.result!.latestAddress]);
    expect(commandNames(simulator).slice(0, 2)).toEqual([
      'wereAddressesSpentFrom',
      'findTransactions',
    ]);
  });
});

describe('sendTransfer and promotion', () => {
  const simulate = useSimulators(startNodeSimulator);
  const promotion = () => [{ address: PROMOTER, value: 0, tag: 'PROMOTE' }];

  async function attachedTail() {
    const simulator = await simulate(ledgerNodeOptions());
    const client = new ZEVO({ provider: simulator.url });
    const sent = await outcome<Transaction[]>((done) =>
      client.api.sendTransfer(SEED, 3, 9, [{ address: ADDRESS_1, value: 0 }], done),
    );
    expect(sent.error).toBeNull();
    simulator.clearRequests();
    return { simulator, client, tail: sent.result![0].hash };
  }

  it('promotes once with a zero-value transfer that references the tail', async () => {
    const { simulator, client, tail } = await attachedTail();
    const promoted = await outcome<Transaction[] | string>((done) =>
      client.api.promoteTransaction(tail, 3, 9, promotion(), { maxDepth: 5 }, done),
    );
    expect(promoted.error).toBeNull();
    expect(promoted.calls).toBe(1);
    const bundle = promoted.result as Transaction[];
    expect(bundle.map((tx) => [tx.address, tx.value])).toEqual([[PROMOTER, 0]]);
    expect(commandNames(simulator)).toEqual(['checkConsistency', ...SEND_TRYTES_COMMANDS]);
    expect(simulator.commands('getTransactionsToApprove')[0]).toEqual({
      command: 'getTransactionsToApprove',
      depth: 3,
      reference: tail,
    });
  });

  it('promotes every delay until the interrupt answers true, then gives the tail', async () => {
    const { simulator, client, tail } = await attachedTail();
    let asks = 0;
    const promoted = await outcome((done) =>
      client.api.promoteTransaction(
        tail,
        3,
        9,
        promotion(),
        { delay: 10, interrupt: () => ++asks > 2 },
        done,
      ),
    );
    expect(promoted).toEqual({ error: null, result: tail, calls: 1 });
    expect(simulator.commands('attachToMervix')).toHaveLength(2);
    expect(simulator.commands('checkConsistency')).toHaveLength(3);
  });

  it('ends the promotion loop at the first failed promotion', async () => {
    const { simulator, client, tail } = await attachedTail();
    simulator.injectFault({
      command: 'attachToMervix',
      nth: 2,
      action: { kind: 'error', message: 'attach refused' },
    });
    const promoted = await outcome((done) =>
      client.api.promoteTransaction(tail, 3, 9, promotion(), { delay: 10 }, done),
    );
    expect(promoted.error?.message).toContain('attach refused');
    expect(promoted.calls).toBe(1);
  });

  it('refuses fewer than five arguments, through the callback or else by throwing', () => {
    const client = new ZEVO({ provider: 'http://127.0.0.1:9' });
    let message: string | undefined;
    const callback = (error: Error | null) => (message = error?.message);
    (client.api.sendTransfer as (...args: unknown[]) => void)(SEED, 3, 9, callback);
    expect(message).toBe('Invalid number of arguments');
    expect(() => (client.api.sendTransfer as (...args: unknown[]) => void)(SEED, 3, 9)).toThrow(
      'Invalid number of arguments',
    );
  });

  it('refuses a depth that is no integer before preparing anything', () => {
    const client = new ZEVO({ provider: 'http://127.0.0.1:9' });
    let message: string | undefined;
    client.api.sendTransfer(SEED, 3.5, 9, [], {}, (error) => (message = error?.message));
    expect(message).toBe('Invalid inputs provided');
  });
});

describe('a multisignature bundle on the ledger', () => {
  const simulate = useSimulators(startNodeSimulator);

  it('made by two co-signers, attaches and passes the bundle check when read back', async () => {
    const simulator = await simulate(ledgerNodeOptions());
    const client = new ZEVO({ provider: simulator.url });
    const { multisig } = client;
    const seedA = 'COSIGNER9A'.padEnd(81, 'A');
    const seedB = 'COSIGNER9B'.padEnd(81, 'B');
    const address = multisig
      .address(multisig.getDigest(seedA, 3, 2))
      .absorb(multisig.getDigest(seedB, 7, 1))
      .finalize();
    simulator.ledger.setBalance(address, 1000);

    const initiated = await outcome<BundleEntry[]>((done) =>
      multisig.initiateTransfer(
        { address, securitySum: 3 },
        trytesOf(51, 'R'),
        [{ address: trytesOf(52, 'D'), value: 400, tag: 'JOINT' }],
        done,
      ),
    );
    expect(initiated.error).toBeNull();
    const bundle = initiated.result!;
    for (const key of [multisig.getKey(seedA, 3, 2), multisig.getKey(seedB, 7, 1)]) {
      const signed = await outcome((done) => multisig.addSignature(bundle, address, key, done));
      expect(signed.error).toBeNull();
    }

    const trytes = bundle.map((entry) => transactionTrytes(entry as Transaction)).reverse();
    const sent = await outcome<Transaction[]>((done) => client.api.sendTrytes(trytes, 3, 9, done));
    expect(sent.error).toBeNull();
    const tail = sent.result![sent.result!.length - 1];
    const read = await outcome<Transaction[]>((done) => client.api.getBundle(tail.hash, done));
    expect(read.error).toBeNull();
    expect(read.result!.map((tx) => tx.value)).toEqual([400, -1000, 0, 0, 600]);
    expect(isBundle(read.result)).toBe(true);
    expect(client.utils.isBundle(read.result)).toBe(true);
  });
});
