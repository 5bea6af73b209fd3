// Sorting an account's bundles into those that spent from its addresses and those that paid in.
import type { Transaction } from './transaction.ts';

export interface CategorizedTransfers {
  sent: Transaction[][];
  received: Transaction[][];
}

/**
 * Bundles that spend from one of `addresses` go to `sent`; each entry that pays one of them
 * before such a spend adds its bundle to `received`. The last entry of a bundle of more than one
 * entry (a remainder) does not count.
 */
export function categorizeTransfers(
  transfers: Transaction[][],
  addresses: readonly string[],
): CategorizedTransfers {
  const categorized: CategorizedTransfers = { sent: [], received: [] };
  for (const bundle of transfers) {
    for (const entry of bundle) {
      if (!addresses.includes(entry.address)) continue;
      const isRemainder = entry.currentIndex === entry.lastIndex && entry.lastIndex !== 0;
      if (isRemainder) continue;
      if (entry.value < 0) {
        categorized.sent.push(bundle);
        break;
      }
      categorized.received.push(bundle);
    }
  }
  return categorized;
}
