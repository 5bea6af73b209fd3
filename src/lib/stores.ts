// The application's state: one value store per concern, shared by every screen.
import { writable } from 'svelte/store';
import { HASH_LENGTH, SALT_LENGTH } from './config.ts';
import { askToKeepPageStorage } from './durable-storage.ts';
import { persistent } from './persistent.ts';
import { getPageStorage } from './page-storage.ts';
import { isErrorEntryList, isFlag, isLogMap, isTextList, isTimeOrNone } from './stored-shapes.ts';
import type { ActiveMigrationLog, ErrorLogEntry, MigrationLog, SeedState } from './types.ts';

/** Installed copies keep the privacy-policy acceptance under this key (the word "false"). */
export const PRIVACY_POLICY_STORAGE_KEY = 'false';

export const MIGRATION_LOGS_STORAGE_KEY = 'migrationLogs';
export const SEED_FIRST_ADDRESSES_STORAGE_KEY = 'seedFirstAddresses';
export const LAST_FETCHED_STATES_AT_STORAGE_KEY = 'lastFetchedStatesAt';
export const ERROR_LOG_STORAGE_KEY = 'errorLog';

/**
 * A store kept in page storage under `key`. A stored value not of its shape counts as unreadable,
 * and each stored change asks the host to keep the storage durable, so its copy is never behind.
 */
const stored = <T>(key: string, initial: T, shape: (value: unknown) => value is T) =>
  persistent(key, initial, getPageStorage(), { shape, afterWrite: askToKeepPageStorage });

export const view = writable<string>('');
export const importSeed = writable<SeedState | null>(null);
export const exportSeed = writable<SeedState | null>(null);
export const activeMigrationLog = writable<ActiveMigrationLog>({});
export const migrationLogs = stored<Record<string, MigrationLog>>(
  MIGRATION_LOGS_STORAGE_KEY,
  {},
  isLogMap,
);
export const seedFirstAddresses = stored<string[]>(
  SEED_FIRST_ADDRESSES_STORAGE_KEY,
  [],
  isTextList,
);
export const lastFetchedStatesAt = stored<number | null>(
  LAST_FETCHED_STATES_AT_STORAGE_KEY,
  null,
  isTimeOrNone,
);
export const errorLog = stored<ErrorLogEntry[]>(ERROR_LOG_STORAGE_KEY, [], isErrorEntryList);
export const importError = writable<boolean>(false);
export const prepareBundleError = writable<boolean>(false);
export const hasExportedCoffrex = writable<boolean>(false);
export const passwordHash = writable<Uint8Array>(new Uint8Array(HASH_LENGTH));
export const passwordSalt = writable<Uint8Array>(new Uint8Array(SALT_LENGTH));
export const hasReadPrivacyPolicy = stored<boolean>(PRIVACY_POLICY_STORAGE_KEY, false, isFlag);

/** Back to the start of a migration; the persisted stores keep their values. */
export function resetState(): void {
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
