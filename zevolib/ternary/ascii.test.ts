/*
 * Checks the text-to-tryte conversion in both directions: pinned pairs, refused input and round
 * trips.
 */
import { expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { fromTrytes, toTrytes } from './ascii.ts';

const random = testRandom();

// For "a", code 97 is 16 + 27 * 3, so the low tryte "P" comes first and then "C".
test.each([
  ['abc', 'PCQCRC'],
  ['{', 'OD'],
  ['}', 'QD'],
  ['', ''],
])('toTrytes(%j) = %j and back', (text, expected) => {
  expect(toTrytes(text)).toBe(expected);
  expect(fromTrytes(expected)).toBe(text);
});

// "Ā" has code 256, one past the limit; "P" has an odd length, and "a9" holds a lower-case letter.
test('unusable input gives null', () => {
  expect(toTrytes('Ā')).toBeNull();
  expect(toTrytes(5)).toBeNull();
  expect(fromTrytes('P')).toBeNull();
  expect(fromTrytes(undefined)).toBeNull();
  expect(fromTrytes('a9')).toBeNull();
});

test('every text of codes 0 to 255 round-trips', () => {
  const all = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i));
  expect(fromTrytes(toTrytes(all))).toBe(all);
  for (let i = 0; i < 100; i++) {
    const text = String.fromCharCode(
      ...Array.from({ length: random.int(50) }, () => random.int(256)),
    );
    const encoded = toTrytes(text);
    expect(encoded).toMatch(/^[9A-Z]*$/);
    expect(fromTrytes(encoded)).toBe(text);
  }
});
