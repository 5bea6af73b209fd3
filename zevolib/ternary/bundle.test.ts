/*
 * Checks how a bundle is put together: the normalized hash, then the steps addEntry, finalize and
 * addTrytes in the order a caller takes them. Entries start without indexes or hash, finalize adds
 * both, and addTrytes fills what remains before an entry can be written as transaction text.
 * Because finalize may change the tail's obsolete tag, expected hashes are computed from the
 * entries as they stand afterwards.
 */
import { describe, expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { Bundle, essenceTrits } from './bundle.ts';
import { trytes } from './converter.ts';
import { normalizedBundle } from './normalized-bundle.ts';
import { transactionTrytes } from './transaction.ts';
import { Vesk } from './vesk.ts';

const random = testRandom();

/**
 * Takes the hash the plain way, absorbing the trits of each entry, whereas finalize absorbs number
 * blocks it keeps between attempts. Call it after finalize, since an unset index counts as 0 in
 * the essence.
 */
function essenceHash(bundle: Bundle): string {
  const sponge = new Vesk();
  for (const entry of bundle.bundle) {
    const essence = essenceTrits(entry);
    sponge.absorb(essence, 0, essence.length);
  }
  const out: number[] = [];
  sponge.squeeze(out, 0, 243);
  return trytes(out);
}

describe('normalizedBundle', () => {
  const thirteens = (v: number) => new Array(13).fill(v);
  // "M" is 13 and "N" is -13. A third of 27 "M" sums to 351; taking 26 from each of the first 13
  // values removes 338, and the 14th gives up the last 13, so it ends at 0 and the rest stay 13.
  // The "N" third mirrors this.
  test.each([
    ['81 "9"', '9'.repeat(81), new Array(81).fill(0)],
    ['"A" and 80 "9"', 'A' + '9'.repeat(80), new Array(81).fill(0)],
    [
      '27 "M", 27 "9", 27 "N"',
      'M'.repeat(27) + '9'.repeat(27) + 'N'.repeat(27),
      [
        ...thirteens(-13),
        0,
        ...thirteens(13),
        ...new Array(27).fill(0),
        ...thirteens(13),
        0,
        ...thirteens(-13),
      ],
    ],
  ])('of %s', (_name, hash, expected) => {
    expect(normalizedBundle(hash)).toEqual(expected);
    // The method reads no entries, so an empty bundle gives the same result.
    expect(new Bundle().normalizedBundle(hash)).toEqual(expected);
  });

  test('every third of a random hash sums to 0 within -13..13', () => {
    for (let round = 0; round < 50; round++) {
      const normalized = normalizedBundle(random.trytes(81));
      for (let t = 0; t < 3; t++) {
        const third = normalized.slice(t * 27, t * 27 + 27);
        expect(third.reduce((a, b) => a + b, 0)).toBe(0);
        expect(third.every((v) => v >= -13 && v <= 13)).toBe(true);
      }
    }
  });
});

describe('Bundle', () => {
  // Three entries are one value entry and two with 0, so the amount is counted once in the
  // bundle's sum. No index or hash is set yet.
  test('addEntry gives the value to the first entry and the tag to both tags', () => {
    const bundle = new Bundle();
    const address = random.trytes(81);
    const tag = random.trytes(27);
    bundle.addEntry(3, address, -50, tag, 1234);
    expect(bundle.bundle).toEqual([
      { address, value: -50, obsoleteTag: tag, tag, timestamp: 1234 },
      { address, value: 0, obsoleteTag: tag, tag, timestamp: 1234 },
      { address, value: 0, obsoleteTag: tag, tag, timestamp: 1234 },
    ]);
  });

  test('a single entry finalizes as index 0 of 0, its hash covering its essence', () => {
    const bundle = new Bundle();
    bundle.addEntry(1, random.trytes(81), 0, '9'.repeat(27), 1);
    bundle.finalize();
    const [entry] = bundle.bundle;
    expect(entry.currentIndex).toBe(0);
    expect(entry.lastIndex).toBe(0);
    // Holds whether or not the tag was raised, because the essence is read again from the finished
    // entry.
    expect(entry.bundle).toBe(essenceHash(bundle));
    expect(normalizedBundle(entry.bundle!)).not.toContain(13);
  });

  // Whether a hash needs raising depends on the random addresses, so 30 rounds are run and at
  // least one must have raised the tag.
  test('finalize raises the tail tag until the normalized hash holds no 13', () => {
    let raised = 0;
    for (let round = 0; round < 30; round++) {
      const bundle = new Bundle();
      const tag = '9'.repeat(27);
      bundle.addEntry(1, random.trytes(81), 10, tag, 100);
      bundle.addEntry(2, random.trytes(81), -10, tag, 100);
      bundle.finalize();
      const [tail, ...rest] = bundle.bundle;
      const hash = tail.bundle!;
      expect(bundle.bundle.map((e) => e.bundle)).toEqual([hash, hash, hash]);
      expect(bundle.bundle.map((e) => [e.currentIndex, e.lastIndex])).toEqual([
        [0, 2],
        [1, 2],
        [2, 2],
      ]);
      expect(normalizedBundle(hash)).not.toContain(13);
      // finalize rebuilds only the tail's blocks between attempts; hashing all entries afresh
      // shows that the kept blocks still match the final fields.
      expect(essenceHash(bundle)).toBe(hash);
      // Only the obsolete tag is part of the essence, so the raising leaves `tag` as the caller
      // gave it.
      expect(tail.tag).toBe(tag);
      expect(rest.every((e) => e.obsoleteTag === tag)).toBe(true);
      if (tail.obsoleteTag !== tag) {
        raised++;
        // Raised by one at a time from 27 "9": the first trytes count up, the rest stay "9".
        expect(tail.obsoleteTag.slice(3)).toBe('9'.repeat(24));
      }
    }
    expect(raised).toBeGreaterThan(0);
  });

  test('addTrytes fills fragments, trunk, branch, attachment fields and nonce', () => {
    const bundle = new Bundle();
    bundle.addEntry(2, random.trytes(81), 0, random.trytes(27), 5);
    bundle.finalize();
    const fragment = random.trytes(2187);
    // One fragment for two entries: the second has none at its position and gets 2187 "9".
    bundle.addTrytes([fragment]);
    const [first, second] = bundle.bundle;
    expect(first.signatureMessageFragment).toBe(fragment);
    expect(second.signatureMessageFragment).toBe('9'.repeat(2187));
    expect(second.trunkTransaction).toBe('9'.repeat(81));
    expect(second.branchTransaction).toBe('9'.repeat(81));
    expect(second.attachmentTimestamp).toBe('999999999');
    expect(second.nonce).toBe('9'.repeat(27));
    const text = transactionTrytes({ ...second } as never);
    // These 27 trytes are the three attachment timestamp fields of 9 trytes each.
    expect(text.slice(2619, 2646)).toBe('9'.repeat(27));
    expect(text.slice(2349, 2430)).toBe(second.bundle);
  });

  // addEntry takes a tag of any width. With 20 trytes instead of 27 the essence has 465 trits, not
  // a multiple of 243, so finalize throws before any hash is set.
  test('an obsolete tag of the wrong width makes the sponge refuse the essence', () => {
    const bundle = new Bundle();
    bundle.addEntry(1, random.trytes(81), 0, random.trytes(20), 5);
    expect(() => bundle.finalize()).toThrow('Illegal length provided');
  });
});
