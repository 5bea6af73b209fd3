/*
 * Checks the conversions between tryte text, integers and trit lists, first against fixed tables
 * and then by round trips on random data. The tables come first for a reason: a round trip alone
 * would also pass if two conversions were wrong in matching ways. Further tests pin how a given
 * target is filled, which differs between integers and text, and what happens on bad characters,
 * numbers and groups.
 */
import { describe, expect, test } from 'vitest';
import * as Converter from './converter.ts';
import { fromValue, trits, trytes, value } from './converter.ts';
import { TRYTE_ALPHABET } from '../testing/trytes.ts';
import { testRandom } from '../testing/test-random.ts';

const random = testRandom();

describe('Converter', () => {
  test('exports the four conversions, their record and nothing else', () => {
    // The type `Trits` leaves no name at run time, so it is not in this list.
    expect(Object.keys(Converter).sort()).toEqual([
      'Converter',
      'fromValue',
      'trits',
      'trytes',
      'value',
    ]);
  });

  test.each([
    ['9', 0, [0, 0, 0]],
    ['A', 1, [1, 0, 0]],
    ['B', 2, [-1, 1, 0]],
    ['D', 4, [1, 1, 0]],
    ['E', 5, [-1, -1, 1]],
    ['M', 13, [1, 1, 1]],
    ['N', -13, [-1, -1, -1]],
    ['W', -4, [-1, -1, 0]],
    ['Z', -1, [-1, 0, 0]],
  ])('tryte %s is %i with trits %j', (char, v, row) => {
    expect(trits(char)).toEqual(row);
    expect(trytes(row)).toBe(char);
    expect(value(trits(char))).toBe(v);
  });

  test('every character of the alphabet has the trits of its value', () => {
    // Index 14 stands for 14 - 27 = -13 and index 26 for -1.
    for (let k = 0; k < 27; k++) expect(value(trits(TRYTE_ALPHABET[k]))).toBe(k <= 13 ? k : k - 27);
  });

  // A remainder of 2 becomes -1 with a carry. For 14: 14 % 3 = 2 gives -1 and leaves 4 + 1 = 5,
  // which gives -1 and leaves 2, which gives -1 and leaves 1; so -1 - 3 - 9 + 27 = 14.
  test.each([
    [0, []],
    [1, [1]],
    [-1, [-1]],
    [3, [0, 1]],
    [13, [1, 1, 1]],
    [14, [-1, -1, -1, 1]],
    [5, [-1, -1, 1]],
    [-5, [1, 1, -1]],
  ])('trits of the integer %i', (n, expected) => {
    expect(trits(n)).toEqual(expected);
    expect(fromValue(n)).toEqual(expected);
  });

  test('a number that is no integer fails rather than giving trits', () => {
    for (const bad of [NaN, 2.5, -0.5, Infinity, -Infinity]) {
      expect(() => trits(bad)).toThrow(RangeError);
      expect(() => fromValue(bad)).toThrow(RangeError);
    }
  });

  test('integer trits are appended after the target, text trits written from position 0', () => {
    expect(trits(5, [0])).toEqual([0, -1, -1, 1]);
    // The leading 1 was there before the call and keeps its sign; negation starts at the old
    // length.
    expect(trits(-5, [1])).toEqual([1, 1, 1, -1]);
    const target = [1, 1, 1, 1];
    expect(trits('9', target)).toBe(target);
    // Text overwrites three places per tryte and does not shorten the target, so the fourth 1
    // stays.
    expect(target).toEqual([0, 0, 0, 1]);
    const fixed = new Int8Array(6).fill(1);
    expect(trits('Z', fixed)).toBe(fixed);
    expect(Array.from(fixed)).toEqual([-1, 0, 0, 1, 1, 1]);
  });

  test('text trits: empty text, 81 trytes, characters outside the alphabet', () => {
    expect(trits('')).toEqual([]);
    expect(trits(random.trytes(81))).toHaveLength(243);
    for (const bad of ['a', '1', ' ', 'AB C', 'É']) expect(() => trits(bad)).toThrow();
  });

  test('trytes skips incomplete and invalid groups', () => {
    expect(trytes([1, 1, 1, -1, -1, -1])).toBe('MN');
    // The fourth trit starts a group that is never completed, so it is dropped.
    expect(trytes([1, 1, 1, 1])).toBe('M');
    expect(trytes([1, 0, 2])).toBe('');
    expect(trytes(new Int8Array([0, 0, 0, 1, 0, 0]))).toBe('9A');
  });

  test('value of the empty list is 0; value of trits of n is n', () => {
    expect(value([])).toBe(0);
    for (let i = 0; i < 500; i++) {
      const n = Math.round((random.float() - 0.5) * 2 * 2 ** 52);
      expect(value(trits(n))).toBe(n);
    }
  });

  test('random tryte texts round-trip through trits and Int8Array', () => {
    for (let i = 0; i < 50; i++) {
      const text = random.trytes(1 + random.int(3000));
      expect(trytes(trits(text))).toBe(text);
      // A fixed array needs three places per tryte; a shorter one is refused with a RangeError.
      expect(trytes(trits(text, new Int8Array(text.length * 3)))).toBe(text);
    }
  });
});
