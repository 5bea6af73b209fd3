/*
 * Exercises `persistent` on storage held in memory, both directly and through the application's
 * stores. A store reads its key when it is created, sets aside text it cannot use and normally
 * writes its starting value back; after that, set and update write and report whether storage took
 * the value. Tests of the application's stores go through `loadStores`, because the storage must
 * be in place before that module is imported. The last group covers `resetState`, which must leave
 * persisted values alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, type Readable } from 'svelte/store';
import { createMemoryStorage, type KeyValueStorage } from './page-storage.ts';
import { persistent } from './persistent.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function loadStores(storage: KeyValueStorage) {
  vi.stubGlobal('localStorage', storage);
  // A module imported before would hand back stores already filled from another test's storage, so
  // the module cache is cleared first.
  vi.resetModules();
  return import('../stores.ts');
}

describe('persisted stores', () => {
  it('write their initial values on a first start', async () => {
    const storage = createMemoryStorage();
    await loadStores(storage);
    // Creation writes each default as JSON, so null is stored as the text null. The privacy flag
    // lives under the key "false", and the count of 5 comes from one write by each of five stores.
    expect(Object.fromEntries(storage.entries)).toEqual({
      migrationLogs: '{}',
      seedFirstAddresses: '[]',
      lastFetchedStatesAt: 'null',
      errorLog: '[]',
      false: 'false',
      storageGeneration: '5',
    });
  });

  it('read storage at creation and rewrite it compactly on every change', async () => {
    const storage = createMemoryStorage({
      false: 'true',
      errorLog: '[ {"error": "boom", "timestamp": 5} ]',
    });
    const stores = await loadStores(storage);
    expect(get(stores.hasReadPrivacyPolicy)).toBe(true);
    expect(get(stores.errorLog)).toEqual([{ error: 'boom', timestamp: 5 }]);
    expect(storage.getItem('errorLog')).toBe('[{"error":"boom","timestamp":5}]');

    stores.migrationLogs.update((logs) => ({ ...logs, H: { bundleHash: 'H' } as never }));
    expect(storage.getItem('migrationLogs')).toBe('{"H":{"bundleHash":"H"}}');
    stores.lastFetchedStatesAt.set(1234);
    expect(storage.getItem('lastFetchedStatesAt')).toBe('1234');
  });

  it('write nothing when a plain value is set to what it holds; a record always writes', () => {
    const storage = createMemoryStorage({ flag: 'true', logs: '{}' });
    const setItem = vi.spyOn(storage, 'setItem');
    const flag = persistent('flag', false, storage);
    const logs = persistent<Record<string, number>>('logs', {}, storage);
    setItem.mockClear();
    flag.set(true);
    expect(setItem).not.toHaveBeenCalled();
    // The same object comes back, yet it must be written: its contents may have been changed in
    // place, which comparing references would not show.
    logs.update((value) => value);
    expect(setItem).toHaveBeenCalledWith('logs', '{}');
  });

  it('keep an unreadable stored text under a side key before replacing it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unreadable = '{"HASH":{"key":"1,2,3"'; // cut short
    const storage = createMemoryStorage({ migrationLogs: unreadable, errorLog: 'nope' });
    const logs = persistent('migrationLogs', {}, storage);
    const log = persistent('errorLog', [], storage);
    expect(get(logs)).toEqual({});
    expect(get(log)).toEqual([]);
    // The default may take over the key because the old text was copied first; the next test shows
    // the case without a copy.
    expect(storage.getItem('migrationLogs')).toBe('{}');
    expect(storage.getItem('migrationLogs.unreadable')).toBe(unreadable);
    expect(storage.getItem('errorLog')).toBe('[]');
    expect(storage.getItem('errorLog.unreadable')).toBe('nope');
    // A second unreadable text does not overwrite the first copy.
    storage.setItem('migrationLogs', 'again');
    // A second store on the same key meets a new unreadable text while the first copy is still
    // there, so the new copy gets the suffix .2.
    persistent('migrationLogs', {}, storage);
    expect(storage.getItem('migrationLogs.unreadable')).toBe(unreadable);
    expect(storage.getItem('migrationLogs.unreadable.2')).toBe('again');
    // The console hears of it, but never the stored text.
    const logged = error.mock.calls.flat().join(' ');
    expect(logged).toContain('migrationLogs');
    expect(logged).not.toContain('1,2,3');
  });

  it('leave an unreadable text in place when it cannot be copied aside', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryStorage({ migrationLogs: 'broken' });
    const realSet = storage.setItem;
    storage.setItem = (key, value) => {
      // Just the side keys are refused. The main key would accept a write, so its text stays below
      // because the store holds back.
      if (key.includes('unreadable')) throw new Error('QuotaExceededError');
      realSet(key, value);
    };
    const logs = persistent<Record<string, number>>('migrationLogs', {}, storage);
    expect(storage.getItem('migrationLogs')).toBe('broken');
    logs.set({ a: 1 });
    expect(storage.getItem('migrationLogs')).toBe('{"a":1}');
  });

  it('keep the value in memory when a write fails, and report it without the value', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryStorage();
    const logs = persistent<Record<string, string>>('migrationLogs', {}, storage);
    // Storage starts to refuse after creation, so the one reported error belongs to the set below.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    logs.set({ secret: 'TOPSECRETVALUE' });
    expect(get(logs)).toEqual({ secret: 'TOPSECRETVALUE' });
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls.flat().join(' ')).not.toContain('TOPSECRETVALUE');
  });

  it('use a stored value of another form as it reads, and an empty text as missing', () => {
    const storage = createMemoryStorage({ migrationLogs: '[1,2]', errorLog: '' });
    // No shape was given to this store, so a list is taken even though the default is a map. The
    // application's own migrationLogs store turns down a list, as the next group shows.
    expect(get(persistent('migrationLogs', {}, storage))).toEqual([1, 2]);
    expect(get(persistent('errorLog', [], storage))).toEqual([]);
    expect(storage.getItem('errorLog')).toBe('[]');
  });
});

describe("persisted stores: a stored value not of its store's shape", () => {
  it.each([
    ['errorLog', '{"error":"x","timestamp":1}', []],
    ['errorLog', '[{"error":7,"timestamp":1}]', []],
    ['errorLog', '[{"error":"x"}]', []],
    ['migrationLogs', 'null', {}],
    ['migrationLogs', '[]', {}],
    ['migrationLogs', '{"H":"text"}', {}],
    ['seedFirstAddresses', '{}', []],
    ['seedFirstAddresses', '[1]', []],
    ['lastFetchedStatesAt', '"soon"', null],
    ['false', '"true"', false],
  ])('%s holding %s starts from its default; the text is kept aside', async (key, text, value) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryStorage({ [key]: text });
    const stores = await loadStores(storage);
    const store: Readable<unknown> = {
      errorLog: stores.errorLog,
      migrationLogs: stores.migrationLogs,
      seedFirstAddresses: stores.seedFirstAddresses,
      lastFetchedStatesAt: stores.lastFetchedStatesAt,
      false: stores.hasReadPrivacyPolicy,
    }[key] as Readable<unknown>;
    expect(get(store)).toEqual(value);
    expect(storage.getItem(key)).toBe(JSON.stringify(value));
    // The text is kept exactly as it was. Where a list or map has no good entry, as in [1], this
    // equals a copy of its bad entries.
    expect(storage.getItem(`${key}.unreadable`)).toBe(text);
    expect(error.mock.calls.flat().join(' ')).toContain(`"${key}" is not of its shape`);
  });

  it('values of their shapes are taken as they are', async () => {
    const entries = {
      errorLog: '[{"error":"x","timestamp":1}]',
      migrationLogs: '{"H":{"bundleHash":"H","status":null}}',
      seedFirstAddresses: `["${'A'.repeat(81)}"]`,
      lastFetchedStatesAt: '5',
      false: 'true',
    };
    const storage = createMemoryStorage(entries);
    await loadStores(storage);
    // The texts are already compact, so writing them back changes nothing; comparing the whole
    // storage also proves that no side key was made.
    expect(Object.fromEntries(storage.entries)).toEqual({ ...entries, storageGeneration: '5' });
  });
});

describe('persisted lists and maps: judged entry by entry', () => {
  const A = 'A'.repeat(81);
  const B = 'B'.repeat(81);
  const C = 'C'.repeat(81);
  // A case gives the key, its stored text, the entries that stay and those set aside. For marks,
  // addresses of 81 characters are recovered from damaged entries: the 90 characters of B with
  // 9CHECKSUM give B, and the 162 of A and C give both, with A listed once as it was there
  // already. The text "abc" is too short to hold one.
  it.each<[string, string, unknown, unknown]>([
    [
      'errorLog',
      '[{"error":"x","timestamp":1},7,{"error":"y","timestamp":2}]',
      [
        { error: 'x', timestamp: 1 },
        { error: 'y', timestamp: 2 },
      ],
      [7],
    ],
    [
      'migrationLogs',
      '{"H1":{"bundleHash":"H1"},"H2":"text","H3":{"bundleHash":"H3"}}',
      { H1: { bundleHash: 'H1' }, H3: { bundleHash: 'H3' } },
      { H2: 'text' },
    ],
    ['seedFirstAddresses', `["${A}",5,"${B}"]`, [A, B], [5]],
    // The list of migrated seeds fails closed: an address inside a damaged entry still marks.
    ['seedFirstAddresses', `["${A}",{"x":"${B}9CHECKSUM"}]`, [A, B], [{ x: `${B}9CHECKSUM` }]],
    ['seedFirstAddresses', `["${A}","${A}${C}"]`, [A, C], [`${A}${C}`]],
    ['seedFirstAddresses', `["${A}","abc"]`, [A], ['abc']],
  ])('%s holding %s keeps its good entries, the bad set aside', async (key, text, kept, aside) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryStorage({ [key]: text });
    const stores = await loadStores(storage);
    const store = {
      errorLog: stores.errorLog,
      migrationLogs: stores.migrationLogs,
      seedFirstAddresses: stores.seedFirstAddresses,
    }[key] as Readable<unknown>;
    expect(get(store)).toEqual(kept);
    expect(JSON.parse(storage.getItem(key)!)).toEqual(kept);
    // The side copy holds just the refused entries, in a list or map like the stored one.
    expect(JSON.parse(storage.getItem(`${key}.unreadable`)!)).toEqual(aside);
    expect(error.mock.calls.flat().join(' ')).toContain(`"${key}" is not of its shape`);
  });

  // These texts cannot be judged entry by entry, so addresses are picked out of whatever they
  // hold. Losing one could make a migrated seed look new.
  it.each([
    ['cut short', `["${'A'.repeat(81)}","${'B'.repeat(81)}`, ['A'.repeat(81), 'B'.repeat(81)]],
    ['of another shape', `{"first":"${'C'.repeat(81)}"}`, ['C'.repeat(81)]],
    ['without an address', '[1,', []],
  ])('an unreadable mark list %s still marks every address in its text', async (_, text, marks) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryStorage({ seedFirstAddresses: text });
    const stores = await loadStores(storage);
    expect(get(stores.seedFirstAddresses)).toEqual(marks);
    expect(storage.getItem('seedFirstAddresses.unreadable')).toBe(text);
  });
});

describe('a persisted store tells its caller whether the write reached storage', () => {
  function refusingStorage() {
    const storage = createMemoryStorage();
    const realSet = storage.setItem;
    // An object, so that a test can switch refusal on and off after the storage has been handed to
    // a store.
    const state = { refuse: false };
    storage.setItem = (key, value) => {
      if (state.refuse) throw new DOMException('full', 'QuotaExceededError');
      realSet(key, value);
    };
    return { storage, state };
  }

  it('set and update answer false while storage refuses, true once it takes the value', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { storage, state } = refusingStorage();
    const afterWrite = vi.fn();
    const list = persistent<string[]>('list', [], storage, { afterWrite });
    expect(afterWrite).toHaveBeenCalledTimes(1);
    state.refuse = true;
    // The value in memory becomes ["A"] although the write is refused; the set below then replaces
    // it with ["B"].
    expect(list.update((items) => [...items, 'A'])).toBe(false);
    expect(list.set(['B'])).toBe(false);
    expect(afterWrite).toHaveBeenCalledTimes(1);
    expect(get(list)).toEqual(['B']);
    state.refuse = false;
    // The update starts from the value in memory, ["B"], so this write also brings storage up to
    // date with what it refused before.
    expect(list.update((items) => [...items, 'C'])).toBe(true);
    expect(storage.getItem('list')).toBe('["B","C"]');
    expect(afterWrite).toHaveBeenCalledTimes(2);
  });

  it('a plain value set again after a refused write is written then', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { storage, state } = refusingStorage();
    const flag = persistent('flag', false, storage);
    state.refuse = true;
    expect(flag.set(true)).toBe(false);
    state.refuse = false;
    // Memory already holds true, but storage still holds false. An equal value may be skipped just
    // when the last write went through.
    expect(flag.set(true)).toBe(true);
    expect(storage.getItem('flag')).toBe('true');
  });
});

describe('resetState', () => {
  it('returns the migration stores to their start and leaves the persisted ones', async () => {
    const storage = createMemoryStorage();
    const s = await loadStores(storage);
    s.view.set('transfer');
    s.importSeed.set({ title: 'old', seed: [1], meta: [] });
    s.exportSeed.set({ title: 'new', seed: [2], meta: [] });
    s.importError.set(true);
    s.prepareBundleError.set(true);
    s.hasExportedCoffrex.set(true);
    s.activeMigrationLog.set({ bundleHash: 'H' });
    const oldHash = new Uint8Array(32).fill(9);
    s.passwordHash.set(oldHash);
    s.passwordSalt.set(new Uint8Array(16).fill(9));
    s.migrationLogs.set({ H: {} as never });
    s.seedFirstAddresses.set(['A']);
    s.errorLog.set([{ error: 'x', timestamp: 1 }]);
    s.lastFetchedStatesAt.set(7);
    s.hasReadPrivacyPolicy.set(true);
    // Taken after the persisted stores were changed. It includes the count of stored changes, so a
    // write during the reset would show even if it stored an equal value.
    const before = Object.fromEntries(storage.entries);

    s.resetState();

    expect(get(s.view)).toBe('');
    expect(get(s.importSeed)).toBeNull();
    expect(get(s.exportSeed)).toBeNull();
    expect([get(s.importError), get(s.prepareBundleError), get(s.hasExportedCoffrex)]).toEqual([
      false,
      false,
      false,
    ]);
    expect(get(s.activeMigrationLog)).toEqual({});
    expect(get(s.passwordHash)).toEqual(new Uint8Array(32));
    expect(get(s.passwordHash)).not.toBe(oldHash);
    // The reset puts a new array in place and leaves the bytes of the old one as they were.
    expect(oldHash[0]).toBe(9);
    expect(get(s.passwordSalt)).toEqual(new Uint8Array(16));
    expect(Object.fromEntries(storage.entries)).toEqual(before);
    expect(get(s.seedFirstAddresses)).toEqual(['A']);
  });
});
