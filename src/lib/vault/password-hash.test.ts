/*
 * Pins the Argon2 settings and one exact answer, because a stored log opens only if its key can be
 * derived again. The other tests cover what hash does with a different salt, with non-ASCII text
 * and with a password it cannot use, and that two salts from getSalt differ. Byte arrays are
 * compared as hex text, which also keeps a failure readable.
 */
import { describe, expect, it } from 'vitest';
import { HASH_LENGTH, SALT_LENGTH } from '../config.ts';
import {
  hash,
  PASSWORD_HASH_ITERATIONS,
  PASSWORD_HASH_MEMORY_KIB,
  PASSWORD_HASH_PARALLELISM,
  PASSWORD_HASH_TYPE,
  PASSWORD_HASH_VERSION,
} from './password-hash.ts';
import { getSalt } from './password-salt.ts';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// Each hash takes 64 MiB and about a second on a busy machine; several run in one test.
describe('password hash', { timeout: 30_000 }, () => {
  it('keeps the settings that stored logs depend on', () => {
    // The expected numbers are written out, not taken from the constants, so editing a constant
    // fails here; 64 * 1024 KiB must come to 65536.
    expect({
      type: PASSWORD_HASH_TYPE,
      version: PASSWORD_HASH_VERSION,
      memory: PASSWORD_HASH_MEMORY_KIB,
      iterations: PASSWORD_HASH_ITERATIONS,
      parallelism: PASSWORD_HASH_PARALLELISM,
    }).toEqual({ type: 2, version: 0x13, memory: 65536, iterations: 3, parallelism: 1 });
  });

  it('gives the pinned answer, again for the same salt and otherwise for another', async () => {
    const salt = new Uint8Array(SALT_LENGTH).fill(7);
    const first = (await hash('correct horse', salt)) as Uint8Array;
    expect(first).toHaveLength(HASH_LENGTH);
    // Comparing two runs alone would miss a change that alters every hash in the same way; the
    // literal catches it.
    expect(hex(first)).toBe('7b985d8fa00c9eccccf918c8cb9feaa8036af381caf6f498e099b5b849b8c18a');
    expect(hex((await hash('correct horse', salt)) as Uint8Array)).toBe(hex(first));
    const other = (await hash('correct horse', new Uint8Array(SALT_LENGTH).fill(8))) as Uint8Array;
    expect(hex(other)).not.toBe(hex(first));
  });

  it('hashes the password as UTF-8', async () => {
    const salt = new Uint8Array(SALT_LENGTH).fill(1);
    // Both strings look alike on screen, but the first ends in one code point (2 bytes in UTF-8)
    // and the second in e plus a combining accent (3 bytes). No normalization takes place, so the
    // hashes differ.
    const composed = (await hash('caf\u00e9', salt)) as Uint8Array;
    const decomposed = (await hash('cafe\u0301', salt)) as Uint8Array;
    expect(hex(composed)).not.toBe(hex(decomposed));
  });

  // These passwords are turned down before Argon2 starts, with a false result and not a rejection.
  it.each([[''], [undefined], [42]])('gives false for the password %j', async (password) => {
    expect(await hash(password, new Uint8Array(SALT_LENGTH))).toBe(false);
  });

  it('draws fresh salts', async () => {
    const [a, b] = [await getSalt(), await getSalt()];
    expect(a).toHaveLength(SALT_LENGTH);
    expect(hex(a)).not.toBe(hex(b));
  });
});
