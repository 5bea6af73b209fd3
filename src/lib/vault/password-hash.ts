// The key of the migration logs: Argon2id of the Coffrex password under a random salt. These
// settings must never change: a restored log is unlocked by deriving its key again.
import { ARGON2_TYPE_ID, ARGON2_VERSION_13, computeArgon2 } from './argon2.ts';
import { HASH_LENGTH } from '../config.ts';

export const PASSWORD_HASH_TYPE = ARGON2_TYPE_ID;
export const PASSWORD_HASH_VERSION = ARGON2_VERSION_13;
export const PASSWORD_HASH_MEMORY_KIB = 64 * 1024;
export const PASSWORD_HASH_ITERATIONS = 3;
export const PASSWORD_HASH_PARALLELISM = 1;

/** The 32-byte hash of the password (as UTF-8) under the salt; false for no or an empty password. */
export async function hash(password: unknown, salt: Uint8Array): Promise<Uint8Array | false> {
  if (typeof password !== 'string' || password.length === 0) return false;
  const passwordBytes = new TextEncoder().encode(password);
  try {
    return await computeArgon2({
      password: passwordBytes,
      salt,
      memoryKiB: PASSWORD_HASH_MEMORY_KIB,
      iterations: PASSWORD_HASH_ITERATIONS,
      hashLength: HASH_LENGTH,
      parallelism: PASSWORD_HASH_PARALLELISM,
      type: PASSWORD_HASH_TYPE,
      version: PASSWORD_HASH_VERSION,
    });
  } finally {
    passwordBytes.fill(0);
  }
}
