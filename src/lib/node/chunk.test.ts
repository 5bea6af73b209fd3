/*
 * Checks order, the shorter rest, the empty list and a refused length.
 */
import { describe, expect, it } from 'vitest';
import { chunk } from './chunk.ts';

describe('chunk', () => {
  it('slices in order with a shorter last piece', () => {
    const hashes = Array.from({ length: 60 }, (_, i) => i);
    expect(chunk(hashes, 25).map((p) => p.length)).toEqual([25, 25, 10]);
    // Two full pieces hold 0 to 49.
    expect(chunk(hashes, 25)[2][0]).toBe(50);
    expect(chunk([], 25)).toEqual([]);
    expect(() => chunk([1], 0)).toThrow(RangeError);
  });
});
