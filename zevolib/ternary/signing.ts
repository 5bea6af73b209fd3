// One-time signatures on the Vesk hash: private keys, their digests and addresses, signature
// fragments and their check. The address worker's native generator derives the same addresses,
// so every step here must stay exactly as it is: a changed detail orphans the user's funds.
import { add } from './adder.ts';
import { fromValue, trits as toTrits, trytes as toTrytes } from './converter.ts';
import { invalidBundleHash } from './errors.ts';
import { normalizedBundle } from './normalized-bundle.ts';
import { Vesk } from './vesk.ts';
import {
  blockNumber,
  digestToBlockNumber,
  hashChain,
  hashChunkTimes,
  hashedBlockOfDigest,
} from './vesk-chain.ts';
import { FRAGMENT_CHUNKS, FRAGMENT_TRITS, HASH_TRITS } from './sizes.ts';

// Each chunk of a key fragment is hashed this often for its digest; a signature hashes it
// 13 - n times and its check the remaining n + 13 times.
const CHAIN_LENGTH = 26;

// Scratch for the chunk loops; every call fills it before reading it.
const chunkBlock = new Uint32Array(12);
const chunkDigest = new Uint32Array(12);

// Absorbs into `sponge` the block that the chunk at `at` becomes after `times` Vesk hashes in a
// row (the chunk itself when `times` is not above 0).
function absorbHashedChunk(
  sponge: Vesk,
  trits: ArrayLike<number>,
  at: number,
  times: number,
): void {
  blockNumber(trits, at, chunkBlock);
  if (!(times > 0)) {
    sponge.absorbNumber(chunkBlock);
    return;
  }
  hashChain(chunkBlock, times, chunkDigest);
  digestToBlockNumber(chunkDigest);
  sponge.absorbNumber(chunkDigest);
}

/**
 * The sponge whose successive squeezes make the private key of a seed (trit list) and a key
 * index, and the seed's length in blocks (each squeeze is that long; only its first block goes
 * into the key). An ordinary seed list is padded in place with zero trits to a whole number of
 * 243-trit blocks.
 */
function keySponge(seed: number[] | Int8Array, index: number): { sponge: Vesk; blocks: number } {
  let padded: ArrayLike<number> = seed;
  if (seed.length % HASH_TRITS !== 0) {
    if (Array.isArray(seed)) {
      while (seed.length % HASH_TRITS !== 0) seed.push(0);
    } else {
      const grown = new Int8Array(Math.ceil(seed.length / HASH_TRITS) * HASH_TRITS);
      grown.set(seed);
      padded = grown;
    }
  }
  const subseed = add(padded, fromValue(index));
  const sponge = new Vesk();
  sponge.absorb(subseed, 0, subseed.length);
  subseed.fill(0);
  // The subseed's hash, squeezed and absorbed again: its blocks go from digest to block number
  // without trits in between.
  const blocks = subseed.length / HASH_TRITS;
  const hashed = Array.from({ length: blocks }, () => new Uint32Array(12));
  for (const block of hashed) {
    sponge.squeezeNumber(block);
    digestToBlockNumber(block);
  }
  sponge.reset();
  for (const block of hashed) {
    sponge.absorbNumber(block);
    block.fill(0);
  }
  return { sponge, blocks };
}

/** The private key of a seed (trit list), a key index and a security level: `length` fragments of 6561 trits. */
function key(seed: number[] | Int8Array, index: number, length: number): Int8Array {
  const { sponge, blocks } = keySponge(seed, index);
  const result = new Int8Array(length * FRAGMENT_TRITS);
  const squeezed = new Int8Array(blocks * HASH_TRITS);
  for (let block = 0; block < length * FRAGMENT_CHUNKS; block++) {
    sponge.squeeze(squeezed, 0, squeezed.length);
    result.set(squeezed.subarray(0, HASH_TRITS), block * HASH_TRITS);
  }
  squeezed.fill(0);
  return result;
}

/**
 * The 243-trit address of a seed's key index at a security level: address(digests(key(...)))
 * without the key's trits in between. Each key chunk goes from its squeezed digest straight to
 * its block number, which is what the trits of the key would give back.
 */
export function seedAddress(
  seed: number[] | Int8Array,
  index: number,
  security: number,
): Int8Array {
  const { sponge, blocks } = keySponge(seed, index);
  const fragmentSponge = new Vesk();
  const addressSponge = new Vesk();
  for (let f = 0; f < security; f++) {
    fragmentSponge.reset();
    for (let c = 0; c < FRAGMENT_CHUNKS; c++) {
      sponge.squeezeNumber(chunkBlock);
      // A longer seed's squeeze runs on for its other blocks, which the key leaves out.
      for (let b = 1; b < blocks; b++) {
        sponge.squeezeNumber(chunkDigest);
        digestToBlockNumber(chunkDigest);
      }
      hashedBlockOfDigest(chunkBlock, CHAIN_LENGTH, chunkDigest);
      fragmentSponge.absorbNumber(chunkDigest);
    }
    fragmentSponge.squeezeNumber(chunkDigest);
    digestToBlockNumber(chunkDigest);
    addressSponge.absorbNumber(chunkDigest);
  }
  chunkBlock.fill(0);
  chunkDigest.fill(0);
  const result = new Int8Array(HASH_TRITS);
  addressSponge.squeeze(result, 0, HASH_TRITS);
  return result;
}

/** One 243-trit digest per whole 6561-trit fragment of a key. */
function digests(key: ArrayLike<number>): Int8Array {
  const fragments = Math.floor(key.length / FRAGMENT_TRITS);
  const result = new Int8Array(fragments * HASH_TRITS);
  const sponge = new Vesk();
  for (let f = 0; f < fragments; f++) {
    sponge.reset();
    for (let c = 0; c < FRAGMENT_CHUNKS; c++) {
      absorbHashedChunk(sponge, key, f * FRAGMENT_TRITS + c * HASH_TRITS, CHAIN_LENGTH);
    }
    sponge.squeeze(result, f * HASH_TRITS, HASH_TRITS);
  }
  chunkBlock.fill(0);
  chunkDigest.fill(0);
  return result;
}

/** The 243-trit address of a key's digests. */
function address(digests: ArrayLike<number>): Int8Array {
  const result = new Int8Array(HASH_TRITS);
  const sponge = new Vesk();
  sponge.absorb(digests, 0, digests.length);
  sponge.squeeze(result, 0, HASH_TRITS);
  return result;
}

/** The digest that a signature fragment stands for under one third of a normalized bundle hash. */
function digest(
  normalizedBundleFragment: ArrayLike<number>,
  signatureFragment: ArrayLike<number>,
): Int8Array {
  if (signatureFragment.length < FRAGMENT_TRITS) throw 'Invalid trits length';
  const sponge = new Vesk();
  for (let c = 0; c < FRAGMENT_CHUNKS; c++) {
    absorbHashedChunk(sponge, signatureFragment, c * HASH_TRITS, normalizedBundleFragment[c] + 13);
  }
  const result = new Int8Array(HASH_TRITS);
  sponge.squeeze(result, 0, HASH_TRITS);
  return result;
}

/** Signs one third of a normalized bundle hash with one 6561-trit key fragment. */
function signatureFragment(
  normalizedBundleFragment: ArrayLike<number>,
  keyFragment: ArrayLike<number>,
): Int8Array {
  if (keyFragment.length < FRAGMENT_TRITS) throw 'Invalid trits length';
  const result = new Int8Array(FRAGMENT_TRITS);
  for (let c = 0; c < FRAGMENT_CHUNKS; c++) {
    const at = c * HASH_TRITS;
    hashChunkTimes(keyFragment, at, 13 - normalizedBundleFragment[c], result, at);
  }
  return result;
}

/**
 * True when the signature fragments (2187-tryte texts, in bundle order) belong to the expected
 * 81-tryte address under the bundle hash. An empty fragment list answers false.
 */
function validateSignatures(
  expectedAddress: string,
  signatureFragments: readonly string[],
  bundleHash: string,
): boolean {
  if (!bundleHash) throw invalidBundleHash();
  return signaturesMatch(expectedAddress, signatureFragments, bundleHash, digest, address);
}

/**
 * The common check of both signature schemes: fragment k's digest under third k mod 3 of the
 * normalized bundle hash, all digests' address compared with the expected one as text. An empty
 * fragment list answers false.
 */
export function signaturesMatch(
  expectedAddress: string,
  signatureFragments: readonly string[],
  bundleHash: string,
  digestOf: (third: number[], fragment: number[]) => ArrayLike<number>,
  addressOf: (digests: Int8Array) => ArrayLike<number>,
): boolean {
  if (signatureFragments.length === 0) return false;
  const normalized = normalizedBundle(bundleHash);
  const fragmentDigests = new Int8Array(signatureFragments.length * HASH_TRITS);
  for (let k = 0; k < signatureFragments.length; k++) {
    const third = normalized.slice(
      (k % 3) * FRAGMENT_CHUNKS,
      (k % 3) * FRAGMENT_CHUNKS + FRAGMENT_CHUNKS,
    );
    fragmentDigests.set(digestOf(third, toTrits(signatureFragments[k])), k * HASH_TRITS);
  }
  return toTrytes(addressOf(fragmentDigests)) === expectedAddress;
}

export const Signing = {
  key,
  digests,
  address,
  digest,
  signatureFragment,
  validateSignatures,
};
