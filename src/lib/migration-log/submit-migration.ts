// Handing the signed bundle to the migration backend and keeping its secret as an encrypted log.
// Everything the log needs besides the secret is taken before the bundle is sent: once the
// backend holds the bundle, a missing password or address would lose the secret for good. For the
// same reason the encrypted answer is held until the log and the migrated mark are on disk: a
// failed write is tried again from it, and the bundle is never sent twice for one answer.
import { get } from 'svelte/store';
import { TRYTES_81 } from '../../../zevolib/index.ts';
import { BUNDLE_HASH_LENGTH, HASH_LENGTH, SALT_LENGTH } from '../config.ts';
import { keepPageStorage } from '../durable-storage.ts';
import { encrypt, type EncryptionResult } from '../log-cipher.ts';
import { rendaleApi } from '../rendale.ts';
import { SeedStore } from '../seed-store.ts';
import { importSeed, passwordHash, passwordSalt, seedFirstAddresses } from '../stores.ts';
import type { BundleTrytes, MigrationLog } from '../types.ts';
import { newMigrationLog, storeMigrationLog } from './record.ts';
import { appendError } from '../error-log.ts';

export interface MigrationBundle {
  bundleHash?: unknown;
  trytes?: unknown;
}

export interface TransferServices {
  saveBundle(bundleHash: string, trytes: BundleTrytes): Promise<{ secret: unknown }>;
  encrypt(value: unknown, key: Uint8Array): Promise<EncryptionResult>;
  /** True once the page's storage is on disk. */
  keepStorage(): Promise<boolean>;
}

export const defaultTransferServices: TransferServices = {
  saveBundle: (bundleHash, trytes) => rendaleApi.saveBundle(bundleHash, trytes),
  encrypt,
  keepStorage: keepPageStorage,
};

export const NO_BUNDLE_MESSAGE = 'No prepared bundle to migrate';
export const NO_PASSWORD_MESSAGE = 'No Coffrex password has been set for this migration';
export const NO_FIRST_ADDRESS_MESSAGE = "The old seed's first address is not known";
export const LOG_NOT_STORED_MESSAGE = 'The migration log could not be stored in page storage';
export const MARK_NOT_STORED_MESSAGE = 'The migrated seed could not be marked in page storage';
export const NOT_KEPT_MESSAGE = 'Page storage could not be written to disk';

const ADDRESS = TRYTES_81;

interface Snapshot {
  bundleHash: string;
  trytes: BundleTrytes;
  key: Uint8Array;
  salt: Uint8Array;
  firstAddress: string;
}

function oldSeedFirstAddress(): string {
  let address: unknown;
  try {
    address = new SeedStore(get(importSeed)!).meta[0]?.address;
  } catch {
    address = undefined;
  }
  if (typeof address !== 'string' || !ADDRESS.test(address)) {
    throw new Error(NO_FIRST_ADDRESS_MESSAGE);
  }
  return address;
}

/** Everything the attempt needs, read at one moment; throws when any of it is missing. */
function takeSnapshot(bundle: MigrationBundle): Snapshot {
  const { bundleHash, trytes } = bundle;
  if (
    typeof bundleHash !== 'string' ||
    bundleHash.length !== BUNDLE_HASH_LENGTH ||
    !Array.isArray(trytes) ||
    trytes.length === 0 ||
    !trytes.every((text) => typeof text === 'string')
  ) {
    throw new Error(NO_BUNDLE_MESSAGE);
  }
  // The hash and the salt belong together: both are read here, at the same moment, as copies.
  const key = new Uint8Array(get(passwordHash));
  const salt = new Uint8Array(get(passwordSalt));
  // All zero is the value before any Coffrex export: no password would ever open the log.
  if (key.length !== HASH_LENGTH || salt.length !== SALT_LENGTH || key.every((b) => b === 0)) {
    throw new Error(NO_PASSWORD_MESSAGE);
  }
  return {
    bundleHash,
    trytes: trytes as BundleTrytes,
    key,
    salt,
    firstAddress: oldSeedFirstAddress(),
  };
}

/** The backend's encrypted answer, held until it is stored for good. */
interface Answer {
  log: MigrationLog;
  firstAddress: string;
  /** The address is in the list in memory, whether or not its write reached storage. */
  marked: boolean;
}

/**
 * The transfer of one prepared bundle. Each `attempt` sends the bundle (unless an earlier attempt
 * already holds the backend's answer), stores the log, marks the old seed as migrated and waits
 * until both are on disk. True when all of it is done; on any failure one error-log entry and
 * false, and the answer, if there is one, is kept for the next attempt.
 */
export class MigrationTransfer {
  private answer: Answer | undefined;

  constructor(
    private readonly bundle: MigrationBundle,
    private readonly date: string,
    private readonly services: TransferServices = defaultTransferServices,
  ) {}

  async attempt(): Promise<boolean> {
    try {
      this.answer ??= await this.send();
      await this.store(this.answer);
      return true;
    } catch (error) {
      appendError(error);
      return false;
    }
  }

  private async send(): Promise<Answer> {
    const snapshot = takeSnapshot(this.bundle);
    try {
      const { secret } = await this.services.saveBundle(snapshot.bundleHash, snapshot.trytes);
      const encrypted = await this.services.encrypt(secret, snapshot.key);
      const log = newMigrationLog({
        bundleHash: snapshot.bundleHash,
        trytes: snapshot.trytes,
        encrypted,
        salt: snapshot.salt,
        date: this.date,
      });
      return { log, firstAddress: snapshot.firstAddress, marked: false };
    } finally {
      // The copy of the password hash is not needed once the secret is encrypted.
      snapshot.key.fill(0);
    }
  }

  private async store(answer: Answer): Promise<void> {
    if (!storeMigrationLog(answer.log)) throw new Error(LOG_NOT_STORED_MESSAGE);
    const { firstAddress } = answer;
    // The address goes into the list once; a later attempt only writes the list again.
    const marked = seedFirstAddresses.update((addresses) =>
      answer.marked ? [...addresses] : [...addresses, firstAddress],
    );
    answer.marked = true;
    if (!marked) throw new Error(MARK_NOT_STORED_MESSAGE);
    if (!(await this.services.keepStorage())) throw new Error(NOT_KEPT_MESSAGE);
  }
}
