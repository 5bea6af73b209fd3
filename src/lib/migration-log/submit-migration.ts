// Handing the signed bundle to the migration backend and keeping its secret as an encrypted log.
// Everything the log needs besides the secret is taken before the bundle is sent: once the
// backend holds the bundle, a missing password or address would lose the secret for good.
import { get } from 'svelte/store';
import { TRYTES_81 } from '../../../zevolib/index.ts';
import { BUNDLE_HASH_LENGTH, HASH_LENGTH, SALT_LENGTH } from '../config.ts';
import { encrypt, type EncryptionResult } from '../log-cipher.ts';
import { rendaleApi } from '../rendale.ts';
import { SeedStore } from '../seed-store.ts';
import { importSeed, passwordHash, passwordSalt, seedFirstAddresses } from '../stores.ts';
import type { BundleTrytes } from '../types.ts';
import { newMigrationLog, storeMigrationLog } from './record.ts';
import { appendError } from '../error-log.ts';

export interface MigrationBundle {
  bundleHash?: unknown;
  trytes?: unknown;
}

export interface TransferServices {
  saveBundle(bundleHash: string, trytes: BundleTrytes): Promise<{ secret: unknown }>;
  encrypt(value: unknown, key: Uint8Array): Promise<EncryptionResult>;
}

export const defaultTransferServices: TransferServices = {
  saveBundle: (bundleHash, trytes) => rendaleApi.saveBundle(bundleHash, trytes),
  encrypt,
};

export const NO_BUNDLE_MESSAGE = 'No prepared bundle to migrate';
export const NO_PASSWORD_MESSAGE = 'No Coffrex password has been set for this migration';
export const NO_FIRST_ADDRESS_MESSAGE = "The old seed's first address is not known";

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

/**
 * One attempt: send the bundle, encrypt the answered secret, store the log and mark the old seed
 * as migrated. True when all of it is done; on any failure one error-log entry and false.
 */
export async function submitMigration(
  bundle: MigrationBundle,
  date: string,
  services: TransferServices = defaultTransferServices,
): Promise<boolean> {
  let snapshot: Snapshot | undefined;
  try {
    snapshot = takeSnapshot(bundle);
    const { secret } = await services.saveBundle(snapshot.bundleHash, snapshot.trytes);
    const encrypted = await services.encrypt(secret, snapshot.key);
    storeMigrationLog(
      newMigrationLog({
        bundleHash: snapshot.bundleHash,
        trytes: snapshot.trytes,
        encrypted,
        salt: snapshot.salt,
        date,
      }),
    );
    const { firstAddress } = snapshot;
    seedFirstAddresses.update((addresses) => [...addresses, firstAddress]);
    return true;
  } catch (error) {
    appendError(error);
    return false;
  } finally {
    // The copy of the password hash is not needed once the secret is encrypted.
    snapshot?.key.fill(0);
  }
}
