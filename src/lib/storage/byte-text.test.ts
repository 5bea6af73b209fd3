/*
 * Checks the stored comma form of bytes in both directions, including how parts that are no byte
 * value are read.
 */
import { describe, expect, it } from 'vitest';
import { parseUint8ArrayString, toCommaText } from './byte-text.ts';

describe('comma text', () => {
  it.each([
    ['12,0,255', [12, 0, 255]],
    ['-1,300', [255, 44]],
    [' 7 ,x,2.9', [7, 0, 2]],
    ['', [0]],
  ])('parseUint8ArrayString(%j)', (text, bytes) => {
    // Numbers outside the byte range wrap: -1 becomes 255, and 300 becomes 300 - 256 = 44.
    expect(parseUint8ArrayString(text)).toEqual(new Uint8Array(bytes));
  });

  it('round-trips twelve bytes', () => {
    const bytes = Uint8Array.from([0, 1, 2, 127, 128, 200, 255, 9, 10, 99, 100, 42]);
    expect(toCommaText(bytes)).toBe('0,1,2,127,128,200,255,9,10,99,100,42');
    expect(parseUint8ArrayString(toCommaText(bytes))).toEqual(bytes);
    expect(toCommaText(new Uint8Array())).toBe('');
  });
});
