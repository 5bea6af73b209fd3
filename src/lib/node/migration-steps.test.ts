// @vitest-environment node
// The progress screen's two works against two simulated nodes.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import type { NodeSimulator } from '../../../tools/node-simulator/index.ts';
import { useNodePair } from '../testing/node-pair.ts';
import { utils } from '../../../zevolib/index.ts';
import { withFallbackOn } from './fallback.ts';
import { createLibraryBridge, deriveAddress } from './library-bridge.ts';
import { stringToBytes } from '../seed/seed-bytes.ts';
import {
  activeMigrationLog,
  errorLog,
  exportSeed,
  importError,
  importSeed,
  migrationLogs,
  prepareBundleError,
  resetState,
  seedFirstAddresses,
  view,
} from '../stores.ts';
import type { SeedState, View } from '../types.ts';
import { logOf } from '../testing/logs.ts';
import {
  discoverAccount as discover,
  DISCOVERY_FAILED_TEXT,
  prepareMigration as prepare,
  PREPARATION_FAILED_TEXT,
} from './migration-steps.ts';

/** A step as the progress screen runs it: the view it answers is shown next. */
const shownAfter =
  <A extends unknown[]>(step: (...args: A) => Promise<View | undefined>) =>
  async (...args: A): Promise<void> => {
    const next = await step(...args);
    // An undefined answer means the step dropped its outcome, so `view` keeps what it showed. The
    // steps write their stores before they answer, so whatever subscribes to `view` finds them
    // already filled.
    if (next !== undefined) view.set(next);
  };
const discoverAccount = shownAfter(discover);
const prepareMigration = shownAfter(prepare);

/**
 * The 17 leading characters are filled up to the 81 trytes of a seed. The two seeds differ, so an
 * address in an assertion tells which of them it was derived from.
 */
const OLD_SEED = 'PROGRESS9OLD9SEED'.padEnd(81, 'MNOPQRSTUVWXYZ9ABCDEFGHIJKL');
const NEW_SEED = 'PROGRESS9NEW9SEED'.padEnd(81, 'ZYXWVUTSRQPONMLKJIHGFEDCBA9');
const oldAddress = (i: number) => deriveAddress(OLD_SEED, i, 2);

const nodes = useNodePair();
let primary: NodeSimulator;
let fallback: NodeSimulator;
let options: Parameters<typeof discoverAccount>[0];

beforeEach(() => {
  ({ primary, fallback } = nodes);
  resetState();
  // Marks and logs are what `isMigrated` consults, so both start empty: one left by another test
  // would turn the old seed away as already migrated.
  seedFirstAddresses.set([]);
  migrationLogs.set({});
  // `run` takes the place of the default `withFallback`, which is bound to the configured nodes,
  // and the bridge derives addresses in this process, so no host is needed.
  options = { run: withFallbackOn(primary.url, fallback.url), bridge: createLibraryBridge() };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** The text of one transaction that takes value from the address, as a stored log holds it. */
const spending = (address: string): string[] => [
  utils.transactionTrytes({
    ...utils.transactionObject('9'.repeat(2673), '9'.repeat(81))!,
    address,
    value: -1_000_000,
  }),
];

const oldState = (): SeedState => ({ title: '', seed: stringToBytes(OLD_SEED), meta: [] });

/** What the next screen finds: the stores as they stand when `view` changes. */
function storesAtViewChange() {
  const seen: { view: string; importSeed: SeedState | null; importError: boolean }[] = [];
  // Svelte calls a subscriber at once with the current value, so the first entry is the view
  // before the step. Later entries are taken synchronously inside `view.set`; a store written
  // after the view changed would therefore show its old value here.
  const stop = view.subscribe((value) => {
    seen.push({ view: value, importSeed: get(importSeed), importError: get(importError) });
  });
  return {
    // A function, not a value, because `seen` goes on growing after this object is returned.
    last: () => seen[seen.length - 1],
    stop,
  };
}

describe('account discovery', () => {
  it('gives a seed without history its first address, written before "balance"', async () => {
    importSeed.set(oldState());
    // Raised beforehand, so that false at the end proves a successful discovery clears it.
    importError.set(true);
    const seen = storesAtViewChange();
    await discoverAccount(options);
    seen.stop();
    expect(seen.last()).toMatchObject({ view: 'balance', importError: false });
    expect(seen.last().importSeed?.meta).toEqual([
      expect.objectContaining({ address: oldAddress(0), index: 0, balance: 0, spent: false }),
    ]);
  });

  it('keeps the addresses up to the last with history, from batches of ten', async () => {
    primary.ledger.setBalance(oldAddress(3), 400_000);
    primary.ledger.addTransaction({ hash: 'HISTORY'.padEnd(81, '9'), address: oldAddress(12) });
    primary.ledger.setBalance(oldAddress(12), 2_500_000);
    const state = oldState();
    importSeed.set(state);
    await discoverAccount(options);
    const meta = get(importSeed)!.meta;
    // Index 12 is the last with history and one unused address is kept after it, which makes 14
    // entries, 0 to 13. Index 3 holds a balance and the unused addresses between stay in the list,
    // so an entry's position equals its key index.
    expect(meta.map((entry) => entry.index)).toEqual(Array.from({ length: 14 }, (_, i) => i));
    expect([meta[3].balance, meta[12].balance, meta[13].balance]).toEqual([400_000, 2_500_000, 0]);
    expect(get(importSeed)).toMatchObject({ title: '', seed: state.seed });
    const batches = primary.commands('findTransactions').map((c) => (c.addresses as []).length);
    // Three batches of ten, then the trim back from index 19 to 12, one address at a time.
    expect(batches).toEqual([10, 10, 10, ...Array(8).fill(1)]);
    expect(get(view)).toBe('balance');
  });

  it('goes on unseen on the fallback node when the default node fails', async () => {
    fallback.ledger.setBalance(oldAddress(2), 1_000_000);
    // The funds lie on the fallback alone, so the 1,000,000 below can only come from there.
    // `withFallbackOn` starts the whole discovery again on the second node and keeps nothing of
    // the failed attempt.
    primary.injectFault({ command: 'wereAddressesSpentFrom', action: { kind: 'drop' } });
    importSeed.set(oldState());
    await discoverAccount(options);
    expect(get(importSeed)!.meta.map((entry) => entry.balance)).toEqual([0, 0, 1_000_000, 0]);
    expect(get(view)).toBe('balance');
  });

  it('returns to "import" with importError when both nodes fail, the seed as it was', async () => {
    for (const node of [primary, fallback]) {
      // The fault names no command, so it is not tied to one kind of request, and the second
      // attempt fails like the first.
      node.injectFault({ action: { kind: 'error', message: 'node down' } });
    }
    const state = oldState();
    importSeed.set(state);
    const seen = storesAtViewChange();
    await discoverAccount(options);
    seen.stop();
    expect(seen.last()).toMatchObject({ view: 'import', importError: true });
    // Compared by identity: the failure path sets `importError` but never writes `importSeed`, so
    // even an equal copy would fail here.
    expect(get(importSeed)).toBe(state);
  });

  it('sends a seed migrated before to "already-migrated", its addresses stored', async () => {
    // The seed's mark stands second, behind a foreign one, so the whole list has to be searched.
    seedFirstAddresses.set(['SOMEOTHER'.padEnd(81, '9'), oldAddress(0)]);
    importSeed.set(oldState());
    await discoverAccount(options);
    expect(get(view)).toBe('already-migrated');
    // The addresses are written before the migrated check picks the view, so this screen has them
    // as "balance" would.
    expect(get(importSeed)!.meta[0].address).toBe(oldAddress(0));
    expect(get(importError)).toBe(false);
  });

  it('sends a seed whose address a stored log spends to "already-migrated", without a mark', async () => {
    migrationLogs.set({ H: logOf('H', { trytes: spending(oldAddress(0)) }) });
    importSeed.set(oldState());
    await discoverAccount(options);
    expect(get(view)).toBe('already-migrated');
    // Still empty, so the stored log alone decided the view, and discovery adds no mark of its
    // own.
    expect(get(seedFirstAddresses)).toEqual([]);
  });

  it('writes nothing for a seed replaced while it ran', async () => {
    importSeed.set(oldState());
    view.set('loading/import');
    // Not awaited: an async function runs synchronously up to its first await, so discovery has
    // already noted the old seed when the store is given another one below. Awaiting here would
    // finish the work before the replacement.
    const running = discoverAccount(options);
    const other = { title: 'other', seed: stringToBytes(NEW_SEED), meta: [] };
    importSeed.set(other);
    await running;
    // Discovery found that the seed in the store was no longer the one it started with, so it left
    // the store alone and answered undefined, which keeps the view too.
    expect(get(importSeed)).toBe(other);
    expect(get(view)).toBe('loading/import');
  });
});

describe('bundle preparation', () => {
  async function discoveredWithFunds() {
    // Both nodes get the same history and balance, so the outcome doesn't depend on which of them
    // serves an attempt.
    for (const node of [primary, fallback]) {
      node.ledger.addTransaction({ hash: 'FUNDS'.padEnd(81, '9'), address: oldAddress(1) });
      node.ledger.setBalance(oldAddress(1), 1_200_000);
    }
    importSeed.set(oldState());
    await discoverAccount(options);
    exportSeed.set({ title: '', seed: stringToBytes(NEW_SEED), meta: [] });
    // Discovery's own requests are forgotten, so the counts in the tests below cover the
    // preparation alone.
    for (const node of [primary, fallback]) node.clearRequests();
  }

  it('stores the signed bundle and its hash before "transfer"', async () => {
    await discoveredWithFunds();
    prepareBundleError.set(true);
    const atChange: unknown[] = [];
    const stop = view.subscribe(() => atChange.push(get(activeMigrationLog)));
    await prepareMigration(options);
    stop();
    expect(get(view)).toBe('transfer');
    expect(get(prepareBundleError)).toBe(false);
    const log = get(activeMigrationLog);
    // The same object, not an equal one: the log was already in its store at the moment the view
    // changed to "transfer".
    expect(atChange[atChange.length - 1]).toBe(log);
    expect(log.bundleHash).toMatch(/^[9A-Z]{81}$/);
    const records = log.trytes!.map((text) => utils.transactionObject(text)!);
    expect(records.every((tx) => tx.bundle === log.bundleHash)).toBe(true);
    // One output takes the whole 1,200,000 of the old seed's index 1 to index 0 of the new seed; a
    // second positive record would mean that part of the funds went elsewhere.
    expect(records.filter((tx) => tx.value > 0)).toEqual([
      expect.objectContaining({ address: deriveAddress(NEW_SEED, 0, 2), value: 1_200_000 }),
    ]);
    expect(get(exportSeed)!.meta).toEqual([
      expect.objectContaining({ address: deriveAddress(NEW_SEED, 0, 2), index: 0, balance: 0 }),
    ]);
  });

  it('turns the seed away without signing when a log restored since discovery spends its address', async () => {
    await discoveredWithFunds();
    // Stored only after discovery, which therefore answered without it; the check at the start of
    // `prepareMigration` is what finds it.
    migrationLogs.set({ H: logOf('H', { trytes: spending(oldAddress(1)) }) });
    // Wraps a bridge that works, so a derivation would succeed and be counted instead of ending in
    // the failure path.
    const generateAddress = vi.fn(options!.bridge!.generateAddress);
    await prepareMigration({ ...options, bridge: { generateAddress } });
    expect(get(view)).toBe('already-migrated');
    expect(generateAddress).not.toHaveBeenCalled();
    expect(get(activeMigrationLog)).toEqual({});
    expect(primary.requests.length + fallback.requests.length).toBe(0);
  });

  it('returns to "verify" when the new address cannot be derived, trying once', async () => {
    await discoveredWithFunds();
    const generateAddress = vi.fn(() => Promise.reject(new Error('Timeout: Kordelan job: gen')));
    await prepareMigration({ ...options, bridge: { generateAddress } });
    // The new address is derived outside `run`, so the fallback does not repeat it; only the
    // bundle work gets a second attempt. The address is stored after it is derived, hence the
    // empty `meta` below.
    expect(generateAddress).toHaveBeenCalledTimes(1);
    expect([get(view), get(prepareBundleError)]).toEqual(['verify', true]);
    expect(get(activeMigrationLog)).toEqual({});
    expect(get(exportSeed)!.meta).toEqual([]);
  });

  const LIAR_SEED = 'LIAR'.padEnd(81, '9');

  // A worker whose answer for one key index of one seed is another seed's address.
  function lyingBridge(seed: string, index: number) {
    const library = createLibraryBridge();
    const generateAddress: typeof library.generateAddress = async (
      text,
      first,
      security,
      total,
    ) => {
      const answer = await library.generateAddress(text, first, security, total);
      if (text !== seed) return answer;
      // The bridge answers a bare string for one address and an array for several. Both become a
      // list here, and the last return restores the shape that was asked for.
      const list = Array.isArray(answer) ? [...answer] : [answer];
      // With index 1, a batch of ten from 0 has its second entry replaced, while a batch from 10
      // passes unchanged.
      if (index >= first && index < first + list.length) {
        list[index - first] = deriveAddress(LIAR_SEED, index, security);
      }
      return Array.isArray(answer) ? list : list[0];
    };
    return { generateAddress };
  }

  it.each([
    ["the new seed's first address, which the bundle would pay", NEW_SEED, 0],
    ['a funded address of the old seed, which the bundle would spend', OLD_SEED, 1],
  ])('returns to "verify" when the worker lies about %s', async (_, seed, index) => {
    const bridge = lyingBridge(seed, index);
    for (const node of [primary, fallback]) {
      // The lie holds funds too, so discovery keeps it as the funded address.
      node.ledger.setBalance(deriveAddress(LIAR_SEED, 1, 2), 1_200_000);
    }
    // Set before discovery, which then uses the lying bridge as well. In the second case the false
    // address for index 1 is thus already in the old seed's `meta` when preparation starts.
    options = { ...options, bridge };
    await discoveredWithFunds();
    prepareBundleError.set(false);
    await prepareMigration(options);
    expect([get(view), get(prepareBundleError)]).toEqual(['verify', true]);
    expect(get(activeMigrationLog)).toEqual({});
    // Requests were cleared after discovery, so an empty list shows that preparation stopped
    // before asking the default node for a balance.
    expect(primary.commands('getBalances')).toEqual([]);
  });

  it('returns to "verify" when both nodes fail, keeping the new address', async () => {
    await discoveredWithFunds();
    for (const node of [primary, fallback]) {
      node.injectFault({ action: { kind: 'error', message: 'node down' } });
    }
    await prepareMigration(options);
    expect([get(view), get(prepareBundleError)]).toEqual(['verify', true]);
    expect(get(activeMigrationLog)).toEqual({});
    // The new address is stored before the bundle work starts, so it outlasts the failure of both
    // attempts.
    expect(get(exportSeed)!.meta).toHaveLength(1);
    expect(primary.requests.length + fallback.requests.length).toBeGreaterThan(0);
  });
});

describe('a failure that carries the seed', () => {
  it.each([
    ['discovery', discoverAccount, DISCOVERY_FAILED_TEXT],
    ['preparation', prepareMigration, PREPARATION_FAILED_TEXT],
  ])(
    'of the %s leaves only a fixed text in the console and none in the error log',
    async (_, work, text) => {
      importSeed.set(oldState());
      exportSeed.set({ title: '', seed: stringToBytes(NEW_SEED), meta: [] });
      const before = get(errorLog);
      // The rejection quotes the seed it was given, so printing the caught error anywhere would
      // show up in the assertions.
      const generateAddress = vi.fn((seed: string) =>
        Promise.reject(new Error(`no address for ${seed}`)),
      );
      const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
        vi.spyOn(console, name).mockImplementation(() => {}),
      );
      // `beforeEach` already spies on `console.warn`, and spying again returns that same spy with
      // the calls it has recorded, so the counts have to be emptied first.
      for (const spy of consoleCalls) spy.mockClear();
      await work({ ...options, bridge: { generateAddress } });
      expect(generateAddress).toHaveBeenCalled();
      // Exactly one call with one argument across the five methods: the error must not follow the
      // text as a second argument either.
      expect(consoleCalls.flatMap((spy) => spy.mock.calls)).toEqual([[text]]);
      expect(get(errorLog)).toEqual(before);
    },
  );
});
