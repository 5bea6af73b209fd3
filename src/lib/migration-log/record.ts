// The migration log: the record kept for every bundle that the migration backend accepted, where
// it is held, and the text of its file. The transfer and status screens all go through here.
import { get } from 'svelte/store';
import { toCommaText } from '../storage/byte-text.ts';
import { migrationLogs } from '../stores.ts';
import type { BundleTrytes, MigrationLog, MigrationStatus } from '../types.ts';
import type { EncryptionResult } from '../vault/log-cipher.ts';
import { fileNameCharacters, MAX_DATE_TEXT_LENGTH } from '../../bridge/file-name-date.ts';

export type MigrationLogMap = Record<string, MigrationLog>;

/** The fields of a log file, in the order in which they stand in it. */
export const LOG_FILE_FIELDS = ['bundleHash', 'trytes', 'key', 'iv', 'salt', 'date'] as const;

export interface NewLogParts {
  bundleHash: string;
  trytes: BundleTrytes;
  encrypted: EncryptionResult;
  salt: Uint8Array;
  date: string;
}

/** The log of a bundle that the backend has just accepted; it has no state yet. */
export function newMigrationLog({
  bundleHash,
  trytes,
  encrypted,
  salt,
  date,
}: NewLogParts): MigrationLog {
  return {
    bundleHash,
    trytes,
    key: encrypted.cipher,
    iv: encrypted.iv,
    salt: toCommaText(salt),
    date,
  };
}

/**
 * A copy of the map with the log stored under its bundle hash: a new hash goes to the end, a
 * replaced log keeps its place, and every other log stays as it was.
 */
export function withLog(logs: MigrationLogMap, log: MigrationLog): MigrationLogMap {
  return { ...logs, [log.bundleHash]: log };
}

/** Stores the log, computed from the map's value at this moment; false when storage refused it. */
export function storeMigrationLog(log: MigrationLog): boolean {
  return migrationLogs.update((logs) => withLog(logs, log));
}

/** A copy of the map in which each given hash that is stored has its new state; nothing else. */
export function withStates(
  logs: MigrationLogMap,
  states: readonly [bundleHash: string, status: MigrationStatus | null][],
): MigrationLogMap {
  const next = { ...logs };
  for (const [bundleHash, status] of states) {
    const log = next[bundleHash];
    if (log) next[bundleHash] = { ...log, status };
  }
  return next;
}

/**
 * The file text of a log: its six file fields in their order, without `status` and without a
 * field that has no value, as JSON indented by two spaces (no line feed after the last brace).
 */
export function logFileText(log: MigrationLog): string {
  const fields: Record<string, unknown> = {};
  for (const name of LOG_FILE_FIELDS) {
    const value = log[name];
    if (value !== undefined && value !== null) fields[name] = value;
  }
  return JSON.stringify(fields, null, 2);
}

/** The log stored under the hash, if any. */
export function storedLog(bundleHash: string): MigrationLog | undefined {
  const logs = get(migrationLogs);
  return Object.hasOwn(logs, bundleHash) ? logs[bundleHash] : undefined;
}

/**
 * The date to propose in the save dialog's file name: the log's own date text, cut to the host's
 * bound and made of file-name characters, so that a restored log with a long or odd date still
 * opens the dialog; none for a restored log whose date is no text, so the host takes the current
 * date.
 */
export function fileNameDate(log: MigrationLog): string | undefined {
  if (typeof log.date !== 'string' || log.date === '') return undefined;
  return fileNameCharacters(log.date.slice(0, MAX_DATE_TEXT_LENGTH));
}
