// The Vesk hash for hot loops: same blocks, digests and chaining as the Vesk sponge, but with the
// 384-bit radix conversion done 13 trits at a time, the Keccak-384 state kept as 50 words that
// are permuted in place, and no allocation per block. Key derivation, digests, signatures,
// checksums and bundle hashes go through here; tests hold it equal to the plain sponge.
import { keccakP } from '@noble/hashes/sha3.js';

const WORDS = 12;
const BLOCK_TRITS = 243;
// Keccak-384 absorbs 104 bytes (26 words) per permutation.
const RATE_WORDS = 26;
const TWO_32 = 4294967296;
const POW3_13 = 1594323;

function toWords(n: bigint): Uint32Array {
  const out = new Uint32Array(WORDS);
  for (let i = 0; i < WORDS; i++) out[i] = Number((n >> BigInt(32 * i)) & 0xffffffffn);
  return out;
}

const MOD_384 = 1n << 384n;
const HALF_3_BIG = (3n ** 242n - 1n) / 2n;
// (3^242 - 1) / 2, the largest value of 242 balanced trits.
const HALF_3 = toWords(HALF_3_BIG);
// 3^242, the modulus of 242 trits.
const POW3_242 = toWords(3n ** 242n);
// -HALF_3 in two's complement.
const NEG_HALF_3 = toWords(MOD_384 - HALF_3_BIG);
// -(HALF_3 + 1): the one digest that the plain conversion cannot turn into trits.
const NO_BORROW = toWords(MOD_384 - HALF_3_BIG - 1n);

function swap32(w: number): number {
  return ((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24);
}

function compare(a: Uint32Array, b: Uint32Array): number {
  for (let i = WORDS - 1; i >= 0; i--) {
    if (a[i] !== b[i]) return a[i] > b[i] ? 1 : -1;
  }
  return 0;
}

function addInPlace(a: Uint32Array, b: Uint32Array): void {
  let carry = 0;
  for (let i = 0; i < WORDS; i++) {
    const s = a[i] + b[i] + carry;
    carry = s >= TWO_32 ? 1 : 0;
    a[i] = s;
  }
}

function subInPlace(a: Uint32Array, b: Uint32Array): void {
  let borrow = 0;
  for (let i = 0; i < WORDS; i++) {
    const d = a[i] - b[i] - borrow;
    borrow = d < 0 ? 1 : 0;
    a[i] = d;
  }
}

function isZero(a: Uint32Array): boolean {
  for (let i = 0; i < WORDS; i++) if (a[i] !== 0) return false;
  return true;
}

/**
 * Number form of a 243-trit block (trit 242 ignored), 12 words least significant first: the
 * balanced value of trits 0 to 241 in two's complement, except that the block of all -1 is zero.
 */
export function blockNumber(trits: ArrayLike<number>, offset: number, out: Uint32Array): void {
  // u = sum of (t + 1) * 3^j over trits 0..241, gathered 13 trits at a time from the top.
  let g = 0;
  for (let j = offset + 241; j >= offset + 234; j--) g = g * 3 + trits[j] + 1;
  out.fill(0);
  out[0] = g;
  let top = 1;
  for (let base = offset + 233; base >= offset; base -= 13) {
    g = 0;
    for (let j = base; j > base - 13; j--) g = g * 3 + trits[j] + 1;
    let carry = g;
    for (let i = 0; i < top; i++) {
      const p = out[i] * POW3_13 + carry;
      carry = Math.floor(p / TWO_32);
      out[i] = p - carry * TWO_32;
    }
    if (carry !== 0) out[top++] = carry;
  }
  if (!isZero(out)) subInPlace(out, HALF_3);
}

// Brings a digest into the balanced range -HALF_3..HALF_3 modulo 3^242, as the trit conversion
// reads it. Throws "noborrow" for the one value that conversion cannot take.
function balance(x: Uint32Array): void {
  if (x[WORDS - 1] >>> 31 === 0) {
    if (compare(x, HALF_3) > 0) subInPlace(x, POW3_242);
  } else {
    if (compare(x, NO_BORROW) === 0) throw 'noborrow';
    if (compare(x, NEG_HALF_3) < 0) addInPlace(x, POW3_242);
  }
}

/** Turns a digest (number form) into the number form of the block its trits make, in place. */
export function digestToBlockNumber(x: Uint32Array): void {
  balance(x);
  if (compare(x, NEG_HALF_3) === 0) x.fill(0);
}

/**
 * Writes the 243 trits of a digest (number form) to `out` from `offset`; trit 242 is 0.
 * `x` is used as scratch and left changed.
 */
export function digestToTrits(x: Uint32Array, out: { [i: number]: number }, offset: number): void {
  balance(x);
  addInPlace(x, HALF_3);
  // The digits of u = v + HALF_3, 13 at a time from trit 0, each digit minus 1.
  let pos = offset;
  for (let group = 0; group < 18; group++) {
    let rem = 0;
    for (let i = WORDS - 1; i >= 0; i--) {
      const cur = rem * TWO_32 + x[i];
      const q = Math.floor(cur / POW3_13);
      x[i] = q;
      rem = cur - q * POW3_13;
    }
    for (let k = 0; k < 13; k++) {
      const q = Math.floor(rem / 3);
      out[pos++] = rem - q * 3 - 1;
      rem = q;
    }
  }
  let rem = x[0];
  for (let k = 0; k < 8; k++) {
    const q = Math.floor(rem / 3);
    out[pos++] = rem - q * 3 - 1;
    rem = q;
  }
  out[pos] = 0;
}

const chainState = new Uint32Array(50);

/** Keccak-384 of the 48 big-endian bytes of one number, as a digest in number form. */
export function hashNumber(block: Uint32Array, digest: Uint32Array): void {
  const s = chainState;
  s.fill(0);
  for (let i = 0; i < WORDS; i++) s[i] = swap32(block[WORDS - 1 - i]);
  s[WORDS] = 0x01;
  s[RATE_WORDS - 1] = 0x80000000;
  keccakP(s);
  for (let i = 0; i < WORDS; i++) digest[i] = swap32(s[WORDS - 1 - i]);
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
  out: { [i: number]: number },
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
  private readonly s = new Uint32Array(50);
  private readonly t = new Uint32Array(50);
  private pos = 0;
  private readonly block = new Uint32Array(WORDS);
  private readonly digest = new Uint32Array(WORDS);

  initialize(): void {}

  reset(): void {
    this.s.fill(0);
    this.pos = 0;
  }

  /** Absorbs one block in number form. */
  absorbNumber(block: Uint32Array): void {
    const s = this.s;
    for (let i = WORDS - 1; i >= 0; i--) {
      s[this.pos++] ^= swap32(block[i]);
      if (this.pos === RATE_WORDS) {
        keccakP(s);
        this.pos = 0;
      }
    }
  }

  /** The digest of everything absorbed so far, in number form; the sponge then holds its complement. */
  squeezeNumber(digest: Uint32Array): void {
    const t = this.t;
    t.set(this.s);
    t[this.pos] ^= 0x01;
    t[RATE_WORDS - 1] ^= 0x80000000;
    keccakP(t);
    this.reset();
    const s = this.s;
    for (let i = 0; i < WORDS; i++) {
      const w = t[i];
      s[i] = ~w;
      digest[WORDS - 1 - i] = swap32(w);
    }
    this.pos = WORDS;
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

  squeeze(trits: { [i: number]: number }, offset: number, length: number): void {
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
