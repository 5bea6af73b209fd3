// Bringing a saved log file back: the tests a file's text must pass, in their order, and the
// unlock that proves its password before the log is stored again.
import { BUNDLE_HASH_LENGTH, IV_LENGTH, SALT_LENGTH } from '../config.ts';
import { parseUint8ArrayString } from '../storage/byte-text.ts';
import { decrypt } from '../vault/log-cipher.ts';
import { hashOffThread } from '../vault/derivation/off-thread.ts';
import type { Transaction } from '../node/account.ts';
import type { MigrationLog } from '../types.ts';
import * as zevo from '../../../zevolib/index.ts';
import type { MigrationLogMap } from './record.ts';

export const LOAD_ERROR = 'Error loading migration log';
export const CORRUPT_ERROR = 'Invalid or corrupt log data';
export const DUPLICATE_ERROR = 'Migration log already imported';

export type RestoreMessage = typeof LOAD_ERROR | typeof CORRUPT_ERROR | typeof DUPLICATE_ERROR;

/** The values of a file that passed the tests, kept until its password has been proven. */
export interface AcceptedLogFile {
  bundleHash: string;
  trytes: string[];
  key: string;
  iv: string;
  salt: string;
  /** Not tested: whatever the file holds, or nothing. */
  date: unknown;
}

export type RestoreResult =
  | { accepted: AcceptedLogFile; message?: undefined }
  | { accepted?: undefined; message: RestoreMessage };

/** A value that a test cannot read at all. */
class Unreadable extends Error {}
/** A value that can be read but is not what a log holds. */
class Corrupt extends Error {}

function readableText(value: unknown): string {
  if (typeof value !== 'string') throw new Unreadable();
  return value;
}

function mustHold(condition: boolean): void {
  if (!condition) throw new Corrupt();
}

/** The longest `date` a restored log may carry, in characters. */
export const MAX_RESTORED_DATE_LENGTH = 256;

/** A text's own length; for any other value, the length of its JSON text, as it would be stored. */
const dateLength = (date: unknown): number =>
  typeof date === 'string' ? date.length : date === undefined ? 0 : JSON.stringify(date).length;

const partCount = (text: string) => text.split(',').length;

// Only plain decimal digits count as a number here; an empty part does not.
const DECIMAL_NUMBER = /^[0-9]+$/;

/** Each text read as a transaction, its hash computed from the text itself. */
function readTransactions(trytes: unknown[]): Transaction[] {
  return trytes.map((text) => {
    if (typeof text !== 'string') throw new Unreadable();
    let transaction: Transaction | null;
    try {
      transaction = zevo.utils.transactionObject(text);
    } catch {
      throw new Unreadable();
    }
    if (!transaction) throw new Unreadable();
    return transaction;
  });
}

function isSignedBundle(transactions: Transaction[]): boolean {
  try {
    // Transfer preparation gives the highest index first; the check wants the tail first.
    return zevo.utils.isBundle([...transactions].reverse());
  } catch {
    throw new Unreadable();
  }
}

function testFields(parsed: unknown): AcceptedLogFile {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Unreadable();
  }
  const file = parsed as Record<string, unknown>;

  if (file.bundleHash === undefined || file.bundleHash === null) throw new Unreadable();
  // Neither its characters nor its match with the bundle's own hash are tested.
  mustHold(typeof file.bundleHash === 'string' && file.bundleHash.length === BUNDLE_HASH_LENGTH);
  const bundleHash = file.bundleHash as string;

  mustHold(Array.isArray(file.trytes));
  const trytes = file.trytes as unknown[];
  mustHold(trytes.length > 0 && isSignedBundle(readTransactions(trytes)));

  const salt = readableText(file.salt);
  mustHold(partCount(salt) === SALT_LENGTH);
  const iv = readableText(file.iv);
  mustHold(partCount(iv) === IV_LENGTH);
  const key = readableText(file.key);
  mustHold(key.split(',').every((part) => DECIMAL_NUMBER.test(part)));

  // The application writes about 15 characters; a long one would only fill page storage.
  if (dateLength(file.date) > MAX_RESTORED_DATE_LENGTH) throw new Unreadable();

  return { bundleHash, trytes: trytes as string[], key, iv, salt, date: file.date };
}

/**
 * Applies the restore tests to a file's text. The first test that fails gives its message; a
 * file whose log is stored already is refused only once every other test has passed.
 */
export function checkLogFile(text: string, stored: MigrationLogMap): RestoreResult {
  let accepted: AcceptedLogFile;
  try {
    accepted = testFields(JSON.parse(text));
  } catch (error) {
    return { message: error instanceof Corrupt ? CORRUPT_ERROR : LOAD_ERROR };
  }
  if (Object.hasOwn(stored, accepted.bundleHash)) return { message: DUPLICATE_ERROR };
  return { accepted };
}

/** The log of an unlocked file: the file's values unchanged, no state yet. */
export function restoredLog(file: AcceptedLogFile): MigrationLog {
  return {
    bundleHash: file.bundleHash,
    trytes: file.trytes,
    key: file.key,
    iv: file.iv,
    salt: file.salt,
    status: null,
    date: file.date as string,
  };
}

/**
 * Whether the password opens the file: its hash under the file's salt must decrypt `key`. The
 * decrypted value is dropped at once. A failing derivation counts as a wrong password, and so
 * does one that `signal` ended.
 */
export async function unlocks(
  file: AcceptedLogFile,
  password: string,
  signal?: AbortSignal,
): Promise<boolean> {
  let key: Uint8Array | false = false;
  try {
    key = await hashOffThread(password, parseUint8ArrayString(file.salt), signal);
    await decrypt(file.key, file.iv, key);
    return true;
  } catch {
    return false;
  } finally {
    if (key) key.fill(0);
  }
}
