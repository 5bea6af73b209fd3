// The application's state: one value store per concern, shared by every screen.
import { writable } from 'svelte/store';
import { HASH_LENGTH, SALT_LENGTH } from './config.ts';
import { askToKeepPageStorage } from './storage/durable-storage.ts';
import { retryHeldWrites, retryHeldWritesSoon } from './storage/held-writes.ts';
import { persistent, type PersistentOptions } from './storage/persistent.ts';
import { getPageStorage } from './storage/page-storage.ts';
import {
  isFlag,
  isTimeOrNone,
  salvageMarks,
  siftErrorEntries,
  siftLogMap,
  siftMarks,
  whole,
  type Sifter,
} from './storage/stored-shapes.ts';
import type { ActiveMigrationLog, ErrorLogEntry, MigrationLog, SeedState, View } from './types.ts';

/** Installed copies keep the privacy-policy acceptance under this key (the word "false"). */
export const PRIVACY_POLICY_STORAGE_KEY = 'false';

export const MIGRATION_LOGS_STORAGE_KEY = 'migrationLogs';
export const SEED_FIRST_ADDRESSES_STORAGE_KEY = 'seedFirstAddresses';
export const LAST_FETCHED_STATES_AT_STORAGE_KEY = 'lastFetchedStatesAt';
export const ERROR_LOG_STORAGE_KEY = 'errorLog';

/**
 * After each write that storage took: the host is asked to keep the storage durable, so its copy
 * is never behind, and the writes that storage refused before are tried again.
 */
function afterStoredWrite(): void {
  askToKeepPageStorage();
  retryHeldWritesSoon();
}

/** A store kept in page storage under `key`; a stored value is judged by its shape. */
const stored = <T>(
  key: string,
  initial: T,
  sift: Sifter<T>,
  more: Pick<PersistentOptions<T>, 'salvage'> = {},
) =>
  persistent(key, initial, getPageStorage(), {
    sift,
    ...more,
    afterWrite: afterStoredWrite,
  });

export const view = writable<View>('');
export const importSeed = writable<SeedState | null>(null);
export const exportSeed = writable<SeedState | null>(null);
export const activeMigrationLog = writable<ActiveMigrationLog>({});
export const migrationLogs = stored<Record<string, MigrationLog>>(
  MIGRATION_LOGS_STORAGE_KEY,
  {},
  siftLogMap,
);
export const seedFirstAddresses = stored<string[]>(
  SEED_FIRST_ADDRESSES_STORAGE_KEY,
  [],
  siftMarks,
  // A list that keeps a seed from migrating twice fails closed.
  { salvage: salvageMarks },
);
export const lastFetchedStatesAt = stored<number | null>(
  LAST_FETCHED_STATES_AT_STORAGE_KEY,
  null,
  whole(isTimeOrNone),
);
export const errorLog = stored<ErrorLogEntry[]>(ERROR_LOG_STORAGE_KEY, [], siftErrorEntries);
export const importError = writable<boolean>(false);
export const prepareBundleError = writable<boolean>(false);
export const hasExportedCoffrex = writable<boolean>(false);
export const passwordHash = writable<Uint8Array>(new Uint8Array(HASH_LENGTH));
export const passwordSalt = writable<Uint8Array>(new Uint8Array(SALT_LENGTH));
export const hasReadPrivacyPolicy = stored<boolean>(
  PRIVACY_POLICY_STORAGE_KEY,
  false,
  whole(isFlag),
);

// Every change of screen is a way off a screen that may hold an unstored answer.
view.subscribe(retryHeldWritesSoon);

/**
 * Back to the start of a migration; the persisted stores keep their values. What the migration
 * still holds unstored is tried first; what storage refuses again stays held.
 */
export function resetState(): void {
  retryHeldWrites();
  importSeed.set(null);
  exportSeed.set(null);
  view.set('');
  importError.set(false);
  prepareBundleError.set(false);
  activeMigrationLog.set({});
  hasExportedCoffrex.set(false);
  passwordHash.set(new Uint8Array(HASH_LENGTH));
  passwordSalt.set(new Uint8Array(SALT_LENGTH));
}
