/*
 * Follows the change counter kept in page storage, first on its own and then through the
 * application's stores. The last test needs the stubbed globals in place before the stores are
 * imported, because their creation already writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countStoredChange } from './durable-storage.ts';
import { createMemoryStorage } from './page-storage.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Drops the imported stores, so that a later import creates them anew.
  vi.resetModules();
});

describe('the count of stored changes', () => {
  it.each([
    ['none yet', undefined, '1'],
    ['a count', '41', '42'],
    ['a damaged count', '12x', '1'],
  ])('goes up by one from %s', (_, held, next) => {
    const storage = createMemoryStorage(held === undefined ? {} : { storageGeneration: held });
    countStoredChange(storage);
    expect(storage.getItem('storageGeneration')).toBe(next);
  });

  it('is left as it was, without a throw, when storage refuses it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const storage = createMemoryStorage({ storageGeneration: '9' });
    // Replaced after creation, so the count of 9 can still be read and just the write is refused.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(() => countStoredChange(storage)).not.toThrow();
    expect(storage.getItem('storageGeneration')).toBe('9');
    expect(error).toHaveBeenCalledOnce();
  });

  it("counts every write of the application's stores as it reaches storage, from the last count", async () => {
    const storage = createMemoryStorage({ storageGeneration: '20' });
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('HostBridge', { keepStorage: async () => true });
    const stores = await import('../stores.ts');
    // Each of the five stores writes its value at creation.
    expect(storage.getItem('storageGeneration')).toBe('25');
    stores.seedFirstAddresses.set(['A']);
    expect(storage.getItem('storageGeneration')).toBe('26');
    // A new object with the same entries still counts as a change.
    stores.migrationLogs.update((logs) => ({ ...logs }));
    expect(storage.getItem('storageGeneration')).toBe('27');
  });
});
