/*
 * Checks the making, cutting off and verifying of address checksums. Most expected values are
 * computed by running the sponge directly on the same trits, and two are fixed texts. Inputs come
 * as tryte text, plain trit lists, signed bytes and lists of these, and the result must keep the
 * form of the input. Address mode is the default and insists on 81 trytes or 243 trits; passing
 * false as the third argument lifts that rule.
 */
import { describe, expect, test } from 'vitest';
import { flipTryte } from '../testing/trytes.ts';
import { testRandom } from '../testing/test-random.ts';
import { addChecksum, isValidChecksum, noChecksum } from './checksum.ts';
import { trits, trytes } from './converter.ts';
import { Vesk } from './vesk.ts';

const random = testRandom();

// The last 9 trytes of the plain Vesk hash of the value's trits.
function vesk(valueTrits: number[]): number[] {
  // Returns all 243 trits of the hash; callers convert them to 81 trytes and cut off the end they
  // need.
  const sponge = new Vesk();
  const out: number[] = [];
  sponge.absorb(valueTrits, 0, valueTrits.length);
  sponge.squeeze(out, 0, 243);
  return out;
}

describe('addChecksum', () => {
  test('an address gets the last 9 trytes of its Vesk hash', () => {
    for (let round = 0; round < 5; round++) {
      const address = random.trytes(81);
      const withChecksum = addChecksum(address);
      expect(withChecksum).toHaveLength(90);
      expect(withChecksum).toBe(address + trytes(vesk(trits(address))).slice(72));
    }
  });

  test('trits, signed bytes, shorter checksums and lists', () => {
    const address = random.trytes(81);
    const full = addChecksum(address);
    const addressTrits = trits(address);
    // A single trit list is itself an array; its 243 trits are what keep it from being read as a
    // list of values.
    expect(addChecksum(addressTrits)).toEqual(trits(full));
    const bytes = addChecksum(Int8Array.from(addressTrits));
    expect(bytes).toBeInstanceOf(Int8Array);
    expect(Array.from(bytes)).toEqual(trits(full));
    // A shorter checksum keeps the end of the full one: 3 trytes are those from 87 to 89. A length
    // above 9, such as 20, gives the whole checksum.
    expect(addChecksum(address, 3)).toBe(full.slice(0, 81) + full.slice(87));
    expect(addChecksum(address, 20)).toBe(full);
    // For trits the length counts trits, so 5 keeps positions 265 to 269 of 270.
    expect(addChecksum(addressTrits, 5)).toEqual(
      trits(full).slice(0, 243).concat(trits(full).slice(265)),
    );
    const other = random.trytes(81);
    expect(addChecksum([address, other])).toEqual([full, addChecksum(other)]);
    expect(addChecksum([addressTrits])).toEqual([trits(full)]);
  });

  // The other expectations use the same sponge as the code under test and would shift along with
  // it; these fixed texts would not.
  test('pinned checksums, recorded once they agreed with the plain sponge', () => {
    expect(addChecksum('9'.repeat(81)).slice(81)).toBe('A9BEONKZW');
    const seed = 'FERROWEN9REGRESSION9SEED9' + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(2) + 'NO';
    expect(trytes(addChecksum(trits(seed), 9, false).slice(243))).toBe('ZJA');
  });

  // The length 9 means trits here, hence 243 + 9 = 252, and the checksum is only the last 3 trytes
  // of the hash.
  test('the seed checksum: 9 trits outside address mode', () => {
    const seed = random.trytes(81);
    const withChecksum = addChecksum(trits(seed), 9, false);
    expect(withChecksum).toHaveLength(252);
    expect(trytes(withChecksum.slice(243))).toBe(trytes(vesk(trits(seed))).slice(78));
  });

  test('the input itself is not changed', () => {
    const addressTrits = trits(random.trytes(81));
    const copy = addressTrits.slice();
    addChecksum(addressTrits);
    expect(addressTrits).toEqual(copy);
  });

  // Address mode refuses 90 trytes, so a checksum cannot be added on top of another. In a list,
  // every value is checked before the first is hashed, and one bad value refuses the whole list.
  test.each([
    ['a 90-tryte address', random.trytes(90)],
    ['lower case', 'a'.repeat(81)],
    ['a number', 5],
    ['a list holding a number', [random.trytes(81), 5]],
    ['a list holding a 90-tryte address', [random.trytes(90)]],
  ])('refuses %s with "Invalid input"', (_name, input) => {
    expect(() => addChecksum(input)).toThrow('Invalid input');
  });

  test('outside address mode a value that is no whole number of blocks fails in the sponge', () => {
    // 50 trytes pass the alphabet check, as no length is required, but their 150 trits do not fill
    // a 243-trit block.
    expect(() => addChecksum(random.trytes(50), 9, false)).toThrow('Illegal length provided');
  });
});

describe('noChecksum and isValidChecksum', () => {
  test('cutting to 81 trytes', () => {
    const address = random.trytes(81);
    expect(noChecksum(addChecksum(address))).toBe(address);
    expect(noChecksum(address)).toBe(address);
    expect(noChecksum([addChecksum(address), address])).toEqual([address, address]);
  });

  test('round trip, a changed tryte, and an address without checksum', () => {
    const full = addChecksum(random.trytes(81));
    expect(isValidChecksum(full)).toBe(true);
    // Tryte 89 is the end of the checksum and tryte 10 is in the address, so one flip alters the
    // stored checksum and the other the one computed anew.
    expect(isValidChecksum(flipTryte(full, 89))).toBe(false);
    expect(isValidChecksum(flipTryte(full, 10))).toBe(false);
    // A bare address is compared with its 90-tryte form and so cannot match.
    expect(isValidChecksum(full.slice(0, 81))).toBe(false);
    // Text outside the alphabet throws rather than answering false, so callers must be ready for
    // both.
    expect(() => isValidChecksum('a'.repeat(90))).toThrow('Invalid input');
  });
});
