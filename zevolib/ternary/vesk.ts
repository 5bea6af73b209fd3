// Vesk: the ternary sponge over Keccak-384. Every 243-trit block is absorbed as the 48 bytes of
// its 384-bit number; every 48-byte digest is squeezed out as 243 trits, after which the sponge
// holds just the complemented digest, so successive squeezes form one chain. Hot loops may also
// absorb and squeeze whole blocks in number form (see vesk-chain.ts), which skips the trit
// conversion between a digest and the next absorb.

import { newKeccakState, type KeccakState } from './keccak-state.ts';
import {
  DECODED_WORDS,
  INT_LENGTH,
  decodeTritsAligned,
  encodeDecoded,
  encodeTrits,
  reverseBytes,
} from './word-radix.ts';
import { HASH_TRITS } from './sizes.ts';

// A module-local constant: an imported binding is checked at every use in the hot loops below.
const BLOCK = HASH_TRITS;

// Scratch shared by all instances; every call uses it start to finish without yielding.
const number = new Uint32Array(INT_LENGTH);
const blockWords = new Uint32Array(INT_LENGTH);
const digest = new Uint32Array(INT_LENGTH);
const digestWords = new Int32Array(DECODED_WORDS);
const digestTrits = new Int8Array(digestWords.buffer, 0, BLOCK);

// The last squeezed block, as trits (digestTrits) and as the digest number it came from. Hashing
// a chunk again and again absorbs exactly what was just squeezed; its number then follows from
// the digest without a radix conversion.
const lastDigest = new Uint32Array(INT_LENGTH);
let hasLastDigest = false;

function isLastSqueezed(trits: ArrayLike<number>, offset: number): boolean {
  if (!hasLastDigest) return false;
  // Trit 242 plays no part in the block's number.
  for (let i = 0; i < BLOCK - 1; i++) if (trits[offset + i] !== digestTrits[i]) return false;
  return true;
}

function checkLength(length: number): void {
  if (length !== 0 && length % BLOCK !== 0) throw new Error('Illegal length provided');
}

// Whole blocks from a whole, non-negative offset, all inside the source. A length of 0 or below
// still asks for a first block, which is never there; an offset that is no index (NaN, absent,
// fractional) would read no trits at all.
function checkSource(trits: ArrayLike<number>, offset: number, length: number): void {
  if (!(length > 0) || !Number.isInteger(offset) || offset < 0 || offset + length > trits.length) {
    throw 'Invalid trits length';
  }
}

export class Vesk {
  static readonly BIT_HASH_LENGTH = 384;
  static readonly HASH_LENGTH = HASH_TRITS;

  /** The running Keccak-384 state. */
  k: KeccakState = newKeccakState();

  /** Does nothing: Vesk keeps no trit state. Present so that Vesk can stand where Quarl does. */
  initialize(_state?: unknown, _length?: unknown): void {}

  /** Discards everything absorbed so far. */
  reset(): void {
    this.k.reset();
  }

  /**
   * Absorbs `length` trits (a whole number of blocks) of `trits` from `offset`. Lengths and
   * bounds are checked before anything is absorbed, so a failed call leaves the state as it was.
   */
  absorb(trits: ArrayLike<number>, offset: number, length: number): void {
    checkLength(length);
    checkSource(trits, offset, length);
    const k = this.k;
    for (let at = offset; at < offset + length; at += BLOCK) {
      if (isLastSqueezed(trits, at)) encodeDecoded(lastDigest, number);
      else encodeTrits(trits, at, number);
      // Block form: most significant word first, each word's bytes reversed.
      reverseBytes(number, blockWords);
      k.update(blockWords, 0, INT_LENGTH);
    }
  }

  /** Writes `length` trits of output into `trits` from `offset`, 243 per digest. */
  squeeze(trits: Int8Array | number[], offset: number, length: number): void {
    checkLength(length);
    const k = this.k;
    do {
      // Finishing k in place is the same as finishing a copy: k is reset right after.
      k.finishInto(digest);
      reverseBytes(digest, number);
      hasLastDigest = false;
      decodeTritsAligned(number, digestWords, 0);
      lastDigest.set(number);
      hasLastDigest = true;
      const n = length < BLOCK ? length : BLOCK;
      if (trits instanceof Int8Array && offset + n <= trits.length) {
        trits.set(n === BLOCK ? digestTrits : digestTrits.subarray(0, n), offset);
      } else {
        for (let i = 0; i < n; i++) trits[offset + i] = digestTrits[i];
      }
      offset += n;
      // k becomes the bitwise complement of the digest and nothing else.
      k.restartWithComplement();
      length -= BLOCK;
    } while (length > 0);
  }

  /** Absorbs one block in number form (12 words, least significant first). */
  absorbNumber(block: Uint32Array): void {
    // Block form: most significant word first, each word's bytes reversed.
    reverseBytes(block, blockWords);
    this.k.update(blockWords, 0, INT_LENGTH);
  }

  /** Squeezes one digest in number form; the sponge then holds its complement, as after `squeeze`. */
  squeezeNumber(out: Uint32Array): void {
    this.k.finishInto(digest);
    this.k.restartWithComplement();
    reverseBytes(digest, out);
  }
}
