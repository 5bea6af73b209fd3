// The Vesk hash for hot loops: same blocks, digests and chaining as the Vesk sponge, on the same
// word-fed Keccak-384 state, but with hashed chains that go from digest to the next block's
// number without trits in between, and no allocation per block. Key derivation, digests,
// signatures, checksums and bundle hashes go through here; the radix conversion is the word
// conversion's own, and tests hold the whole equal to the plain sponge.
import { KeccakState } from './keccak-state.ts';
import { decodeTrits, encodeDecoded, encodeTrits, reverseBytes } from './word-radix.ts';

const WORDS = 12;
const BLOCK_TRITS = 243;

// -(HALF_3 + 1) in two's complement: the one digest that the trit conversion cannot take.
const NO_BORROW = (() => {
  const n = (1n << 384n) - (3n ** 242n - 1n) / 2n - 1n;
  return Uint32Array.from({ length: WORDS }, (_, i) => Number((n >> BigInt(32 * i)) & 0xffffffffn));
})();

/**
 * Number form of a 243-trit block (trit 242 ignored), 12 words least significant first: the
 * balanced value of trits 0 to 241 in two's complement, except that the block of all -1 is zero.
 */
export function blockNumber(trits: ArrayLike<number>, offset: number, out: Uint32Array): void {
  encodeTrits(trits, offset, out);
}

/**
 * Turns a digest (number form) into the number form of the block its trits make, in place.
 * Throws "noborrow" for the one digest that has no trits, as the trit conversion does.
 */
export function digestToBlockNumber(x: Uint32Array): void {
  let isNoBorrow = true;
  for (let i = 0; i < WORDS && isNoBorrow; i++) isNoBorrow = x[i] === NO_BORROW[i];
  if (isNoBorrow) throw 'noborrow';
  encodeDecoded(x, x);
}

/** Writes the 243 trits of a digest (number form) to `out` from `offset`; trit 242 is 0. */
export function digestToTrits(x: Uint32Array, out: Int8Array | number[], offset: number): void {
  decodeTrits(x, out, offset);
}

const chainSponge = new KeccakState();
const chainWords = new Uint32Array(WORDS);

/** Keccak-384 of the 48 big-endian bytes of one number, as a digest in number form. */
export function hashNumber(block: Uint32Array, digest: Uint32Array): void {
  chainSponge.reset();
  reverseBytes(block, chainWords);
  chainSponge.update(chainWords, 0, WORDS);
  chainSponge.finishInto(chainWords);
  reverseBytes(chainWords, digest);
}

/**
 * Hashes a block (number form) `times` times in a row, each time a fresh Vesk hash of the block
 * the previous digest makes. Leaves the last digest in `digest` (unchanged block when 0 times:
 * then `digest` receives a copy of the block itself, which callers treat as a block).
 */
export function hashChain(block: Uint32Array, times: number, digest: Uint32Array): void {
  if (!(times > 0)) {
    digest.set(block);
    return;
  }
  hashNumber(block, digest);
  for (let n = 1; n < times; n++) {
    digestToBlockNumber(digest);
    hashNumber(digest, digest);
  }
}

const copyBlock = new Uint32Array(WORDS);
const copyDigest = new Uint32Array(WORDS);

/**
 * Vesk-hashes the 243-trit chunk at `offset` `times` times in a row and writes the resulting
 * 243 trits to `out` at `outOffset` (the chunk itself when 0 times).
 */
export function hashChunkTimes(
  trits: ArrayLike<number>,
  offset: number,
  times: number,
  out: Int8Array | number[],
  outOffset: number,
): void {
  if (!(times > 0)) {
    for (let i = 0; i < BLOCK_TRITS; i++) out[outOffset + i] = trits[offset + i];
    return;
  }
  blockNumber(trits, offset, copyBlock);
  hashChain(copyBlock, times, copyDigest);
  digestToTrits(copyDigest, out, outOffset);
  // The chunk may be key material: leave none of it in the shared scratch.
  copyBlock.fill(0);
  copyDigest.fill(0);
}

/**
 * A Vesk sponge over Keccak-384 words. Same interface, errors and chaining as `Vesk`; it also
 * takes whole blocks in number form, which lets hot loops skip the trit conversion between
 * a digest and the next absorb.
 */
export class FastVesk {
  private readonly k = new KeccakState();
  private readonly words = new Uint32Array(WORDS);
  private readonly block = new Uint32Array(WORDS);
  private readonly digest = new Uint32Array(WORDS);

  initialize(): void {}

  reset(): void {
    this.k.reset();
  }

  /** Absorbs one block in number form. */
  absorbNumber(block: Uint32Array): void {
    // Block form: most significant word first, each word's bytes reversed.
    reverseBytes(block, this.words);
    this.k.update(this.words, 0, WORDS);
  }

  /** The digest of everything absorbed so far, in number form; the sponge then holds its complement. */
  squeezeNumber(digest: Uint32Array): void {
    this.k.finishInto(this.words);
    this.k.restartWithComplement();
    reverseBytes(this.words, digest);
  }

  absorb(trits: ArrayLike<number>, offset: number, length: number): void {
    if (length !== 0 && length % BLOCK_TRITS !== 0) throw new Error('Illegal length provided');
    // Bounds first, so that a refused call leaves the state as it was.
    if (!(length > 0) || offset < 0 || offset + length > trits.length) {
      throw 'Invalid trits length';
    }
    for (let at = offset; at < offset + length; at += BLOCK_TRITS) {
      blockNumber(trits, at, this.block);
      this.absorbNumber(this.block);
    }
  }

  squeeze(trits: Int8Array | number[], offset: number, length: number): void {
    if (length !== 0 && length % BLOCK_TRITS !== 0) throw new Error('Illegal length provided');
    do {
      this.squeezeNumber(this.digest);
      // Lengths are whole blocks here; a length of 0 still takes (and chains) one digest.
      if (length > 0) digestToTrits(this.digest, trits, offset);
      offset += BLOCK_TRITS;
      length -= BLOCK_TRITS;
    } while (length > 0);
  }
}
