// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { get } from 'svelte/store';
import { migrationLogs } from '../stores.ts';
import type { MigrationLog } from '../types.ts';
import {
  fileNameDate,
  logFileText,
  newMigrationLog,
  storeMigrationLog,
  withLog,
  withStates,
} from './record.ts';

/**
 * Three distinct keys of 81 characters, the length that a restored log's hash must have. They
 * consist of letters because integer-like keys would be moved to the front of an object and upset
 * the order tests.
 */
const HASH_A = 'A'.repeat(81);
const HASH_B = 'B'.repeat(81);
const HASH_C = 'C'.repeat(81);

/**
 * Shared by the tests, which spread it into new objects instead of changing it. The salt holds
 * both byte extremes, 0 and 255.
 */
const made: MigrationLog = newMigrationLog({
  bundleHash: HASH_A,
  trytes: ['FIRST9TRYTES', 'SECOND9TRYTES'],
  encrypted: { cipher: '1,0,255', iv: '9,8,7,6,5,4,3,2,1,0,1,2' },
  salt: new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 255]),
  date: '07-03-2020-1705',
});

/**
 * Written out as literal text so that indentation, field order and the missing final line feed are
 * all compared. The cipher text of the encryption result appears here under `key`.
 */
const EXPECTED_FILE = `{
  "bundleHash": "${HASH_A}",
  "trytes": [
    "FIRST9TRYTES",
    "SECOND9TRYTES"
  ],
  "key": "1,0,255",
  "iv": "9,8,7,6,5,4,3,2,1,0,1,2",
  "salt": "0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,255",
  "date": "07-03-2020-1705"
}`;

// The store outlives a single test, and logs left in it would take the first places in the order
// checked below.
afterEach(() => migrationLogs.set({}));

describe('the migration log record and file', () => {
  it('builds a new log with its six fields in order and no state', () => {
    expect(Object.keys(made)).toEqual(['bundleHash', 'trytes', 'key', 'iv', 'salt', 'date']);
    // Tests for the property itself, since a `status` holding undefined would still add a name to
    // the object.
    expect('status' in made).toBe(false);
  });

  it.each([
    ['a new log', made],
    ['a log with a state behind its date', { ...made, status: 'stitched' }],
    [
      'a restored log, its state between salt and date',
      {
        bundleHash: made.bundleHash,
        trytes: made.trytes,
        key: made.key,
        iv: made.iv,
        salt: made.salt,
        status: 'kyc_needed',
        date: made.date,
      },
    ],
  ])('writes the file of %s byte for byte, without its state', (_, log) => {
    // `logFileText` walks its own field list and not the log's keys, so the place of `status`
    // makes no difference.
    expect(logFileText(log as MigrationLog)).toBe(EXPECTED_FILE);
  });

  it('leaves out a field without a value; an empty list stays a list', () => {
    // Removes the property altogether, so that both functions meet a log without a date.
    const { date: _date, ...noDate } = made;
    const text = logFileText({ ...noDate, trytes: [] } as unknown as MigrationLog);
    expect(text).toBe(
      `{\n  "bundleHash": "${HASH_A}",\n  "trytes": [],\n  "key": "1,0,255",\n` +
        `  "iv": "9,8,7,6,5,4,3,2,1,0,1,2",\n  "salt": "0,1,2,3,4,5,6,7,8,9,10,11,12,13,14,255"\n}`,
    );
    expect(fileNameDate(noDate as MigrationLog)).toBeUndefined();
    expect(fileNameDate(made)).toBe('07-03-2020-1705');
  });

  it('keeps first-stored order: a new hash at the end, a replaced log in its place, across restarts', () => {
    storeMigrationLog({ ...made, bundleHash: HASH_B });
    storeMigrationLog(made);
    storeMigrationLog({ ...made, bundleHash: HASH_B, key: '2' });
    storeMigrationLog({ ...made, bundleHash: HASH_C });
    // Reads the saved text, which is what a restart would start from. The order is B, A, C:
    // storing B again changes its value but not its place.
    const stored = JSON.parse(localStorage.getItem('migrationLogs') ?? '{}');
    expect(Object.keys(stored)).toEqual([HASH_B, HASH_A, HASH_C]);
    expect(stored[HASH_B].key).toBe('2');
    expect(get(migrationLogs)).toEqual(stored);
  });

  it('writes states only into stored logs and leaves every other field as it was', () => {
    const logs = withLog(withLog({}, made), { ...made, bundleHash: HASH_B });
    // C is in no stored log, so its state must be dropped; writing it would create a record
    // holding nothing but a status.
    const next = withStates(logs, [
      [HASH_B, 'submitted'],
      [HASH_C, 'stitched'],
    ]);
    expect(Object.keys(next)).toEqual([HASH_A, HASH_B]);
    expect(next[HASH_B]).toEqual({ ...made, bundleHash: HASH_B, status: 'submitted' });
    // Compares identity: a log without a new state is the same object as before, while B was
    // copied, so the log in the old map still has no status.
    expect(next[HASH_A]).toBe(logs[HASH_A]);
    expect(logs[HASH_B].status).toBeUndefined();
  });
});
