// Radix conversion between 242 balanced trits and a 384-bit two's complement number, on fixed
// 12-word scratch (least significant word first). Trits go in 13 per multiplication by 3^13 and
// come out 12 per division by 3^12, so every intermediate stays an exact double below 2^53; the
// words in use are tracked so that small numbers cost little, and trits come out four at a time
// from tables.
import { HASH_TRITS } from './sizes.ts';

export const INT_LENGTH = 12;

const TWO_32 = 4294967296;
const INV_TWO_32 = 1 / TWO_32;
const THREE_13 = 1594323;
const THREE_12 = 531441;
// Multiplying by the reciprocal and correcting by one is far cheaper than dividing.
const INV_THREE_12 = 1 / THREE_12;

/** Words (four trits each) that decodeTritsAligned writes: 243 trits and one zero byte. */
export const DECODED_WORDS = 61;

// Four balanced trits (base-3 digit minus one) of each i below 81, as the four bytes of one word
// in memory order, and the same negated; for the last word, the two trits of i below 9 followed
// by the zero trit 242 and a zero pad byte.
const FOUR_TRITS = new Int32Array(81);
const NEGATED_FOUR_TRITS = new Int32Array(81);
const LAST_TRITS = new Int32Array(9);
const NEGATED_LAST_TRITS = new Int32Array(9);
{
  const plain = new Int8Array(FOUR_TRITS.buffer);
  const negated = new Int8Array(NEGATED_FOUR_TRITS.buffer);
  for (let i = 0; i < 81; i++) {
    for (let k = 0, v = i; k < 4; k++, v = Math.floor(v / 3)) {
      plain[4 * i + k] = (v % 3) - 1;
      negated[4 * i + k] = 1 - (v % 3);
    }
  }
  const lastPlain = new Int8Array(LAST_TRITS.buffer);
  const lastNegated = new Int8Array(NEGATED_LAST_TRITS.buffer);
  for (let i = 0; i < 9; i++) {
    for (let k = 0, v = i; k < 2; k++, v = Math.floor(v / 3)) {
      lastPlain[4 * i + k] = (v % 3) - 1;
      lastNegated[4 * i + k] = 1 - (v % 3);
    }
  }
}

function halfOfThreeToThe242(): Uint32Array {
  let v = (3n ** 242n - 1n) / 2n;
  const words = new Uint32Array(INT_LENGTH);
  for (let i = 0; i < INT_LENGTH; i++) {
    words[i] = Number(v & 0xffffffffn);
    v >>= 32n;
  }
  return words;
}

/** (3^242 - 1) / 2, the largest value of 242 balanced trits. Never written to. */
export const HALF_3: Readonly<Uint32Array> = halfOfThreeToThe242();

// 3^242 = 2 HALF_3 + 1, and -HALF_3 in two's complement.
const THREE_242 = new Uint32Array(INT_LENGTH);
const NEG_HALF_3 = new Uint32Array(INT_LENGTH);
{
  let carry = 1;
  for (let i = 0; i < INT_LENGTH; i++) {
    const s = HALF_3[i] * 2 + carry;
    carry = s >= TWO_32 ? 1 : 0;
    THREE_242[i] = s - carry * TWO_32;
  }
  let borrow = 0;
  for (let i = 0; i < INT_LENGTH; i++) {
    const d = 0 - HALF_3[i] - borrow;
    borrow = d < 0 ? 1 : 0;
    NEG_HALF_3[i] = d + borrow * TWO_32;
  }
}

function compareWords(a: ArrayLike<number>, b: ArrayLike<number>): number {
  for (let i = INT_LENGTH - 1; i >= 0; i--) {
    if (a[i] !== b[i]) return a[i] > b[i] ? 1 : -1;
  }
  return 0;
}

const number = new Uint32Array(INT_LENGTH);

/**
 * Writes the two's complement of the balanced value of trits offset..offset+241 (trit 242 is not
 * read) into `out` as 12 words, least significant first. The block whose 242 trits are all -1 is
 * written as zero.
 */
export function encodeTrits(trits: ArrayLike<number>, offset: number, out: Uint32Array): void {
  // u = sum (t_j + 1) 3^j by Horner's rule from the top: trits 241..234 first, then the 18 groups
  // of 13 below, three groups per sweep over the words so that three carry chains overlap.
  let digit = 0;
  for (let j = offset + 241; j >= offset + 234; j--) digit = digit * 3 + trits[j] + 1;
  number[0] = digit;
  let used = 1;
  for (let top = offset + 233; top >= offset; top -= 39) {
    // Digits of the groups whose highest trits are top, top - 13 and top - 26.
    let first = 0;
    let second = 0;
    let third = 0;
    for (let j = top; j > top - 13; j--) {
      first = first * 3 + trits[j] + 1;
      second = second * 3 + trits[j - 13] + 1;
      third = third * 3 + trits[j - 26] + 1;
    }
    let carry1 = first;
    let carry2 = second;
    let carry3 = third;
    const end = used + 3 < INT_LENGTH ? used + 3 : INT_LENGTH;
    for (let i = 0; i < end; i++) {
      const x1 = (i < used ? number[i] : 0) * THREE_13 + carry1;
      const low1 = x1 >>> 0;
      carry1 = (x1 - low1) * INV_TWO_32;
      const x2 = low1 * THREE_13 + carry2;
      const low2 = x2 >>> 0;
      carry2 = (x2 - low2) * INV_TWO_32;
      const x3 = low2 * THREE_13 + carry3;
      const low3 = x3 >>> 0;
      carry3 = (x3 - low3) * INV_TWO_32;
      number[i] = low3;
    }
    used = end;
  }
  let isZero = true;
  for (let i = 0; i < used; i++) if (number[i] !== 0) isZero = false;
  if (isZero) {
    out.fill(0);
    return;
  }
  // u - HALF_3 modulo 2^384 is the value itself when u >= HALF_3 and its two's complement below.
  let borrow = 0;
  for (let i = 0; i < INT_LENGTH; i++) {
    const x = (i < used ? number[i] : 0) - HALF_3[i] - borrow;
    borrow = x < 0 ? 1 : 0;
    out[i] = x + borrow * TWO_32;
  }
}

/**
 * What encodeTrits gives for the trits that decodeTrits writes for `x`, without the trits: the
 * value v = x modulo 3^242 with |v| <= HALF_3, in two's complement, and zero for v = -HALF_3.
 * `x` must not be -(HALF_3 + 1), which decodeTrits refuses.
 */
export function encodeDecoded(x: ArrayLike<number>, out: Uint32Array): void {
  const negative = x[INT_LENGTH - 1] >= 0x80000000;
  // Negative numbers compare as their unsigned words do among themselves.
  const shift = negative
    ? compareWords(x, NEG_HALF_3) < 0
      ? 1
      : 0
    : compareWords(x, HALF_3) > 0
      ? -1
      : 0;
  if (shift === 0) {
    for (let i = 0; i < INT_LENGTH; i++) out[i] = x[i];
  } else if (shift > 0) {
    let carry = 0;
    for (let i = 0; i < INT_LENGTH; i++) {
      const s = x[i] + THREE_242[i] + carry;
      carry = s >= TWO_32 ? 1 : 0;
      out[i] = s - carry * TWO_32;
    }
  } else {
    let borrow = 0;
    for (let i = 0; i < INT_LENGTH; i++) {
      const d = x[i] - THREE_242[i] - borrow;
      borrow = d < 0 ? 1 : 0;
      out[i] = d + borrow * TWO_32;
    }
  }
  if (compareWords(out, NEG_HALF_3) === 0) out.fill(0);
}

// floor(cur / 3^12) for a whole cur below 3^12 * 2^32: the product with the reciprocal is off by
// at most one, which the remainder shows.
function quotientByThree12(cur: number): number {
  const q = Math.floor(cur * INV_THREE_12);
  const rem = cur - q * THREE_12;
  return rem < 0 ? q - 1 : rem >= THREE_12 ? q + 1 : q;
}

// Twelve trits of a remainder below 3^12: three words from the tables.
function writeTwelve(rem: number, table: Int32Array, out: Int32Array, at: number): void {
  let r = rem | 0;
  const high = (r / 6561) | 0;
  r -= high * 6561;
  const middle = (r / 81) | 0;
  out[at] = table[r - middle * 81];
  out[at + 1] = table[middle];
  out[at + 2] = table[high];
}

/**
 * Writes the 242 balanced trits (a zero trit 242 and a zero pad byte after them) of the one
 * value v with |v| <= HALF_3 equal to the 384-bit two's complement number `x` (least
 * significant word first) modulo 3^242, as 61 words of four trit bytes into `out` from word `at`.
 * Throws "noborrow" for x = -(HALF_3 + 1), as the word arithmetic does.
 */
export function decodeTritsAligned(x: ArrayLike<number>, out: Int32Array, at: number): void {
  let table = FOUR_TRITS;
  let last = LAST_TRITS;
  let cmp = -1;
  if (x[INT_LENGTH - 1] >= 0x80000000) {
    // Negative: compare m = NOT x = |x| - 1 with HALF_3.
    cmp = 0;
    for (let i = INT_LENGTH - 1; i >= 0 && cmp === 0; i--) {
      const m = ~x[i] >>> 0;
      if (m !== HALF_3[i]) cmp = m > HALF_3[i] ? 1 : -1;
    }
    if (cmp === 0) throw 'noborrow';
  }
  if (cmp > 0) {
    // u = m - HALF_3, and the trits come out negated.
    table = NEGATED_FOUR_TRITS;
    last = NEGATED_LAST_TRITS;
    let borrow = 0;
    for (let i = 0; i < INT_LENGTH; i++) {
      const d = (~x[i] >>> 0) - HALF_3[i] - borrow;
      borrow = d < 0 ? 1 : 0;
      number[i] = d + borrow * TWO_32;
    }
  } else {
    // u = x + HALF_3; for a negative x this is HALF_3 - |x| once the carry out is dropped.
    let carry = 0;
    for (let i = 0; i < INT_LENGTH; i++) {
      const s = x[i] + HALF_3[i] + carry;
      carry = s >= TWO_32 ? 1 : 0;
      number[i] = s - carry * TWO_32;
    }
  }
  // The low 242 base-3 digits of u, 12 per division by 3^12: four divisions per sweep over the
  // words (their remainder chains overlap), five sweeps for 240 trits, then one for the last 2.
  let top = INT_LENGTH - 1;
  for (let sweep = 0; sweep < 5; sweep++) {
    while (top > 0 && number[top] === 0) top--;
    let rem1 = 0;
    let rem2 = 0;
    let rem3 = 0;
    let rem4 = 0;
    for (let i = top; i >= 0; i--) {
      const cur1 = rem1 * TWO_32 + number[i];
      const q1 = quotientByThree12(cur1);
      rem1 = cur1 - q1 * THREE_12;
      const cur2 = rem2 * TWO_32 + q1;
      const q2 = quotientByThree12(cur2);
      rem2 = cur2 - q2 * THREE_12;
      const cur3 = rem3 * TWO_32 + q2;
      const q3 = quotientByThree12(cur3);
      rem3 = cur3 - q3 * THREE_12;
      const cur4 = rem4 * TWO_32 + q3;
      const q4 = quotientByThree12(cur4);
      rem4 = cur4 - q4 * THREE_12;
      number[i] = q4;
    }
    const word = at + 12 * sweep;
    writeTwelve(rem1, table, out, word);
    writeTwelve(rem2, table, out, word + 3);
    writeTwelve(rem3, table, out, word + 6);
    writeTwelve(rem4, table, out, word + 9);
  }
  while (top > 0 && number[top] === 0) top--;
  let rem = 0;
  for (let i = top; i >= 0; i--) {
    const cur = rem * TWO_32 + number[i];
    rem = cur - quotientByThree12(cur) * THREE_12;
  }
  out[at + 60] = last[(rem | 0) % 9];
}

// Reverses the four bytes of a word.
function swap32(w: number): number {
  return ((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24);
}

/**
 * The 48 bytes of a 12-word number in reverse order: the words reversed, and the bytes of each.
 * This turns a number into its block form, and a digest into the number it stands for; `from`
 * and `to` are two different arrays.
 */
export function reverseBytes(from: ArrayLike<number>, to: Uint32Array): void {
  for (let i = 0; i < INT_LENGTH; i++) to[i] = swap32(from[INT_LENGTH - 1 - i]);
}

const alignedWords = new Int32Array(DECODED_WORDS);
const alignedTrits = new Int8Array(alignedWords.buffer, 0, HASH_TRITS);

/** As decodeTritsAligned, for any trit list and position: 243 trits into `out` from `offset`. */
export function decodeTrits(x: ArrayLike<number>, out: Int8Array | number[], offset: number): void {
  decodeTritsAligned(x, alignedWords, 0);
  if (out instanceof Int8Array && offset + HASH_TRITS <= out.length) {
    out.set(alignedTrits, offset);
  } else {
    for (let i = 0; i < HASH_TRITS; i++) out[offset + i] = alignedTrits[i];
  }
}
