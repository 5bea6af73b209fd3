/*
 * Checks the short seed checksum against the Vesk hash it is cut from, and that text and byte
 * lists naming the same seed agree. Input that does not come down to exactly 81 trytes must give
 * the fixed text instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { Converter, Vesk } from '../../../zevolib/index.ts';
import { stringToBytes } from './seed-bytes.ts';
import { getSeedChecksum } from './seed-checksum.ts';

describe('getSeedChecksum', () => {
  const seed = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);

  it('gives three trytes, alike for lower case and for seed bytes above 26', () => {
    const checksum = getSeedChecksum(seed);
    expect(checksum).toMatch(/^[9A-Z]{3}$/);
    expect(getSeedChecksum(seed.toLowerCase())).toBe(checksum);
    // Adding 135 moves a value by five whole turns of 27, so bytesToString reads the same letters.
    expect(getSeedChecksum(stringToBytes(seed).map((v) => v + 27 * 5))).toBe(checksum);
    expect(getSeedChecksum('B' + seed.slice(1))).not.toBe(checksum);
  });

  it('is the last three trytes of the Vesk hash of the seed', () => {
    const vesk = new Vesk();
    vesk.initialize();
    vesk.absorb(Converter.trits(seed), 0, 243);
    const out: number[] = new Array(243).fill(0);
    vesk.squeeze(out, 0, 243);
    expect(getSeedChecksum(seed)).toBe(Converter.trytes(out).slice(-3));
  });

  it.each([
    [''],
    [seed.slice(1)],
    [seed.slice(0, 40) + ' ' + seed.slice(41)],
    [seed + seed],
    // Letters whose full upper-casing lands in A to Z are not seed letters.
    ['\u0131' + seed.slice(1)],
    [seed.slice(0, 80) + '\u017f'],
    [seed.slice(0, 80) + '\u00e9'],
    [null],
    [undefined],
    [[1, 2, 3]],
    [{ length: 81 }],
    [42],
  ])('gives "Invalid seed" for %j', (input) => {
    // The list [1, 2, 3] reads as "ABC" and is too short; the object with a length but no values
    // reads as "undefined" 81 times and is too long.
    expect(getSeedChecksum(input as string)).toBe('Invalid seed');
  });
});
