// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { utils } from '../../../zevolib/index.ts';
import { logOf } from '../testing/logs.ts';
import { addressesSpentBy, migratedBefore } from './migrated-seed.ts';
import type { AddressObject } from '../types.ts';

const address = (letter: string) => letter.repeat(81);

/** One transaction's text that moves `value` on `address`. */
const transaction = (on: string, value: number) =>
  utils.transactionTrytes({
    hash: '9'.repeat(81),
    signatureMessageFragment: '9'.repeat(2187),
    address: on,
    value,
    obsoleteTag: '9'.repeat(27),
    timestamp: 1_700_000_000,
    currentIndex: 0,
    lastIndex: 0,
    bundle: '9'.repeat(81),
    trunkTransaction: '9'.repeat(81),
    branchTransaction: '9'.repeat(81),
    tag: '9'.repeat(27),
    attachmentTimestamp: 0,
    attachmentTimestampLowerBound: 0,
    attachmentTimestampUpperBound: 0,
    nonce: '9'.repeat(27),
  });

/**
 * The index follows the position, so the first letter given becomes the seed's first address, the
 * one a mark is compared with.
 */
const seedAddresses = (...letters: string[]): AddressObject[] =>
  letters.map((letter, index) => ({
    address: address(letter),
    index,
    spent: false,
    balance: 0,
    checksum: '',
  }));

// An old bundle: it takes value from B (both halves of its signature) and pays N.
const oldBundle = [
  transaction(address('N'), 10),
  transaction(address('B'), -10),
  transaction(address('B'), 0),
];

describe('a seed migrated before', () => {
  it('reads the addresses a bundle takes value from, passing by what does not read', () => {
    // N has a positive value and is only paid. B appears twice, with -10 and with 0, but only the
    // negative record counts, so it is listed once.
    expect(addressesSpentBy(oldBundle)).toEqual([address('B')]);
    // Ten trytes are too short for a transaction and 7 is no text; both are skipped without
    // throwing, and the readable records after them still count.
    expect(addressesSpentBy(['T'.repeat(10), 7, ...oldBundle])).toEqual([address('B')]);
    expect(addressesSpentBy(undefined)).toEqual([]);
  });

  // The columns are the seed's addresses, the marks, the stored logs and the expected answer. A
  // mark counts for the first address only: with A and B, marking A gives true and marking B
  // false. A log counts for whichever address it spends: B, at index 1, is enough. The log that
  // only pays N gives false.
  it.each<[string, AddressObject[], string[], Record<string, ReturnType<typeof logOf>>, boolean]>([
    ['a fresh seed', seedAddresses('A', 'B'), [], {}, false],
    ['its first address marked', seedAddresses('A', 'B'), [address('A')], {}, true],
    ['another address marked', seedAddresses('A', 'B'), [address('B')], {}, false],
    [
      'a stored log spending one of its addresses',
      seedAddresses('A', 'B'),
      [],
      { H: logOf('H', { trytes: oldBundle }) },
      true,
    ],
    [
      'a stored log paying one of its addresses',
      seedAddresses('N'),
      [],
      { H: logOf('H', { trytes: oldBundle }) },
      false,
    ],
    [
      'a stored log without trytes',
      seedAddresses('B'),
      [],
      { H: { bundleHash: 'H' } as never },
      false,
    ],
  ])('%s', (_, addresses, marks, logs, migrated) => {
    expect(migratedBefore(addresses, marks, logs)).toBe(migrated);
  });
});
