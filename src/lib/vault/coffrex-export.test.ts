// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createVault, importVault } from './coffrex.ts';
import { bytesToString } from '../seed/seed-bytes.ts';
import { hash } from './password-hash.ts';
import { getSalt } from './password-salt.ts';
import {
  COFFREX_SAVE_FAILED,
  createCoffrexExporter,
  type CoffrexExportPorts,
} from './coffrex-export.ts';
import { deferred } from '../testing/deferred.ts';

/**
 * Three runs of the 27 characters make 81, the length that importVault keeps when the first test
 * reads this seed back.
 */
const SEED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);
const OTHER_SEED = 'Z'.repeat(81);
const PASSWORD = 'glacier orbit lantern 47';

/** Quick stand-ins: the file is the password and seed, the hash the salt with the password. */
function fakePorts(overrides: Partial<CoffrexExportPorts> = {}) {
  // The pairs are kept as plain arrays, copied when they are stored, so a test can compare the
  // list with [] or read a single byte.
  const stored: { salt: number[]; hash: number[] }[] = [];
  // currentSeed reads this variable at call time, so setSeed changes what an export already under
  // way sees at its second look.
  let seed: string | undefined = SEED;
  let salts = 0;
  const ports: CoffrexExportPorts = {
    currentSeed: () => seed,
    createVault: async (password, text) => new TextEncoder().encode(`${password}|${text}`),
    saveCoffrex: vi.fn(async () => true),
    // The first salt is 16 bytes of 1, the second 16 bytes of 2, so salts from separate draws
    // differ.
    getSalt: async () => new Uint8Array(16).fill(++salts),
    // With the first salt and the 24 characters of PASSWORD, every byte of the hash is 1 + 24 =
    // 25.
    hash: async (password, salt) => new Uint8Array(32).fill(salt[0] + password.length),
    storeKey: (salt, key) => stored.push({ salt: [...salt], hash: [...key] }),
    ...overrides,
  };
  return { ports, stored, setSeed: (next: string | undefined) => (seed = next) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so waiting here lets an export
 * advance until it hangs on a deferred promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The first test runs the real vault and hash functions several times, hence the long timeout.
describe('Coffrex export', { timeout: 60_000 }, () => {
  it('saves a file that opens under the password and holds the seed, then keys it', async () => {
    const files: Uint8Array[] = [];
    const stored: { salt: Uint8Array; hash: Uint8Array }[] = [];
    const exportCoffrex = createCoffrexExporter({
      currentSeed: () => SEED,
      createVault,
      saveCoffrex: async (file) => {
        files.push(file);
        return true;
      },
      getSalt,
      hash,
      // The arrays go in unchanged, because the salt is needed below to compute the expected hash
      // again.
      storeKey: (salt, key) => stored.push({ salt, hash: key }),
    });
    const onStored = vi.fn();

    expect(await exportCoffrex(PASSWORD, onStored)).toBe(true);
    // Both exports use one exporter: this save counts as 2, above the 1 stored before, so it may
    // replace the pair.
    expect(await exportCoffrex(`${PASSWORD}!`, onStored)).toBe(true);

    expect(onStored).toHaveBeenCalledTimes(2);
    const opened = await importVault(files[0], PASSWORD);
    expect(opened.map((record) => bytesToString(record.seed))).toEqual([SEED]);
    expect(stored[0].salt).toHaveLength(16);
    // Hashing again with the stored salt shows that salt and hash belong together and to the
    // password of the saved file.
    expect(stored[0].hash).toEqual(await hash(PASSWORD, stored[0].salt));
    // The second export draws its own salt and replaces the pair with its own.
    expect(stored[1].salt).not.toEqual(stored[0].salt);
    expect(stored[1].hash).toEqual(await hash(`${PASSWORD}!`, stored[1].salt));
  });

  it('stores nothing when the save is cancelled or fails to write', async () => {
    // A false from the dialog returns before a salt is drawn, so the export never reaches
    // storeKey.
    const { ports, stored } = fakePorts({ saveCoffrex: vi.fn(async () => false) });
    const onStored = vi.fn();
    expect(await createCoffrexExporter(ports)(PASSWORD, onStored)).toBe(false);
    expect(stored).toEqual([]);
    expect(onStored).not.toHaveBeenCalled();
  });

  it('stores nothing when no save dialog could open, and says so in a fixed line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { ports, stored } = fakePorts({
        // The password is put in the error message on purpose: the check of the console calls
        // below fails if any of that message is logged.
        saveCoffrex: () => Promise.reject(new Error(`No file dialog program found ${PASSWORD}`)),
      });
      const onStored = vi.fn();
      expect(await createCoffrexExporter(ports)(PASSWORD, onStored)).toBe(false);
      expect(stored).toEqual([]);
      expect(onStored).not.toHaveBeenCalled();
      expect(error.mock.calls).toEqual([[COFFREX_SAVE_FAILED]]);
    } finally {
      // Restoring in finally keeps console.error from staying silenced for later tests when an
      // expectation throws.
      error.mockRestore();
    }
  });

  it.each<[string, Partial<CoffrexExportPorts>]>([
    ['the file cannot be built', { createVault: () => Promise.reject(new Error('kdbx')) }],
    ['no salt can be drawn', { getSalt: () => Promise.reject(new Error('random')) }],
    [
      'the hash fails after the salt was drawn',
      { hash: () => Promise.reject(new Error('argon2')) },
    ],
    ['the hash gives nothing', { hash: async () => false as const }],
  ])('stores neither salt nor hash when %s', async (_case, overrides) => {
    const { ports, stored } = fakePorts(overrides);
    const onStored = vi.fn();
    // The three rejections end in the exporter's catch, while a hash of false returns by its own
    // check; both come before storeKey.
    expect(await createCoffrexExporter(ports)(PASSWORD, onStored)).toBe(false);
    expect(stored).toEqual([]);
    expect(onStored).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', undefined],
    ['replaced by a new one', OTHER_SEED],
  ])('keys nothing once the migration was %s while the file was saved', async (_case, next) => {
    // The open save holds the export between its two reads of the seed, which is where the
    // migration has to change.
    const save = deferred<boolean>();
    const { ports, stored, setSeed } = fakePorts({ saveCoffrex: () => save.promise });
    const onStored = vi.fn();
    const running = createCoffrexExporter(ports)(PASSWORD, onStored);
    // By now the export has read SEED, built the file and is waiting for the dialog.
    await settle();
    setSeed(next);
    save.resolve(true);
    expect(await running).toBe(false);
    expect(stored).toEqual([]);
    expect(onStored).not.toHaveBeenCalled();
  });

  it('keeps the pair of the file saved last when two exports overlap', async () => {
    // Saves and hashes are released separately, so the saves can finish in one order and the
    // hashes in the other.
    const saves = [deferred<boolean>(), deferred<boolean>()];
    const hashes = [deferred<Uint8Array>(), deferred<Uint8Array>()];
    let call = 0;
    const { ports, stored } = fakePorts({
      saveCoffrex: () => saves[call++].promise,
      // The password picks the promise, not the call order, so each hash stays tied to its export.
      hash: (password) => hashes[password === 'first password' ? 0 : 1].promise,
    });
    const exportCoffrex = createCoffrexExporter(ports);
    const first = exportCoffrex('first password', () => {});
    // The first export must reach saveCoffrex before the second starts, since call++ gives out the
    // saves in order of arrival.
    await settle();
    const second = exportCoffrex('second password', () => {});
    await settle();
    // Finishing this save first gives the first export number 1 and the second number 2.
    saves[0].resolve(true);
    await settle();
    saves[1].resolve(true);
    await settle();
    hashes[1].resolve(new Uint8Array(32).fill(2));
    await second;
    // The second export has already set latestStored to 2, so the first, with 1 < 2, gives false
    // and leaves the newer pair in place.
    hashes[0].resolve(new Uint8Array(32).fill(1));
    expect(await first).toBe(false);
    expect(stored.map((pair) => pair.hash[0])).toEqual([2]);
  });
});
