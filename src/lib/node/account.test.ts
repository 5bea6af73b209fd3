/*
 * Runs account discovery, node fallback, input selection and bundle building against simulated
 * nodes, and hands the finished bundle to a simulated backend. A case usually writes a history
 * into a node's ledger, runs the account function on a store built from a fixed seed, then checks
 * both the result and the traffic: the commands the node received and the key indexes the bridge
 * derived. Expected addresses come from one list derived at load. The two nodes are shared by the
 * cases, and the exact query lists hold only while a case starts with an empty ledger and command
 * log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackendSimulator } from '../../../tools/backend-simulator/index.ts';
import type { NodeSimulator } from '../../../tools/node-simulator/index.ts';
import { utils } from '../../../zevolib/index.ts';
import {
  accumulateBalance,
  BundleShapeError,
  createExportSeedAddressData,
  getAddressObjectWithHighestIndex,
  prepareBundle,
  prepareInputs,
  searchAddresses,
  syncAccount,
  type Transaction,
} from './account.ts';
import { withFallbackOn } from './fallback.ts';
import { createLibraryBridge, deriveAddress } from './library-bridge.ts';
import { Rendale } from '../migration-log/rendale.ts';
import { stringToBytes } from '../seed/seed-bytes.ts';
import { SeedStore } from '../seed/seed-store.ts';
import { useNodePair } from '../testing/node-pair.ts';
import type { AddressObject } from '../types.ts';

/**
 * Both seeds are filled up to 81 trytes by repeating the padding, and being fixed they give the
 * same addresses on every run.
 */
const OLD_SEED = 'OLDSEED9FOR9DISCOVERY'.padEnd(81, 'QRSTUVWXYZ9ABCDEFGHIJKLMNOP');
const NEW_SEED = 'NEWSEED9OF9MIGRATION'.padEnd(81, 'ZYXWVUTSRQPONMLKJIHGFEDCBA9');

// Derived once: every case of the file works on the first 40 addresses of the old seed.
const oldAddresses = Array.from({ length: 40 }, (_, i) => deriveAddress(OLD_SEED, i, 2));
/**
 * Distinct only for indexes below 26, where the letter starts over: 0 and 26 both give TXA
 * followed by 9s.
 */
const hashFor = (i: number) => `TX${String.fromCharCode(65 + (i % 26))}`.padEnd(81, '9');

const nodes = useNodePair();
let primary: NodeSimulator;
let fallback: NodeSimulator;
beforeAll(() => {
  ({ primary, fallback } = nodes);
});

/**
 * The bridge is returned with the store because its `derived` list records an [index, security]
 * pair for each derivation, which shows how far a search went.
 */
function oldStore(meta: AddressObject[] = []) {
  const bridge = createLibraryBridge();
  return {
    bridge,
    store: new SeedStore({ title: 'old', seed: stringToBytes(OLD_SEED), meta }, bridge),
  };
}

/**
 * Keys are key indexes of the old seed and must stay below 40, the length of oldAddresses. A
 * balance of 0 is skipped like a missing one, so this helper cannot bring a funded address back to
 * zero.
 */
function history(
  node: NodeSimulator,
  spec: Record<number, { tx?: boolean; balance?: number; spent?: boolean }>,
) {
  for (const [key, { tx, balance, spent }] of Object.entries(spec)) {
    const i = Number(key);
    const address = oldAddresses[i];
    if (tx) node.ledger.addTransaction({ hash: hashFor(i), address });
    if (balance) node.ledger.setBalance(address, balance);
    if (spent) node.ledger.setSpent(address);
  }
}

/** Key indexes asked about one address at a time (the trim), in order. */
function trimQueries(node: NodeSimulator): number[] {
  // Batch queries carry several addresses and drop out by length. An address outside the 40
  // derived ones would show up as -1.
  return node
    .commands('findTransactions')
    .map((command) => command.addresses as string[])
    .filter((addresses) => addresses.length === 1)
    .map(([address]) => oldAddresses.indexOf(address));
}

const indexes = (list: AddressObject[]) => list.map((entry) => entry.index);

describe('account discovery', () => {
  it('gives a seed without history its address of key index 0 alone', async () => {
    const { bridge, store } = oldStore();
    const result = await syncAccount(primary.url)(store);
    expect(result).toEqual([
      {
        address: oldAddresses[0],
        index: 0,
        spent: false,
        balance: 0,
        checksum: utils.addChecksum(oldAddresses[0]).slice(81),
      },
    ]);
    // One batch of ten is derived and asked about once. As nothing in it is used, there is no
    // trim, which would have added further findTransactions calls.
    expect(bridge.derived).toEqual(Array.from({ length: 10 }, (_, i) => [i, 2]));
    expect(primary.commands('findTransactions')).toHaveLength(1);
    expect(primary.commands('getBalances')[0]).toMatchObject({ threshold: 100 });
    expect(primary.commands('wereAddressesSpentFrom')).toHaveLength(1);
  });

  it('trims back from the end of the last used batch to the last address with history', async () => {
    // Batches 0–9 and 10–19 are used and 20–29 is not, hence 30 derivations. The trim starts at 19
    // and stops at 12, the first index with history; the result is 0 to 12 plus one unused
    // address, 13.
    history(primary, { 3: { balance: 40 }, 12: { tx: true } });
    const { bridge, store } = oldStore();
    const result = await syncAccount(primary.url)(store);
    expect(bridge.derived).toHaveLength(30);
    expect(trimQueries(primary)).toEqual([19, 18, 17, 16, 15, 14, 13, 12]);
    expect(indexes(result)).toEqual(Array.from({ length: 14 }, (_, i) => i));
    expect(result.map((entry) => entry.address)).toEqual(oldAddresses.slice(0, 14));
    expect(result[3].balance).toBe(40);
    expect(result[13]).toMatchObject({ balance: 0, spent: false });
    expect(result.every((entry) => entry.checksum.length === 9)).toBe(true);
  });

  it('ends with the first address of the unused batch when the used one ends in history', async () => {
    // The trim stops at its first question, so no unused address is left in the used batch and
    // index 10 has to come from the empty batch after it.
    history(primary, { 9: { tx: true } });
    const result = await syncAccount(primary.url)(oldStore().store);
    expect(trimQueries(primary)).toEqual([9]);
    expect(indexes(result)).toEqual(Array.from({ length: 11 }, (_, i) => i));
    expect(result[10].address).toBe(oldAddresses[10]);
  });

  it('keeps an address that holds only a balance, and reports spent states', async () => {
    // Index 2 is the only trace in the first batch, so the search reaches 19 only if a spent
    // address counts as use. Index 19 has no transaction, and its balance alone must stop the trim
    // there.
    history(primary, { 2: { spent: true }, 19: { balance: 5 } });
    const result = await syncAccount(primary.url)(oldStore().store);
    expect(trimQueries(primary)).toEqual([19]);
    expect(indexes(result)).toEqual(Array.from({ length: 21 }, (_, i) => i));
    expect(result[19]).toMatchObject({ balance: 5, spent: false });
    expect(result[2]).toMatchObject({ balance: 0, spent: true });
    expect(accumulateBalance(result)).toBe(5);
  });

  it('searches the 20 addresses above the highest known index, used or not', async () => {
    history(primary, { 20: { balance: 9 } });
    // The highest index comes first in the list, so taking the last entry would start at 3 instead
    // of 14. The search then covers 14 to 33, and found[6] is index 14 + 6 = 20.
    const meta = [
      { address: oldAddresses[13], index: 13, spent: false, balance: 0, checksum: '' },
      { address: oldAddresses[2], index: 2, spent: false, balance: 0, checksum: '' },
    ];
    const { bridge, store } = oldStore(meta);
    const found = await searchAddresses(primary.url)(store);
    expect(bridge.derived.map(([index]) => index)).toEqual(
      Array.from({ length: 20 }, (_, i) => 14 + i),
    );
    expect(indexes(found)).toEqual(Array.from({ length: 20 }, (_, i) => 14 + i));
    expect(found[6]).toMatchObject({ address: oldAddresses[20], balance: 9 });
  });
});

describe('fallback between nodes', () => {
  // A function, because describe bodies run while tests are collected, before beforeAll has
  // assigned the nodes. Each run also gets a new store, with nothing left from an earlier
  // discovery.
  const run = () => withFallbackOn(primary.url, fallback.url)(syncAccount)(oldStore().store);

  it.each([
    ['an error reply', { kind: 'error', message: 'node is syncing' } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('runs the whole discovery again on the fallback after %s', async (_, action) => {
    history(fallback, { 4: { balance: 77 } });
    // Only the fallback knows of the balance at index 4, so a result of 0 to 5 can come from it
    // alone. Its first query must hold all ten addresses, which shows that discovery starts over
    // there.
    primary.injectFault({ command: 'getBalances', nth: 1, action });
    const result = await run();
    expect(indexes(result)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(result[4].balance).toBe(77);
    expect(fallback.commands('findTransactions')[0].addresses).toHaveLength(10);
  });

  it('fails with the fallback’s failure when both nodes fail', async () => {
    primary.injectFault({ action: { kind: 'error', message: 'first down' } });
    fallback.injectFault({ action: { kind: 'error', message: 'second down' } });
    await expect(run()).rejects.toThrow(/second down/);
  });
});

describe('inputs and the highest index', () => {
  // The position in the array is the key index, so only indexes 1 and 3 are funded.
  const meta = [0, 5, 0, 7].map((balance, index) => ({
    address: oldAddresses[index],
    index,
    spent: false,
    balance,
    checksum: '',
  }));

  it('makes one input per funded address, in list order', () => {
    expect(prepareInputs(meta)).toEqual([
      { balance: 5, keyIndex: 1, security: 2, address: oldAddresses[1] },
      { balance: 7, keyIndex: 3, security: 2, address: oldAddresses[3] },
    ]);
    expect(accumulateBalance(meta)).toBe(12);
    expect(accumulateBalance([])).toBe(0);
  });

  it('picks the later of equal highest indexes', () => {
    // Both have index 3 and differ in balance; toBe compares identity, so returning the earlier
    // one fails.
    const a = { ...meta[3] };
    const b = { ...meta[0], index: 3 };
    expect(getAddressObjectWithHighestIndex([meta[1], a, meta[2], b])).toBe(b);
  });
});

describe('the migration bundle', () => {
  async function discovered() {
    history(primary, { 1: { tx: true, balance: 1_500_000 }, 3: { tx: true, balance: 2_000_000 } });
    const old = oldStore();
    const meta = await syncAccount(primary.url)(old.store);
    // Built again because the first store still has an empty meta list; this one carries the
    // discovered addresses and balances, 3,500,000 in total.
    const oldSeed = new SeedStore(
      { title: 'old', seed: stringToBytes(OLD_SEED), meta },
      old.bridge,
    );
    const newBridge = createLibraryBridge();
    const fresh = new SeedStore(
      { title: 'new', seed: stringToBytes(NEW_SEED), meta: [] },
      newBridge,
    );
    const newMeta = await createExportSeedAddressData(fresh);
    const newSeed = new SeedStore(
      { title: 'new', seed: stringToBytes(NEW_SEED), meta: newMeta },
      newBridge,
    );
    return { oldSeed, newSeed, newMeta, newBridge };
  }

  it('gives the new seed its address of key index 0 without asking a node', async () => {
    const { newMeta, newBridge } = await discovered();
    const address = deriveAddress(NEW_SEED, 0, 2);
    expect(newMeta).toEqual([
      {
        address,
        index: 0,
        spent: false,
        balance: 0,
        checksum: utils.addChecksum(address).slice(81),
      },
    ]);
    // A single derivation: neither making the address data nor building the second store on the
    // same bridge derives anything more.
    expect(newBridge.derived).toEqual([[0, 2]]);
  });

  it('pays the whole balance to the new address in a bundle that the check accepts', async () => {
    const { oldSeed, newSeed, newMeta } = await discovered();
    const { transactionObjects, trytes } = await prepareBundle(primary.url)(oldSeed, newSeed);
    // One output plus two transactions for each of the two inputs, as a signature of security 2
    // takes two fragments: 1 + 2 × 2 = 5.
    expect(trytes).toHaveLength(5);
    expect(transactionObjects.map((tx) => tx.hash)).toEqual(
      trytes.map((text) => (utils.transactionObject(text) as Transaction).hash),
    );
    expect(transactionObjects[0].currentIndex).toBe(4);
    const bundleHash = transactionObjects[0].bundle;
    expect(transactionObjects.every((tx) => tx.bundle === bundleHash)).toBe(true);
    // The list runs from the highest index down, while isBundle expects it ascending. The copy
    // matters because reverse works in place.
    expect(utils.isBundle([...transactionObjects].reverse())).toBe(true);
    const outputs = transactionObjects.filter((tx) => tx.value > 0);
    expect(outputs).toEqual([
      expect.objectContaining({ address: newMeta[0].address, value: 3_500_000 }),
    ]);
    expect(transactionObjects.reduce((sum, tx) => sum + tx.value, 0)).toBe(0);

    // The backend takes it under its hash and refuses it with one signature tryte changed.
    const backend = await startBackendSimulator();
    try {
      const client = new Rendale(backend.url);
      const { secret } = await client.saveBundle(bundleHash, trytes);
      expect(secret).toBe(backend.bundles.get(bundleHash)?.secret);
      const damaged = [...trytes];
      // Entry 0 is the highest index: the second signature fragment of the last input.
      damaged[0] = (damaged[0][0] === 'A' ? 'B' : 'A') + damaged[0].slice(1);
      // The bundle hash is the one just accepted, so the refusal has to come from checking the
      // signatures, not from an unknown hash.
      await expect(client.saveBundle(bundleHash, damaged)).rejects.toThrow(/not correctly signed/);
    } finally {
      await backend.close();
    }
  });

  it('fails when a balance grew since discovery and the bundle would need a remainder', async () => {
    const { oldSeed, newSeed } = await discovered();
    // The balance is read again when the bundle is prepared. The inputs now hold 3,600,000 against
    // a payment of 3,500,000, and the 100,000 left over would need a second output.
    primary.ledger.setBalance(oldAddresses[1], 1_600_000);
    await expect(prepareBundle(primary.url)(oldSeed, newSeed)).rejects.toThrow(BundleShapeError);
  });

  it('fails when the first input alone covers the value and another would stay behind', async () => {
    const { oldSeed, newSeed } = await discovered();
    // Index 1 now covers the whole 3,500,000, so a bundle could be built without the 2,000,000 at
    // index 3. Failing keeps that amount from being left on the old seed.
    primary.ledger.setBalance(oldAddresses[1], 3_500_000);
    await expect(prepareBundle(primary.url)(oldSeed, newSeed)).rejects.toThrow(BundleShapeError);
  });

  it('fails when a balance fell since discovery', async () => {
    const { oldSeed, newSeed } = await discovered();
    // The inputs now hold 1,500,010, too little for the 3,500,000 found at discovery.
    primary.ledger.setBalance(oldAddresses[3], 10);
    await expect(prepareBundle(primary.url)(oldSeed, newSeed)).rejects.toThrow(
      /Not enough balance/,
    );
  });
});

describe('SeedStore', () => {
  it('keeps the state’s own lists and refuses to be built from none', () => {
    const meta: AddressObject[] = [];
    const seed = stringToBytes(OLD_SEED);
    const store = new SeedStore({ title: 't', seed, meta });
    // Identity, not equality: the store must hold the very objects it was given, not copies.
    expect(store.seed).toBe(seed);
    expect(store.meta).toBe(meta);
    expect(() => new SeedStore(null as never)).toThrow(TypeError);
  });

  it('derives through the page’s host bridge with the seed as text', async () => {
    const calls: unknown[][] = [];
    (globalThis as { HostBridge?: unknown }).HostBridge = {
      generateAddress: async (...args: unknown[]) => {
        calls.push(args);
        return 'A'.repeat(81);
      },
    };
    try {
      // Without a bridge argument the store uses the global one. Adding 27 to each value must not
      // change the text, as values count modulo 27: 1 and 28 stand for the same tryte.
      const store = new SeedStore({
        title: 't',
        seed: stringToBytes(OLD_SEED).map((v) => v + 27),
        meta: [],
      });
      expect(await store.generateAddresses({ index: 4, total: 1, security: 2 })).toBe(
        'A'.repeat(81),
      );
      // The bridge takes its arguments in another order than the options above: seed, index,
      // security, total.
      expect(calls).toEqual([[OLD_SEED, 4, 2, 1]]);
    } finally {
      // Removed even when an expectation fails, so that the global does not reach later tests.
      delete (globalThis as { HostBridge?: unknown }).HostBridge;
    }
  });
});
