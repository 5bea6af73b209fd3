/*
 * Checks how a saved log file comes back: the tests on its text, the log made from it and the
 * unlock by password. One genuine log is built once, from a really signed bundle and a really
 * derived key, and turned into file text; nearly every case is that text with a field or two
 * changed, so a failure can be traced to the change. Cases that break two fields at once pin the
 * order of the tests through the message they get. Unlocking derives the key anew from the
 * password and the file's salt.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { encrypt } from '../vault/log-cipher.ts';
import { hash } from '../vault/password-hash.ts';
import type { MigrationLog } from '../types.ts';
import { prepareMigrationBundle } from '../testing/migration-bundle.ts';
import { logFileText, newMigrationLog } from './record.ts';
import {
  checkLogFile,
  CORRUPT_ERROR,
  DUPLICATE_ERROR,
  LOAD_ERROR,
  restoredLog,
  unlocks,
  type AcceptedLogFile,
} from './restore.ts';

const PASSWORD = 'a long and quite unusual password';
/**
 * Sixteen bytes from 0 to 240 in steps of 16, which become the text `0,16,32,…,240` in the file.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i * 16);

/**
 * Filled in `beforeAll`, which runs after the case table below has been built. That is why each
 * case holds a function that makes its text, and not the text itself.
 */
let saved: MigrationLog;
let savedText: string;

beforeAll(async () => {
  const { bundleHash, trytes } = await prepareMigrationBundle();
  // Derived here by a direct call, while `unlocks` goes through `hashOffThread`; the right
  // password opens the file only if both give the same bytes.
  const key = (await hash(PASSWORD, SALT)) as Uint8Array;
  const encrypted = await encrypt({ token: 'backend secret' }, key);
  saved = newMigrationLog({ bundleHash, trytes, encrypted, salt: SALT, date: '29-02-2020-1530' });
  savedText = logFileText(saved);
}, 60_000);

type FileFields = Record<string, unknown>;

/** The saved file with some fields changed; `undefined` leaves a field out. */
const fileWith = (change: (file: FileFields) => FileFields) => () =>
  JSON.stringify(change(JSON.parse(savedText) as FileFields));

/**
 * Counts up from 0, so `parts(3)` is `0,1,2`: well-formed numbers, wrong only in how many there
 * are.
 */
const parts = (count: number) => Array.from({ length: count }, (_, i) => String(i)).join(',');
/**
 * Swaps the very first tryte for A or, if it is A already, for B, so the text always changes but
 * still consists of valid trytes. The transaction stays readable and only the bundle check can
 * reject it.
 */
const firstTrytesChanged = (trytes: string[]) => [
  (trytes[0][0] === 'A' ? 'B' : 'A') + trytes[0].slice(1),
  ...trytes.slice(1),
];

// In the order in which the tests run: a file meets the first one it fails.
const cases: [string, () => string, string | null][] = [
  ['text that is not JSON', () => '{"bundleHash": ', LOAD_ERROR],
  ['a JSON list', () => '[]', LOAD_ERROR],
  ['JSON null', () => 'null', LOAD_ERROR],
  ['a bundle hash left out', fileWith((f) => ({ ...f, bundleHash: undefined })), LOAD_ERROR],
  ['a bundle hash of null', fileWith((f) => ({ ...f, bundleHash: null })), LOAD_ERROR],
  [
    'a bundle hash of 80 characters',
    fileWith((f) => ({ ...f, bundleHash: 'A'.repeat(80) })),
    CORRUPT_ERROR,
  ],
  ['a bundle hash that is a number', fileWith((f) => ({ ...f, bundleHash: 81 })), CORRUPT_ERROR],
  [
    'an 80-character bundle hash and no salt',
    fileWith((f) => ({ ...f, bundleHash: 'A'.repeat(80), salt: undefined })),
    CORRUPT_ERROR,
  ],
  [
    'any 81 characters, not the bundle’s own hash',
    fileWith((f) => ({ ...f, bundleHash: 'not a hash at all'.padEnd(81, '-') })),
    null,
  ],
  ['trytes left out', fileWith((f) => ({ ...f, trytes: undefined })), CORRUPT_ERROR],
  [
    'trytes as one text',
    fileWith((f) => ({ ...f, trytes: (f.trytes as string[])[0] })),
    CORRUPT_ERROR,
  ],
  ['an empty trytes list', fileWith((f) => ({ ...f, trytes: [] })), CORRUPT_ERROR],
  ['a trytes list holding an empty text', fileWith((f) => ({ ...f, trytes: [''] })), LOAD_ERROR],
  ['a transaction that is a number', fileWith((f) => ({ ...f, trytes: [1] })), LOAD_ERROR],
  [
    'a transaction cut short',
    fileWith((f) => ({ ...f, trytes: [(f.trytes as string[])[0].slice(0, 2600)] })),
    LOAD_ERROR,
  ],
  [
    'a transaction with a lower-case letter',
    fileWith((f) => ({ ...f, trytes: ['a' + (f.trytes as string[])[0].slice(1)] })),
    LOAD_ERROR,
  ],
  [
    'a signature tryte changed',
    fileWith((f) => ({ ...f, trytes: firstTrytesChanged(f.trytes as string[]) })),
    CORRUPT_ERROR,
  ],
  [
    'transactions in the wrong order',
    fileWith((f) => ({ ...f, trytes: [...(f.trytes as string[])].reverse() })),
    CORRUPT_ERROR,
  ],
  ['no salt', fileWith((f) => ({ ...f, salt: undefined })), LOAD_ERROR],
  ['a salt that is a list', fileWith((f) => ({ ...f, salt: [1, 2] })), LOAD_ERROR],
  [
    'a salt of 15 parts, and no iv',
    fileWith((f) => ({ ...f, salt: parts(15), iv: undefined })),
    CORRUPT_ERROR,
  ],
  ['no iv', fileWith((f) => ({ ...f, iv: undefined })), LOAD_ERROR],
  [
    'an iv of 13 parts, and no key',
    fileWith((f) => ({ ...f, iv: parts(13), key: undefined })),
    CORRUPT_ERROR,
  ],
  ['no key', fileWith((f) => ({ ...f, key: undefined })), LOAD_ERROR],
  ['a key with an empty part', fileWith((f) => ({ ...f, key: '12,,7' })), CORRUPT_ERROR],
  [
    'a key with a part that is no number',
    fileWith((f) => ({ ...f, key: '12,x,7' })),
    CORRUPT_ERROR,
  ],
  ['a key part "0"', fileWith((f) => ({ ...f, key: '0,12,0' })), null],
  ['no date', fileWith((f) => ({ ...f, date: undefined })), null],
  ['a date of 256 characters', fileWith((f) => ({ ...f, date: 'D'.repeat(256) })), null],
  ['a date of 257 characters', fileWith((f) => ({ ...f, date: 'D'.repeat(257) })), LOAD_ERROR],
  [
    'a date of 1.5 million characters',
    fileWith((f) => ({ ...f, date: 'D'.repeat(1_500_000) })),
    LOAD_ERROR,
  ],
  [
    'a date that is a long list',
    fileWith((f) => ({ ...f, date: Array(200).fill(12345) })),
    LOAD_ERROR,
  ],
  [
    'extra fields and a state',
    fileWith((f) => ({ ...f, status: 'stitched', note: 'kept elsewhere', secret: 'x' })),
    null,
  ],
  ['fields in another order', fileWith((f) => ({ date: f.date, ...f })), null],
];

describe('restore tests', () => {
  it.each(cases)('%s', (_, text, message) => {
    // The map of stored logs is empty, so no case can end in the duplicate message, not even one
    // that keeps the genuine hash.
    const result = checkLogFile(text(), {});
    if (message === null) expect(result.accepted).toBeDefined();
    else expect(result).toEqual({ message });
  });

  // The stored hash is looked up last. A damaged copy of a known log is thus reported as damaged
  // and not as already imported.
  it('refuses a log that is stored already, but a damaged copy with its own first failure', () => {
    const stored = { [saved.bundleHash]: saved };
    expect(checkLogFile(savedText, stored)).toEqual({ message: DUPLICATE_ERROR });
    // An `iv` of the wrong length can be read but does not fit, hence the corrupt message.
    const damaged = fileWith((f) => ({ ...f, iv: parts(11) }))();
    expect(checkLogFile(damaged, stored)).toEqual({ message: CORRUPT_ERROR });
    // A missing `key` cannot be read at all, hence the load message.
    const unreadable = fileWith((f) => ({ ...f, key: undefined }))();
    expect(checkLogFile(unreadable, stored)).toEqual({ message: LOAD_ERROR });
  });

  it('gives back a saved log with its six fields unchanged, state none between salt and date', () => {
    // The file's own `status` must not come back: the tests copy just the fields they know, and
    // `restoredLog` sets the state to null until the backend is asked.
    const withExtras = fileWith((f) => ({ ...f, status: 'stitched', extra: 1 }))();
    const log = restoredLog(checkLogFile(withExtras, {}).accepted!);
    // The key order is compared separately, since `toEqual` on objects ignores it.
    expect(Object.keys(log)).toEqual([
      'bundleHash',
      'trytes',
      'key',
      'iv',
      'salt',
      'status',
      'date',
    ]);
    expect(log).toEqual({ ...saved, status: null });
    // Writing the restored log again gives the same text, because `logFileText` goes by its own
    // field list and leaves out a null `status`.
    expect(logFileText(log)).toBe(savedText);
  });
});

// Each attempt derives the password hash (Argon2 over 64 MiB): slow on a busy machine.
describe('unlocking an accepted file', { timeout: 30_000 }, () => {
  let file: AcceptedLogFile;
  beforeAll(() => {
    // This hook runs after the file-level one, so `savedText` is already there.
    file = checkLogFile(savedText, {}).accepted!;
  });

  it.each([
    ['the right password', PASSWORD, true],
    ['a wrong password', `${PASSWORD}!`, false],
    ['an empty password', '', false],
  ])('with %s', async (_, password, opens) => {
    expect(await unlocks(file, password)).toBe(opens);
  });

  it('fails for a damaged key or iv, even with the right password', async () => {
    // The values go straight to `unlocks`, past the tests of `checkLogFile`. Both are still
    // comma-separated decimal numbers, so it is left to decryption to reject them, and `unlocks`
    // turns its error into false, the same answer as for a wrong password.
    expect(await unlocks({ ...file, key: file.key.replace(/^\d+/, '0') }, PASSWORD)).toBe(false);
    expect(await unlocks({ ...file, iv: parts(12) }, PASSWORD)).toBe(false);
  });
});
