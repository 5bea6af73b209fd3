/*
 * Holds two shortcuts of the radix conversion to the longer path: encodeDecoded must equal
 * decodeTrits followed by encodeTrits, and decodeTrits must give a plain list or a shifted
 * position the same 243 trits as an exactly sized array.
 */
import { expect, test } from 'vitest';
import { EDGE_NUMBERS, toWords } from '../testing/radix-numbers.ts';
import { testRandom } from '../testing/test-random.ts';
import { decodeTrits, encodeDecoded, encodeTrits } from './word-radix.ts';

const random = testRandom();

test('the number of decoded trits follows from the digest alone', () => {
  const drawn = Array.from({ length: 2000 }, () => random.words(12));
  for (const x of [...EDGE_NUMBERS.map(toWords), ...drawn]) {
    const trits = new Int8Array(243);
    decodeTrits(x, trits, 0);
    const viaTrits = new Uint32Array(12);
    encodeTrits(trits, 0, viaTrits);
    const direct = new Uint32Array(12);
    encodeDecoded(x, direct);
    expect(Array.from(direct)).toEqual(Array.from(viaTrits));
  }
});

test('trits go into ordinary lists and at any offset alike', () => {
  for (let k = 0; k < 50; k++) {
    const x = random.words(12);
    const aligned = new Int8Array(243);
    decodeTrits(x, aligned, 0);
    const list: number[] = [7, 7, 7];
    decodeTrits(x, list, 3);
    expect(list).toEqual([7, 7, 7, ...aligned]);
    // 5 + 243 = 248 fits in 250 bytes, so this goes through the typed-array copy, while the list
    // above is filled element by element.
    const shifted = new Int8Array(250);
    decodeTrits(x, shifted, 5);
    expect(Array.from(shifted.subarray(5, 248))).toEqual(Array.from(aligned));
  }
});
