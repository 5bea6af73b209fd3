/*
 * Checks the two tryte patterns against the alphabet itself, first over all 65536 UTF-16 code
 * units and then over texts at the edges of length and character set.
 */
import { describe, expect, test } from 'vitest';
import { TRYTE_ALPHABET, TRYTE_TEXT, TRYTES_81 } from './tryte-alphabet.ts';

const everyCodeUnit = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code));

describe('tryte patterns', () => {
  test('take exactly the characters of the alphabet, no other code unit', () => {
    const taken = everyCodeUnit.filter((char) => TRYTE_TEXT.test(char));
    // The filter keeps code unit order, and "9" sorts before "A" to "Z", so the joined survivors
    // must equal the alphabet string, order included.
    expect(taken.join('')).toBe(TRYTE_ALPHABET);
    const seeds = everyCodeUnit.filter((char) => TRYTES_81.test(char.repeat(81)));
    expect(seeds.join('')).toBe(TRYTE_ALPHABET);
  });

  test.each([
    ['the empty text', '', true, false],
    ['80 trytes', 'A'.repeat(80), true, false],
    ['81 trytes', TRYTE_ALPHABET.repeat(3), true, true],
    ['82 trytes', 'A'.repeat(82), true, false],
    ['81 trytes and a line break', `${'9'.repeat(81)}\n`, false, false],
    ['81 trytes in lower case', 'a'.repeat(81), false, false],
    ['81 trytes with a blank', `${'9'.repeat(40)} ${'9'.repeat(40)}`, false, false],
  ])('%s: tryte text %s, 81 trytes %s', (_, text, isText, is81) => {
    expect(TRYTE_TEXT.test(text)).toBe(isText);
    expect(TRYTES_81.test(text)).toBe(is81);
  });
});
