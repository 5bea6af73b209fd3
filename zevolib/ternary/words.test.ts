/*
 * Checks the word conversions in both directions, by hand-worked blocks and digests and by
 * comparison with a slow BigInt version of the same arithmetic. The two directions use different
 * word layouts: a block has the bytes of each word reversed, a digest does not, so swap32 turns
 * one into the other. Fixed edge numbers cover the limits of the balanced range, and random inputs
 * cover the rest.
 */
import { describe, expect, test } from 'vitest';
import * as WConverter from './words.ts';
import { EDGE_NUMBERS, HALF_3, TWO_384, fromWords, toWords } from '../testing/radix-numbers.ts';
import { testRandom } from '../testing/test-random.ts';
import { trits_to_words, words_to_trits } from './words.ts';

const random = testRandom();

// Plain reference of the conversion, straight from its definition, in BigInt arithmetic.
function swap32(w: number): number {
  // The final unsigned shift matters because bitwise operators give signed results: 0x80 would
  // otherwise become -2147483648 and never equal the Uint32Array element 2147483648.
  return (((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24)) >>> 0;
}

function referenceTritsToWords(trits: ArrayLike<number>): number[] {
  let u = 0n;
  for (let j = 241; j >= 0; j--) u = u * 3n + BigInt(trits[j] + 1);
  // Each digit was raised by one, so u exceeds the balanced value by HALF_3. BigInt remainders
  // keep the sign of the dividend, hence the added TWO_384: a lone -1 in trit 0 gives u = HALF_3 -
  // 1, then -1, then 2^384 - 1. A block of 242 trits of -1 has u = 0 and is defined as zero, not
  // as -HALF_3.
  const r = u === 0n ? 0n : (((u - HALF_3) % TWO_384) + TWO_384) % TWO_384;
  return Array.from(toWords(r)).reverse().map(swap32);
}

function referenceWordsToTrits(digestWords: ArrayLike<number>): number[] {
  const lsFirst = Array.from(digestWords).reverse();
  const x = fromWords(lsFirst);
  let u: bigint;
  let negate = false;
  if (x < 1n << 383n) {
    u = x + HALF_3;
  } else {
    // For a negative x this is |x| - 1, so -1 gives 0.
    const m = ~x & (TWO_384 - 1n);
    if (m > HALF_3) {
      u = m - HALF_3;
      negate = true;
    } else {
      u = HALF_3 - (m + 1n);
      // With m at most HALF_3, u can fall below zero only for m = HALF_3, where it is -1; that is
      // x = -(HALF_3 + 1).
      if (u < 0n) throw 'noborrow';
    }
  }
  const out: number[] = [];
  // Stopping after 242 digits drops multiples of 3^242. For x = HALF_3 + 1, u is exactly 3^242,
  // all digits read 0 and all 242 trits become -1.
  for (let j = 0; j < 242; j++) {
    out.push(Number(u % 3n) - 1);
    u /= 3n;
  }
  out.push(0);
  // Negating a zero trit gives -0, which toEqual tells apart from 0; the fallback turns it back
  // into 0.
  return negate ? out.map((t) => -t || 0) : out;
}

function blockBytes(words: Uint32Array): number[] {
  return Array.from(new Uint8Array(words.buffer, words.byteOffset, 48));
}

// Digest form of a number: its words, most significant first.
function digestForm(x: bigint): number[] {
  return Array.from(toWords(x)).reverse();
}

describe('WConverter', () => {
  test('exports the two conversions, their record and nothing else', () => {
    expect(Object.keys(WConverter).sort()).toEqual([
      'WConverter',
      'trits_to_words',
      'words_to_trits',
    ]);
  });

  test('HALF_3 has the expected extreme words', () => {
    const words = toWords(HALF_3);
    expect(words[0]).toBe(0xa5ce8964);
    expect(words[11]).toBe(0x5e69ebef);
  });

  test('blocks that encode as zero', () => {
    const zero = new Array(48).fill(0);
    const base = new Array(243).fill(0);
    expect(blockBytes(trits_to_words(base))).toEqual(zero);
    expect(blockBytes(trits_to_words([...base.slice(0, 242), 1]))).toEqual(zero);
    expect(blockBytes(trits_to_words([...base.slice(0, 242), -1]))).toEqual(zero);
    expect(blockBytes(trits_to_words([...new Array(242).fill(-1), 0]))).toEqual(zero);
  });

  test('worked block examples', () => {
    const ones = blockBytes(trits_to_words([...new Array(242).fill(1), 0]));
    expect(ones.slice(0, 4)).toEqual([0x5e, 0x69, 0xeb, 0xef]);
    const one = blockBytes(trits_to_words([1, ...new Array(242).fill(0)]));
    expect(one).toEqual([...new Array(47).fill(0), 1]);
    const minusOne = blockBytes(trits_to_words(new Int8Array([-1, ...new Array(242).fill(0)])));
    expect(minusOne).toEqual(new Array(48).fill(0xff));
  });

  test('worked digest examples', () => {
    expect(Array.from(words_to_trits(new Array(12).fill(0)))).toEqual(new Array(243).fill(0));
    const one = Array.from(words_to_trits([...new Array(11).fill(0), 1]));
    expect(one).toEqual([1, ...new Array(242).fill(0)]);
    const minusOne = Array.from(words_to_trits(new Array(12).fill(0xffffffff)));
    expect(minusOne).toEqual([-1, ...new Array(242).fill(0)]);
    const aboveHalf = Array.from(words_to_trits(digestForm(HALF_3 + 1n)));
    expect(aboveHalf).toEqual([...new Array(242).fill(-1), 0]);
    expect(words_to_trits(new Array(12).fill(0))).toBeInstanceOf(Int8Array);
  });

  test('every call gives a new array that later calls leave alone', () => {
    const first = words_to_trits([...new Array(11).fill(0), 1]);
    const kept = Array.from(first);
    // 600 further calls outrun the 256 slots of a shared buffer, so this covers both neighbours
    // within one buffer and the change to a new one.
    const others = Array.from({ length: 600 }, () => words_to_trits(random.words(12)));
    expect(Array.from(first)).toEqual(kept);
    expect(new Set([first, ...others]).size).toBe(601);
  });

  test('length errors are thrown as bare texts', () => {
    expect(() => trits_to_words(new Array(242).fill(0))).toThrow('Invalid trits length');
    expect(() => trits_to_words([])).toThrow('Invalid trits length');
    expect(() => words_to_trits(new Array(11).fill(0))).toThrow('Invalid words length');
    try {
      words_to_trits([]);
    } catch (e) {
      expect(e).toBe('Invalid words length');
    }
  });

  test('the one digest -(HALF_3 + 1) fails with "noborrow"', () => {
    const words = digestForm(-(HALF_3 + 1n));
    expect(() => referenceWordsToTrits(words)).toThrow('noborrow');
    expect(() => words_to_trits(words)).toThrow('noborrow');
  });

  test('blocks round-trip: trits 0..241 back and a zero trit 242', () => {
    for (let i = 0; i < 300; i++) {
      const block = random.trits(243);
      // This block encodes as zero, so it would come back as 242 zeros and cannot round-trip.
      if (block.slice(0, 242).every((t) => t === -1)) continue;
      // Both forms put the most significant word first, so swapping bytes within each word is
      // enough to make a digest of a block.
      const digest = Array.from(trits_to_words(block)).map(swap32);
      expect(Array.from(words_to_trits(digest))).toEqual([...block.slice(0, 242), 0]);
    }
  });

  test('equals the plain reference on random and edge inputs', () => {
    const edges = [
      [...new Array(242).fill(1), 1],
      [...new Array(242).fill(-1), 1],
      [...new Array(241).fill(-1), 0, -1],
      [...new Array(241).fill(0), 1, 0],
      [...new Array(241).fill(0), -1, 0],
    ];
    for (const block of [...edges, ...Array.from({ length: 500 }, () => random.trits(243))]) {
      expect(Array.from(trits_to_words(block))).toEqual(referenceTritsToWords(block));
    }
    const edgeWords = EDGE_NUMBERS.map(digestForm);
    // The edge list leaves out -(HALF_3 + 1), for which both sides throw instead of returning
    // trits.
    for (const words of [...edgeWords, ...Array.from({ length: 1000 }, () => random.words(12))]) {
      expect(Array.from(words_to_trits(words))).toEqual(referenceWordsToTrits(words));
    }
  });
});
