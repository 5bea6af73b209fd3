// Records shared by the engine and the screens.

/** Every screen the page can show; `''` is the first one (the privacy policy, then the intro). */
export type View =
  | ''
  | 'intro'
  | 'import'
  | 'status'
  | 'balance'
  | 'minimum'
  | 'incorrect'
  | 'migrateOnce'
  | 'export'
  | 'verify'
  | 'transfer'
  | 'success'
  | 'loading/export'
  | 'loading/import'
  | 'already-migrated';

/** A seed as a list of integers, each read modulo 27 as a position in the tryte alphabet. */
export type SeedBytes = number[];

export interface AddressObject {
  address: string;
  index: number;
  spent: boolean;
  balance: number;
  checksum: string;
}

export interface SeedState {
  title: string;
  seed: SeedBytes;
  meta: AddressObject[];
}

export interface AddressGenerationOptions {
  index: number;
  total: number;
  security: number;
}

export interface Input {
  balance: number;
  keyIndex: number;
  security: number;
  address: string;
}

/** One output of a bundle, as the library's transfer preparation reads and completes it. */
export type { Transfer } from '../../zevolib/index.ts';

/** One bundle's transaction trytes, highest index first and the tail last. */
export type BundleTrytes = string[];

/**
 * A migration's state as the backend sent it: "stitched", "submitted" or "kyc_needed" as a rule,
 * but any other value is kept as it came (and shows as pending).
 */
export type MigrationStatus = unknown;

export interface MigrationLog {
  bundleHash: string;
  trytes: BundleTrytes;
  key: string;
  iv: string;
  salt: string;
  date: string;
  /** Absent until the first state query; none (null) once a restored log is kept. */
  status?: MigrationStatus | null;
}

/** The bundle that the progress screen prepared, for the transfer screen; empty before. */
export interface ActiveMigrationLog {
  bundleHash?: string;
  trytes?: BundleTrytes;
}

export interface ErrorLogEntry {
  error: string;
  timestamp: number;
}
