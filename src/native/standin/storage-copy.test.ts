/*
 * Tests both halves of the page storage copy: the class that writes it to a file and takes it back
 * at start, and the script that merges it into the browser's storage. The file half runs against a
 * real temporary folder, made new for each test, and checks what is on disk as well as what the
 * calls answer. The script half runs the generated text in a bare VM context with a fake window,
 * location and localStorage, then compares what the storage holds afterwards. The two halves meet
 * in the list of key and text pairs, which a copy gives back and the script takes in.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../../lib/testing/deferred.ts';
import { mountSmallDisk, smallDiskUnavailable } from '../testing/small-disk.ts';
import {
  MAX_STORAGE_COPY_BYTES,
  restoreScript,
  STORAGE_COPY_FILE,
  StorageCopy,
  type StorageEntries,
} from './storage-copy.ts';

/**
 * Built into the script and, unless a case overrides it, also reported as the location, so the two
 * match by default.
 */
const ORIGIN = 'https://app.ferrowen.invalid';
/**
 * The errorLog text holds non-ASCII quotes, double quotes and a backslash, which must survive
 * being encoded as JSON a second time. No entry is a storage count, which the first table of
 * restore cases relies on.
 */
const ENTRIES: StorageEntries = [
  ['migrationLogs', '{"H":{"bundleHash":"H","key":"1,0,255"}}'],
  ['seedFirstAddresses', '["A"]'],
  ['false', 'true'],
  ['errorLog', '[{"error":"« quoted » \\u2028 text","timestamp":1}]'],
  ['migrationLogs.unreadable', ''],
];

let dir: string;
let file: string;
// A new folder per test lets the tests compare whole directory listings, so a stray file fails
// them.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'storage-copy-'));
  file = join(dir, STORAGE_COPY_FILE);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the stand-in's copy of the page's storage", () => {
  it('is written for the owner only and read back with every key and text as it was', async () => {
    const copy = new StorageCopy(file, async () => ENTRIES);
    expect(await copy.keep()).toBe(true);
    // The mask drops the file type bits that the mode also carries, leaving the permissions alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await StorageCopy.takeBack(file)).toEqual({ entries: ENTRIES });
    // No temporary file is left beside it.
    expect(readdirSync(dir)).toEqual([STORAGE_COPY_FILE]);
  });

  it('is made one copy at a time, each from the storage as it is when it starts', async () => {
    let version = 0;
    let reads = 0;
    // Holds the first read open, so the test can change the storage and ask again while a copy is
    // still running.
    const gate = deferred<void>();
    const copy = new StorageCopy(file, async () => {
      reads++;
      // Taken before the wait: the first copy carries 0 even though the version is 1 by the time
      // its read ends.
      const seen = version;
      if (reads === 1) await gate.promise;
      return [['v', String(seen)]];
    });
    const first = copy.keep();
    // One microtask turn lets the first copy start, which clears the pending slot and calls the
    // reader. Without it the next request would still join the first copy, and there would be one
    // read instead of two.
    await Promise.resolve();
    // Changes made while the first copy runs: both requests wait for one later copy.
    version = 1;
    const second = copy.keep();
    const third = copy.keep();
    // Identity, not equality: requests made before a copy starts get the very same promise, which
    // holds only as long as keep returns the stored promise itself.
    expect(third).toBe(second);
    gate.resolve();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    // Three requests, two reads: the first copy saw version 0, and the shared later one saw 1 and
    // wrote last.
    expect(reads).toBe(2);
    expect(await StorageCopy.takeBack(file)).toEqual({ entries: [['v', '1']] });
  });

  // Both readers fail before the write begins, one by rejecting and one at the check for pairs of
  // texts. The cast is needed because the types forbid a number as text.
  it.each([
    ['the storage cannot be read', async () => Promise.reject(new Error('no session'))],
    ['the storage gives no texts', async () => [['k', 5]] as unknown as StorageEntries],
  ])('is left whole, and the request answered false, when %s', async (_case, read) => {
    expect(await new StorageCopy(file, async () => ENTRIES).keep()).toBe(true);
    expect(await new StorageCopy(file, read).keep()).toBe(false);
    expect(await StorageCopy.takeBack(file)).toEqual({ entries: ENTRIES });
  });

  it.skipIf(smallDiskUnavailable)(
    'is left whole when the disk is full, with no temporary file beside it',
    async () => {
      const disk = mountSmallDisk(join(dir, 'disk'), '1m');
      try {
        const onDisk = join(disk.path, STORAGE_COPY_FILE);
        expect(await new StorageCopy(onDisk, async () => ENTRIES).keep()).toBe(true);
        disk.fill();
        // Adds 64 KiB of text, so this copy needs far more room than the one already on the disk.
        // The repeated errorLog key is no obstacle, since only the shape of the pairs is checked.
        const larger: StorageEntries = [...ENTRIES, ['errorLog', 'x'.repeat(64 * 1024)]];
        expect(await new StorageCopy(onDisk, async () => larger).keep()).toBe(false);
        expect(await StorageCopy.takeBack(onDisk)).toEqual({ entries: ENTRIES });
        expect(readdirSync(disk.path).sort()).toEqual([STORAGE_COPY_FILE, 'filler']);
      } finally {
        // The disk is mounted on a path inside the folder that afterEach deletes, so it has to go
        // even when an expectation fails.
        disk.unmount();
      }
    },
  );

  it('leaves no temporary copy that a run ended during a write left, and nothing else goes', () => {
    // Near misses that must stay: the copy itself, one set aside earlier, a dotted name whose
    // ending is not a hex string, and a temporary name belonging to another file.
    const kept = [
      STORAGE_COPY_FILE,
      `${STORAGE_COPY_FILE}.unreadable`,
      '.Ferrowen Page Storage.json.notacopy',
      '.other.json.0123456789ab',
    ];
    const left = [
      '.Ferrowen Page Storage.json.0123456789ab',
      '.Ferrowen Page Storage.json.ffeeddccbbaa',
    ];
    for (const name of [...kept, ...left]) writeFileSync(join(dir, name), '[]');
    StorageCopy.removeLeftovers(file);
    expect(readdirSync(dir).sort()).toEqual([...kept].sort());
  });

  it('gives nothing and says nothing when there is no copy', async () => {
    expect(await StorageCopy.takeBack(file)).toEqual({});
  });

  // Each row gives a name, a function that makes the bad file and a part of the expected reason.
  // The files are made by functions because the table is built before beforeEach has set the path.
  it.each([
    ['not JSON', () => writeFileSync(file, '[["k",'), 'not JSON'],
    ['not a list of pairs of texts', () => writeFileSync(file, '{"k":"v"}'), 'not a list'],
    ['a pair with a number', () => writeFileSync(file, '[["k",1]]'), 'not a list'],
    ['a folder', () => mkdirSync(file), '(not a regular file)'],
    [
      'far larger than any full page storage',
      () => {
        writeFileSync(file, '[');
        // Extends the file to 150 MiB without writing that much data, well over the 16 MiB limit.
        truncateSync(file, 150 * 1024 * 1024);
      },
      `larger than ${MAX_STORAGE_COPY_BYTES} bytes`,
    ],
  ])('sets a copy that is %s aside, kept beside, in one line naming it', async (_, make, why) => {
    make();
    const { entries, notice } = await StorageCopy.takeBack(file);
    expect(entries).toBeUndefined();
    expect(notice).toContain(`"${file}" could not be used (`);
    expect(notice).toContain(why);
    expect(notice).toContain(`kept as "${STORAGE_COPY_FILE}.unreadable" beside it`);
    expect(notice).not.toContain('\n');
    expect(readdirSync(dir)).toEqual([`${STORAGE_COPY_FILE}.unreadable`]);
  });

  // A rename would replace an existing file, so the free name is looked for first: "first" takes
  // the plain name, and "second" finds it taken and gets the ending -2.
  it('sets a second bad copy aside under the next free name, the first kept as it was', async () => {
    for (const text of ['first', 'second']) {
      writeFileSync(file, text);
      await StorageCopy.takeBack(file);
    }
    const aside = join(dir, `${STORAGE_COPY_FILE}.unreadable`);
    expect(readFileSync(aside, 'utf8')).toBe('first');
    expect(readFileSync(`${aside}-2`, 'utf8')).toBe('second');
  });
});

describe('the restore script', () => {
  // Runs the script once over the held storage and returns what is stored afterwards. The refuse
  // option names one key whose write throws, as a full storage would.
  function run(
    entries: StorageEntries,
    held: Record<string, string>,
    { origin = ORIGIN, frame = false, refuse = '' } = {},
  ): Record<string, string> {
    const stored = new Map(Object.entries(held));
    const localStorage = {
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (key === refuse) throw new Error('QuotaExceededError');
        stored.set(key, value);
      },
    };
    const window: Record<string, unknown> = {};
    // The script compares only identity: a window that is its own top is the page, and a different
    // object makes it a frame.
    window.top = frame ? {} : window;
    // The context offers just these three objects besides the language's own built-ins, so a
    // script that needed another browser global would throw here.
    runInNewContext(restoreScript(ORIGIN, entries), { window, location: { origin }, localStorage });
    return Object.fromEntries(stored);
  }

  // Neither side holds a count here, so the copy is taken as the newer. The second and third rows
  // stop at the script's first check and leave the held text alone; in the last, the refused key
  // is skipped and the others are still written.
  it.each([
    ['the page origin', {}, Object.fromEntries(ENTRIES)],
    ['another origin', { origin: 'https://elsewhere.example' }, { false: 'false' }],
    ['a frame of the page origin', { frame: true }, { false: 'false' }],
    [
      'the page origin, one key refused',
      { refuse: 'errorLog' },
      Object.fromEntries(ENTRIES.filter(([key]) => key !== 'errorLog')),
    ],
  ])('from before stored changes were counted, in %s', (_case, options, expected) => {
    expect(run(ENTRIES, { false: 'false' }, options)).toEqual(expected);
  });

  // The key tells apart two logs with the same hash, showing which side's entry won.
  const log = (hash: string, key = '1') => ({ bundleHash: hash, key });
  const logs = (...list: { bundleHash: string; key: string }[]) =>
    JSON.stringify(Object.fromEntries(list.map((entry) => [entry.bundleHash, entry])));

  // Each case: the copy's entries, the browser's, and the browser's storage after the script.
  it.each([
    [
      'a newer copy is handed back',
      { storageGeneration: '7', false: 'true', errorLog: '[1]' },
      { storageGeneration: '6', false: 'false', other: 'x' },
      { storageGeneration: '7', false: 'true', errorLog: '[1]', other: 'x' },
    ],
    [
      'an older copy is not',
      { storageGeneration: '6', false: 'false', errorLog: '[1]' },
      { storageGeneration: '9', false: 'true' },
      { storageGeneration: '9', false: 'true' },
    ],
    [
      'an equal copy is not',
      { storageGeneration: '9', false: 'false' },
      { storageGeneration: '9', false: 'true' },
      { storageGeneration: '9', false: 'true' },
    ],
    [
      'a copy from before the count is older than counted storage',
      { false: 'false' },
      { storageGeneration: '1', false: 'true' },
      { storageGeneration: '1', false: 'true' },
    ],
    [
      'a counted copy is newer than storage from before the count',
      { storageGeneration: '1', false: 'true' },
      { false: 'false' },
      { storageGeneration: '1', false: 'true' },
    ],
    [
      'a damaged count counts as none',
      { storageGeneration: '2', false: 'true' },
      { storageGeneration: '12x', false: 'false' },
      { storageGeneration: '2', false: 'true' },
    ],
    [
      "an older copy adds the logs and marks the browser lacks, the browser's first",
      {
        storageGeneration: '3',
        migrationLogs: logs(log('A', 'old'), log('B')),
        seedFirstAddresses: '["X","Y"]',
      },
      {
        storageGeneration: '8',
        migrationLogs: logs(log('A', 'new'), log('C')),
        seedFirstAddresses: '["Z","X"]',
      },
      {
        storageGeneration: '8',
        migrationLogs: logs(log('A', 'new'), log('C'), log('B')),
        seedFirstAddresses: '["Z","X","Y"]',
      },
    ],
    [
      "a newer copy keeps the logs and marks only the browser holds, the copy's first",
      {
        storageGeneration: '8',
        migrationLogs: logs(log('A', 'new')),
        seedFirstAddresses: '["X"]',
      },
      {
        storageGeneration: '3',
        migrationLogs: logs(log('A', 'old'), log('B')),
        seedFirstAddresses: '["Y",5]',
      },
      {
        storageGeneration: '8',
        migrationLogs: logs(log('A', 'new'), log('B')),
        seedFirstAddresses: '["X","Y",5]',
      },
    ],
    [
      'logs and marks only the older copy holds are added',
      { storageGeneration: '1', migrationLogs: logs(log('A')), seedFirstAddresses: '["X"]' },
      { storageGeneration: '5' },
      { storageGeneration: '5', migrationLogs: logs(log('A')), seedFirstAddresses: '["X"]' },
    ],
    [
      'a log map keyed "__proto__" stays a plain entry',
      { storageGeneration: '1', migrationLogs: '{"__proto__":{"k":1}}' },
      { storageGeneration: '5', migrationLogs: '{"B":{}}' },
      { storageGeneration: '5', migrationLogs: '{"B":{},"__proto__":{"k":1}}' },
    ],
    [
      "the browser's text that does not parse is kept aside, the copy's used",
      { storageGeneration: '1', seedFirstAddresses: '["X"]', migrationLogs: '{"A":{}}' },
      {
        storageGeneration: '5',
        seedFirstAddresses: '["Y"',
        migrationLogs: '[]',
        'migrationLogs.unreadable': 'earlier',
      },
      {
        storageGeneration: '5',
        seedFirstAddresses: '["X"]',
        'seedFirstAddresses.unreadable': '["Y"',
        migrationLogs: '{"A":{}}',
        'migrationLogs.unreadable': 'earlier',
        'migrationLogs.unreadable.2': '[]',
      },
    ],
    [
      "the newer copy's text that does not parse is kept aside, the browser's used",
      { storageGeneration: '9', seedFirstAddresses: '{"X":1}', migrationLogs: 'null' },
      { storageGeneration: '5', seedFirstAddresses: '["Y"]' },
      {
        storageGeneration: '9',
        seedFirstAddresses: '["Y"]',
        'seedFirstAddresses.unreadable': '{"X":1}',
        'migrationLogs.unreadable': 'null',
      },
    ],
    [
      'a text already kept aside is not kept twice',
      { storageGeneration: '9', seedFirstAddresses: '[' },
      { storageGeneration: '5', seedFirstAddresses: '["Y"]', 'seedFirstAddresses.unreadable': '[' },
      { storageGeneration: '9', seedFirstAddresses: '["Y"]', 'seedFirstAddresses.unreadable': '[' },
    ],
    [
      "texts that parse on neither side: the browser's stays for the page, the copy's aside",
      { storageGeneration: '9', migrationLogs: '{' },
      { storageGeneration: '5', migrationLogs: '[' },
      { storageGeneration: '9', migrationLogs: '[', 'migrationLogs.unreadable': '{' },
    ],
  ])('%s', (_case, copy, held, expected) => {
    // Merged logs and marks are compared as JSON text, so their order counts too. For example, the
    // browser's ["Z","X"] with an older copy's ["X","Y"] must give exactly ["Z","X","Y"]. A count
    // of "12x" is not all digits and reads as 0, so a copy counting 2 is newer.
    expect(run(Object.entries(copy), held)).toEqual(expected);
  });

  it("counts the storage as the copy's only when its keys were handed back first", () => {
    const order: string[] = [];
    // Stores nothing and only records the order of writes. Other keys read as null, so no write is
    // skipped as already equal.
    const localStorage = {
      getItem: (key: string) => (key === 'storageGeneration' ? '1' : null),
      setItem: (key: string) => order.push(key),
    };
    const window: Record<string, unknown> = {};
    window.top = window;
    // The count comes first in the copy, so the script cannot pass by simply keeping the copy's
    // order. With 4 against the browser's 1, the copy is the newer.
    const entries: StorageEntries = [
      ['storageGeneration', '4'],
      ['false', 'true'],
      ['errorLog', '[]'],
    ];
    runInNewContext(restoreScript(ORIGIN, entries), {
      window,
      location: { origin: ORIGIN },
      localStorage,
    });
    // Were the count written first and the run cut off there, storage would say 4 without holding
    // the entries. At the next start 4 is not more than 4, so the copy would not be handed back.
    expect(order).toEqual(['false', 'errorLog', 'storageGeneration']);
  });
});
