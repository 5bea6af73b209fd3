// Handing the signed bundle to the migration backend and keeping its secret as an encrypted log.
// Everything the log needs besides the secret is taken before the bundle is sent: once the
// backend holds the bundle, a missing password or address would lose the secret for good. For the
// same reason the encrypted answer is held until the log and the migrated mark are stored: a
// failed write is tried again from it, and the bundle is never sent twice for one answer.
import { get } from 'svelte/store';
import { TRYTES_81 } from '../../../zevolib/index.ts';
import { BUNDLE_HASH_LENGTH, HASH_LENGTH, SALT_LENGTH } from '../config.ts';
import { keepPageStorage } from '../storage/durable-storage.ts';
import { encrypt, type EncryptionResult } from '../vault/log-cipher.ts';
import { holdWrite, releaseWrite } from '../storage/held-writes.ts';
import { BackendRefusal, rendaleApi } from './rendale.ts';
import { SeedStore } from '../seed/seed-store.ts';
import { importSeed, passwordHash, passwordSalt, seedFirstAddresses } from '../stores.ts';
import type { BundleTrytes, MigrationLog } from '../types.ts';
import { newMigrationLog, storeMigrationLog } from './record.ts';
import { appendError } from './error-log.ts';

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
/** Added to a failure before sending: the backend has nothing. */
export const NOT_SENT = '; the bundle was not sent';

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
}

/** How an attempt ended: moved on, failed (nothing held), or sent but not yet stored. */
export type TransferOutcome = 'stored' | 'failed' | 'unstored';

/** The list with the address in it (once); a list that holds it already is written again. */
const withMark = (addresses: string[], address: string): string[] =>
  addresses.includes(address) ? [...addresses] : [...addresses, address];

/** Both writes of an answer, each tried whatever the other did; the messages of those refused. */
function storeAnswer({ log, firstAddress }: Answer): string[] {
  const logStored = storeMigrationLog(log);
  const marked = seedFirstAddresses.update((addresses) => withMark(addresses, firstAddress));
  return [
    ...(logStored ? [] : [LOG_NOT_STORED_MESSAGE]),
    ...(marked ? [] : [MARK_NOT_STORED_MESSAGE]),
  ];
}

/**
 * The transfer of one prepared bundle. Before the bundle leaves the machine, the old seed is
 * marked as migrated and the mark is on disk: a window closed, a crash or a lost connection while
 * the backend has the bundle must never let the seed sign a second bundle. The mark is taken back
 * only when every send of the bundle was refused by the backend's answer. Each `attempt` sends the
 * bundle (unless an earlier one holds the backend's answer) and stores the log and the mark; an
 * answer that storage refuses is held by the engine and stored by a later write.
 */
export class MigrationTransfer {
  private answer: Answer | undefined;
  /** The mark was put into the list by this transfer (it was not there before). */
  private addedMark = false;
  /** A send may have reached the backend: it went without an answer, or with a usable one. */
  private mayBeHeld = false;

  constructor(
    private readonly bundle: MigrationBundle,
    private readonly date: string,
    private readonly services: TransferServices = defaultTransferServices,
  ) {}

  async attempt(): Promise<TransferOutcome> {
    try {
      this.answer ??= await this.markAndSend();
    } catch (error) {
      appendError(error);
      return 'failed';
    }
    return this.store(this.answer);
  }

  private async markAndSend(): Promise<Answer> {
    const snapshot = takeSnapshot(this.bundle);
    try {
      await this.markOnDisk(snapshot.firstAddress);
      return await this.send(snapshot);
    } finally {
      // The copy of the password hash is not needed once the secret is encrypted.
      snapshot.key.fill(0);
    }
  }

  private async markOnDisk(firstAddress: string): Promise<void> {
    if (!get(seedFirstAddresses).includes(firstAddress)) this.addedMark = true;
    const written = seedFirstAddresses.update((addresses) => withMark(addresses, firstAddress));
    if (written && (await this.services.keepStorage())) return;
    this.takeBackMark(firstAddress);
    throw new Error(`${written ? NOT_KEPT_MESSAGE : MARK_NOT_STORED_MESSAGE}${NOT_SENT}`);
  }

  /** Only while no send of this bundle may have reached the backend. */
  private takeBackMark(firstAddress: string): void {
    if (!this.addedMark || this.mayBeHeld) return;
    this.addedMark = false;
    seedFirstAddresses.update((addresses) => addresses.filter((a) => a !== firstAddress));
  }

  private async send(snapshot: Snapshot): Promise<Answer> {
    let secret: unknown;
    try {
      ({ secret } = await this.services.saveBundle(snapshot.bundleHash, snapshot.trytes));
    } catch (error) {
      if (error instanceof BackendRefusal) this.takeBackMark(snapshot.firstAddress);
      else this.mayBeHeld = true;
      throw error;
    }
    this.mayBeHeld = true;
    const encrypted = await this.services.encrypt(secret, snapshot.key);
    const log = newMigrationLog({
      bundleHash: snapshot.bundleHash,
      trytes: snapshot.trytes,
      encrypted,
      salt: snapshot.salt,
      date: this.date,
    });
    return { log, firstAddress: snapshot.firstAddress };
  }

  private async store(answer: Answer): Promise<TransferOutcome> {
    const name = answer.log.bundleHash;
    const refused = storeAnswer(answer);
    if (refused.length > 0) {
      holdWrite(name, () => storeAnswer(answer).length === 0);
      appendError(new Error(refused.join('; ')));
      return 'unstored';
    }
    releaseWrite(name);
    // Both are in page storage; the disk copy is asked for again at every later write, and the
    // saved log file becomes the user's own copy.
    if (!(await this.services.keepStorage())) appendError(new Error(NOT_KEPT_MESSAGE));
    return 'stored';
  }
}
