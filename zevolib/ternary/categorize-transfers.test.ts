/*
 * Checks how bundles are sorted into sent and received, using entries cut down to the four fields
 * the sorting reads.
 */
import { expect, test } from 'vitest';
import { categorizeTransfers } from './categorize-transfers.ts';
import type { Transaction } from './transaction.ts';

const OWN = 'A'.repeat(81);
const OTHER = 'B'.repeat(81);

function entry(address: string, value: number, currentIndex: number, lastIndex: number) {
  return { address, value, currentIndex, lastIndex } as Transaction;
}

test('spends go to sent, payments before a spend to received, remainders count for nothing', () => {
  const payment = [entry(OWN, 5, 0, 1), entry(OTHER, -5, 1, 1)];
  const spend = [entry(OTHER, 5, 0, 2), entry(OWN, -5, 1, 2), entry(OWN, 3, 2, 2)];
  const remainderOnly = [entry(OTHER, 5, 0, 1), entry(OWN, 0, 1, 1)];
  // The first two entries each add the bundle to received, even the one of value 0. The third is
  // index 2 of 3, so it is no remainder and its spend adds the bundle to sent.
  const twice = [entry(OWN, 1, 0, 2), entry(OWN, 0, 1, 2), entry(OWN, -1, 2, 3)];
  // Index 0 of 0 is both first and last, yet a lone entry is not treated as a remainder.
  const single = [entry(OWN, 0, 0, 0)];
  const result = categorizeTransfers([payment, spend, remainderOnly, twice, single], [OWN]);
  expect(result.sent).toEqual([spend, twice]);
  expect(result.received).toEqual([payment, twice, twice, single]);
});

test('no own addresses, empty lists', () => {
  expect(categorizeTransfers([[entry(OTHER, -1, 0, 0)]], [OWN])).toEqual({
    sent: [],
    received: [],
  });
});
