// The application's state: one value store per concern, shared by every screen.
import { writable } from 'svelte/store';
import { HASH_LENGTH, SALT_LENGTH } from './config.ts';
import { askToKeepPageStorage } from './durable-storage.ts';
import { persistent, type PersistentOptions } from './persistent.ts';
import { getPageStorage } from './page-storage.ts';
import { isErrorEntryList, isFlag, isLogMap, isTextList, isTimeOrNone } from './stored-shapes.ts';
import type { ActiveMigrationLog, ErrorLogEntry, MigrationLog, SeedState } from './types.ts';

/** Installed copies keep the privacy-policy acceptance under this key (the word "false"). */
export const PRIVACY_POLICY_STORAGE_KEY = 'false';

export const MIGRATION_LOGS_STORAGE_KEY = 'migrationLogs';
export const SEED_FIRST_ADDRESSES_STORAGE_KEY = 'seedFirstAddresses';
export const LAST_FETCHED_STATES_AT_STORAGE_KEY = 'lastFetchedStatesAt';
export const ERROR_LOG_STORAGE_KEY = 'errorLog';

// Each stored change asks the host to keep the storage durable, so its copy is never behind.
const stored = <T>(shape: (value: unknown) => value is T): PersistentOptions<T> => ({
  shape,
  afterWrite: askToKeepPageStorage,
});

export const view = writable<string>('');
export const importSeed = writable<SeedState | null>(null);
export const exportSeed = writable<SeedState | null>(null);
export const activeMigrationLog = writable<ActiveMigrationLog>({});
export const migrationLogs = persistent<Record<string, MigrationLog>>(
  MIGRATION_LOGS_STORAGE_KEY,
  {},
  getPageStorage(),
  stored(isLogMap),
);
export const seedFirstAddresses = persistent<string[]>(
  SEED_FIRST_ADDRESSES_STORAGE_KEY,
  [],
  getPageStorage(),
  stored(isTextList),
);
export const lastFetchedStatesAt = persistent<number | null>(
  LAST_FETCHED_STATES_AT_STORAGE_KEY,
  null,
  getPageStorage(),
  stored(isTimeOrNone),
);
export const errorLog = persistent<ErrorLogEntry[]>(
  ERROR_LOG_STORAGE_KEY,
  [],
  getPageStorage(),
  stored(isErrorEntryList),
);
export const importError = writable<boolean>(false);
export const prepareBundleError = writable<boolean>(false);
export const hasExportedCoffrex = writable<boolean>(false);
export const passwordHash = writable<Uint8Array>(new Uint8Array(HASH_LENGTH));
export const passwordSalt = writable<Uint8Array>(new Uint8Array(SALT_LENGTH));
export const hasReadPrivacyPolicy = persistent<boolean>(
  PRIVACY_POLICY_STORAGE_KEY,
  false,
  getPageStorage(),
  stored(isFlag),
);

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
