// Seeds as lists of tryte-alphabet positions, and secure random values for a new seed.
import { HASH_TRYTES, TRYTE_ALPHABET } from '../../../zevolib/index.ts';
import type { SeedBytes } from '../types.ts';

/** A seed is as long as a hash. */
export const SEED_LENGTH = HASH_TRYTES;

/** Positions in the tryte alphabet of the text's characters, each upper-cased; others are dropped. */
export function stringToBytes(text: string): SeedBytes {
  const bytes: SeedBytes = [];
  for (const char of text) {
    // Character by character: one whose capital form is two letters ("ß") is no tryte.
    const upper = char.toUpperCase();
    const position = upper.length === 1 ? TRYTE_ALPHABET.indexOf(upper) : -1;
    if (position >= 0) bytes.push(position);
  }
  return bytes;
}

/** The tryte text of seed bytes, each value read modulo 27. */
export function bytesToString(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) {
    text += TRYTE_ALPHABET[((bytes[i] % 27) + 27) % 27];
  }
  return text;
}

/**
 * `size` secure random bytes. Every byte at or above 256 - (256 mod max) is drawn again, so the
 * values read modulo `max` are all equally likely. Values are given as drawn, not reduced.
 */
export function randomBytes(size: unknown, max = 256): number[] | undefined {
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return undefined;
  if (!Number.isInteger(max) || max < 1 || max > 256) {
    throw new RangeError('randomBytes: max must be a whole number from 1 to 256');
  }
  const threshold = 256 - (256 % max);
  const drawn = new Uint8Array(size);
  crypto.getRandomValues(drawn);
  const values = Array.from(drawn);
  const one = new Uint8Array(1);
  for (let i = 0; i < values.length; i++) {
    while (values[i] >= threshold) {
      crypto.getRandomValues(one);
      values[i] = one[0];
    }
  }
  drawn.fill(0);
  return values;
}

/** A new seed: 81 values that are each uniform over the tryte alphabet. */
export function generateSeedBytes(): SeedBytes {
  return randomBytes(SEED_LENGTH, 27) as SeedBytes;
}
