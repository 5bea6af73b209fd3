/*
 * Exercises the storage copy against a real temporary folder and runs the restore script in a bare
 * VM context, so no browser is needed. Each test gets a fresh folder and plays the page through
 * the read callback given to StorageCopy, which decides what a copy sees, when the read ends and
 * whether it fails. Results come back through StorageCopy.load, as they do at a window's start.
 * The script tests feed the same entries to a stubbed window and localStorage, then compare what
 * was stored.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../lib/testing/deferred.ts';
import { restoreScript, StorageCopy, type StorageEntries } from './storage-copy.ts';

const ORIGIN = 'https://app.ferrowen.invalid';
const ENTRIES: StorageEntries = [
  ['migrationLogs', '{"H":{"bundleHash":"H","key":"1,0,255"}}'],
  ['seedFirstAddresses', '["A"]'],
  ['false', 'true'],
  ['errorLog', '[{"error":"« quoted » \\u2028 text","timestamp":1}]'],
  ['migrationLogs.unreadable', ''],
];

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'storage-copy-'));
  file = join(dir, 'copy.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the stand-in's copy of the page's storage", () => {
  it('is written for the owner only and read back with every key and text as it was', async () => {
    const copy = new StorageCopy(file, async () => ENTRIES);
    expect(await copy.keep()).toBe(true);
    // The mask drops the file type bits: 0o100600 & 0o777 leaves 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(StorageCopy.load(file)).toEqual(ENTRIES);
    // No temporary file is left beside it.
    expect(readdirSync(dir)).toEqual(['copy.json']);
  });

  it('is made one copy at a time, each from the storage as it is when it starts', async () => {
    let version = 0;
    let reads = 0;
    const gate = deferred<void>();
    const copy = new StorageCopy(file, async () => {
      reads++;
      const seen = version;
      if (reads === 1) await gate.promise;
      return [['v', String(seen)]];
    });
    const first = copy.keep();
    // Yields one microtask turn so the first copy starts and reads version 0. Without it, the next
    // keep() would still join the first copy, and only one read would happen.
    await Promise.resolve();
    // Changes made while the first copy runs: both requests wait for one later copy.
    version = 1;
    const second = copy.keep();
    const third = copy.keep();
    expect(third).toBe(second);
    gate.resolve();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(reads).toBe(2);
    expect(StorageCopy.load(file)).toEqual([['v', '1']]);
  });

  it.each([
    ['the storage cannot be read', async () => Promise.reject(new Error('no session'))],
    ['the storage gives no texts', async () => [['k', 5]] as unknown as StorageEntries],
  ])('is removed, and the request answered false, when %s', async (_case, read) => {
    // Puts a good copy in place first, so the failing one has something to remove.
    expect(await new StorageCopy(file, async () => ENTRIES).keep()).toBe(true);
    // A copy left in place would roll back what the browser writes after it.
    expect(await new StorageCopy(file, read).keep()).toBe(false);
    expect(StorageCopy.load(file)).toBeUndefined();
  });

  // The first two cases throw while reading or parsing; the last two parse but fail the check for
  // pairs of texts.
  it.each([
    ['missing', undefined],
    ['not JSON', '[["k",'],
    ['not a list of pairs of texts', '{"k":"v"}'],
    ['a pair with a number', '[["k",1]]'],
  ])('gives nothing to restore when the file is %s', (_case, text) => {
    if (text !== undefined) writeFileSync(file, text);
    expect(StorageCopy.load(file)).toBeUndefined();
  });
});

describe('the restore script', () => {
  function run(origin: string, { frame = false, refuse = '' } = {}) {
    // One key starts with a different value, which shows both overwriting and, where the script
    // must do nothing, that storage stays untouched.
    const stored = new Map<string, string>([['false', 'false']]);
    const localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (key === refuse) throw new Error('QuotaExceededError');
        stored.set(key, value);
      },
    };
    const window: Record<string, unknown> = {};
    window.top = frame ? {} : window;
    runInNewContext(restoreScript(ORIGIN, ENTRIES), {
      window,
      location: { origin },
      localStorage,
    });
    return Object.fromEntries(stored);
  }

  // The refused key is second of five: the three after it must still be stored, since the script
  // catches errors per entry.
  it.each([
    ['the page origin', ORIGIN, {}, Object.fromEntries(ENTRIES)],
    ['another origin', 'https://elsewhere.example', {}, { false: 'false' }],
    ['a frame of the page origin', ORIGIN, { frame: true }, { false: 'false' }],
    [
      'the page origin, one key refused',
      ORIGIN,
      { refuse: 'seedFirstAddresses' },
      Object.fromEntries(ENTRIES.filter(([key]) => key !== 'seedFirstAddresses')),
    ],
  ])('in %s', (_case, origin, options, expected) => {
    expect(run(origin, options)).toEqual(expected);
  });
});
