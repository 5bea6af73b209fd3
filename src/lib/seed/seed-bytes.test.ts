/*
 * Pins down how text becomes positions in the tryte alphabet and back, then how random bytes
 * become new seeds. The second half follows the refusal of bytes that would skew a modulo, first
 * with a scripted source of bytes and then by counting characters over many seeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesToString, generateSeedBytes, randomBytes, stringToBytes } from './seed-bytes.ts';

describe('seed bytes', () => {
  it.each([
    ['abc9', [1, 2, 3, 0]],
    ['A B', [1, 2]],
    ['z-9!', [26, 0]],
    ['a\u00dfb\ufb06', [1, 2]],
    ['', []],
  ])('stringToBytes(%j)', (text, bytes) => {
    // The capital forms of U+00DF and U+FB06 are two letters, so both characters are dropped.
    expect(stringToBytes(text)).toEqual(bytes);
  });

  it('bytesToString reads each value modulo 27 and round-trips with stringToBytes', () => {
    expect(bytesToString([0, 27, 26, 255])).toBe('99ZL');
    expect(bytesToString(stringToBytes('hello world 9'))).toBe('HELLOWORLD9');
  });
});

describe('randomBytes', () => {
  it.each([[-1], [2.5], ['81'], [Number.NaN], [Infinity]])('gives none for size %j', (size) => {
    expect(randomBytes(size)).toBeUndefined();
  });

  it('gives whole bytes of the asked size', () => {
    expect(randomBytes(0)).toEqual([]);
    const values = randomBytes(81) as number[];
    expect(values).toHaveLength(81);
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
  });

  it('draws again every byte at or above the threshold instead of reducing it', () => {
    // With max 27 the threshold is 256 - 13 = 243. The first two bytes fill the array; 250 is then
    // replaced by 10, and 243 by 255, which is refused too, and at last by 242.
    const queue = [250, 243, 10, 255, 242];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      for (let i = 0; i < bytes.length; i++) bytes[i] = queue.shift() as number;
      return array;
    });
    try {
      expect(randomBytes(2, 27)).toEqual([10, 242]);
    } finally {
      spy.mockRestore();
    }
  });

  it('makes new seeds whose characters are uniform over the alphabet', () => {
    const counts = new Array(27).fill(0);
    for (let i = 0; i < 400; i++) for (const v of generateSeedBytes()) counts[v % 27]++;
    // 32400 draws, 1200 expected per character; a byte-mod-27 seed gives 0..12 about 11% more.
    expect(generateSeedBytes().every((v) => v < 243)).toBe(true);
    // As 256 = 9 * 27 + 13, unfiltered bytes would reach positions 0 to 12 in ten ways and the
    // other fourteen in nine.
    const low = counts.slice(0, 13).reduce((a, b) => a + b) / 13;
    const high = counts.slice(13).reduce((a, b) => a + b) / 14;
    expect(Math.abs(low / high - 1)).toBeLessThan(0.04);
  });
});
