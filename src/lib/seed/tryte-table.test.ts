/*
 * Compares the row-based conversions with the library's own, first on known rows and edge cases
 * and then on random input, so that the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { Converter } from '../../../zevolib/index.ts';
import { testRandom } from '../../../zevolib/testing/test-random.ts';
import { tritStrings, tritsToChars, trytesToTrits, trytesTrits } from './tryte-table.ts';

const random = testRandom();

describe('tryte table', () => {
  it('holds the rows of the tryte values', () => {
    expect(trytesTrits[0]).toEqual([0, 0, 0]);
    expect(trytesTrits[1]).toEqual([1, 0, 0]);
    expect(trytesTrits[2]).toEqual([-1, 1, 0]);
    expect(trytesTrits[13]).toEqual([1, 1, 1]);
    // Row 14 stands for 14 - 27 = -13, which is -1 - 3 - 9.
    expect(trytesTrits[14]).toEqual([-1, -1, -1]);
    expect(trytesTrits[26]).toEqual([-1, 0, 0]);
    expect(tritStrings[2]).toBe('-1,1,0');
  });

  it('converts trytes to trits and back; bad groups add nothing', () => {
    expect(tritsToChars(trytesToTrits('9AMNZ'))).toBe('9AMNZ');
    // The group 2, 0, 0 equals no row, and the lone 1 at the end is an incomplete group that
    // matches none either.
    expect(tritsToChars([1, 0, 0, 2, 0, 0, 1])).toBe('A');
    expect(tritsToChars([])).toBeUndefined();
    expect(tritsToChars(undefined)).toBeUndefined();
    expect(() => trytesToTrits('a')).toThrow();
  });

  it('reads through its rows what the library converts, groups that match no row included', () => {
    for (let round = 0; round < 50; round++) {
      const text = random.trytes(1 + random.int(90));
      expect(trytesToTrits(text)).toEqual(Converter.trits(text));
      const trits = Array.from({ length: random.int(40) }, () => random.int(5) - 2);
      // Empty input gives undefined here but an empty text from the library, hence the fallback.
      expect(tritsToChars(trits) ?? '').toBe(Converter.trytes(trits));
    }
  });
});
