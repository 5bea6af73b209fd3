// The older one-time signature functions, on the Quarl sponge (81 rounds) instead of Vesk.
// Kept for completeness of the library; nothing in the application signs with them.
import { add } from './adder.ts';
import { fromValue } from './converter.ts';
import { Quarl } from './quarl.ts';
import { signaturesMatch } from './signing.ts';
import { FRAGMENT_TRITS, HASH_TRITS } from './sizes.ts';

/**
 * Without a list argument, initialize sets all 729 trits to zero, so nothing carries over from one
 * hash to the next.
 */
function freshSponge(): Quarl {
  const sponge = new Quarl();
  sponge.initialize();
  return sponge;
}

/**
 * Each pass overwrites the first 243 trits of `chunk` with their own hash. The caller's array is
 * changed as well as returned; `digest` relies on that. With `times` at 0 the chunk stays as it
 * was.
 */
function hashChunk(chunk: number[], times: number): number[] {
  for (let n = 0; n < times; n++) {
    const sponge = freshSponge();
    sponge.absorb(chunk, 0, HASH_TRITS);
    sponge.squeeze(chunk, 0, HASH_TRITS);
  }
  return chunk;
}

function key(seed: number[], index: number, length: number): number[] {
  // Pads the caller's own array: a seed of 240 trits comes back three zeros longer.
  while (seed.length % HASH_TRITS !== 0) seed.push(0);
  const subseed = add(seed, fromValue(index));
  let sponge = freshSponge();
  sponge.absorb(subseed, 0, subseed.length);
  sponge.squeeze(subseed, 0, subseed.length);
  // The hashed subseed goes into a new sponge, whose successive squeezes yield the key.
  sponge = freshSponge();
  sponge.absorb(subseed, 0, subseed.length);
  const result: number[] = [];
  const buffer: number[] = [];
  // With `length` 2 this makes 54 blocks of 243 trits, or two fragments of 6561.
  for (let block = 0; block < length * 27; block++) {
    sponge.squeeze(buffer, 0, subseed.length);
    for (let i = 0; i < HASH_TRITS; i++) result.push(buffer[i]);
  }
  return result;
}

function digests(key: ArrayLike<number>): number[] {
  const result: number[] = [];
  // Trailing trits short of a whole fragment are ignored.
  for (let f = 0; f < Math.floor(key.length / FRAGMENT_TRITS); f++) {
    const fragment = Array.from(key).slice(f * FRAGMENT_TRITS, (f + 1) * FRAGMENT_TRITS);
    for (let c = 0; c < 27; c++) {
      const chunk = hashChunk(fragment.slice(c * HASH_TRITS, (c + 1) * HASH_TRITS), 26);
      // The chain ends replace the key chunks in this copy, so the absorb below takes all 27 of
      // them and the caller's key is untouched.
      for (let i = 0; i < HASH_TRITS; i++) fragment[c * HASH_TRITS + i] = chunk[i];
    }
    const sponge = freshSponge();
    const digest: number[] = [];
    sponge.absorb(fragment, 0, fragment.length);
    sponge.squeeze(digest, 0, HASH_TRITS);
    result.push(...digest);
  }
  return result;
}

function address(digests: ArrayLike<number>): number[] {
  const sponge = freshSponge();
  const result: number[] = [];
  sponge.absorb(Array.from(digests), 0, digests.length);
  sponge.squeeze(result, 0, HASH_TRITS);
  return result;
}

function digest(
  normalizedBundleFragment: ArrayLike<number>,
  signatureFragment: ArrayLike<number>,
): number[] {
  const outer = freshSponge();
  for (let c = 0; c < 27; c++) {
    const chunk = Array.from(signatureFragment).slice(c * HASH_TRITS, (c + 1) * HASH_TRITS);
    // Completes the chain that `signatureFragment` began: for a value of 5 the signer hashed 8
    // times and this adds 18, giving the 26 of `digests`.
    hashChunk(chunk, normalizedBundleFragment[c] + 13);
    outer.absorb(chunk, 0, HASH_TRITS);
  }
  const result: number[] = [];
  outer.squeeze(result, 0, HASH_TRITS);
  return result;
}

function signatureFragment(
  normalizedBundleFragment: ArrayLike<number>,
  keyFragment: ArrayLike<number>,
): number[] {
  const result = Array.from(keyFragment).slice(0, FRAGMENT_TRITS);
  for (let c = 0; c < 27; c++) {
    // Values must lie in -13..13: 13 leaves the key chunk unhashed, -13 hashes it 26 times.
    const chunk = hashChunk(
      result.slice(c * HASH_TRITS, (c + 1) * HASH_TRITS),
      13 - normalizedBundleFragment[c],
    );
    for (let i = 0; i < HASH_TRITS; i++) result[c * HASH_TRITS + i] = chunk[i];
  }
  return result;
}

/** As the current check, without the bundle-hash test; an empty fragment list answers false. */
function validateSignatures(
  expectedAddress: string,
  signatureFragments: readonly string[],
  bundleHash: string,
): boolean {
  // Passing this file's `digest` and `address` keeps the shared check on Quarl.
  return signaturesMatch(expectedAddress, signatureFragments, bundleHash, digest, address);
}

export const oldSigning = {
  key,
  digests,
  address,
  digest,
  signatureFragment,
  validateSignatures,
};
