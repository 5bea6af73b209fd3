// Whether an old seed has been migrated before: its first address is marked, or a stored log's
// bundle already spends one of its addresses. A log restored from a file carries no mark, but its
// bundle names the addresses it spends: a second bundle from the same seed would sign them again.
import type { MigrationLogMap } from '../migration-log/record.ts';
import type { AddressObject } from '../types.ts';
import { zevo } from '../node/zevo.ts';

// Only the fields are read: a given hash spares the parser computing the transaction's own.
const ANY_HASH = '9'.repeat(81);

const spentCache = new WeakMap<object, readonly string[]>();

/** The addresses that a bundle's transactions take value from; unreadable texts are passed by. */
export function addressesSpentBy(trytes: unknown): readonly string[] {
  if (!Array.isArray(trytes)) return [];
  const cached = spentCache.get(trytes);
  if (cached) return cached;
  const spent: string[] = [];
  for (const text of trytes) {
    let transaction;
    try {
      transaction = zevo.utils.transactionObject(text, ANY_HASH);
    } catch {
      transaction = null;
    }
    if (transaction && transaction.value < 0) spent.push(transaction.address);
  }
  spentCache.set(trytes, spent);
  return spent;
}

/** True when the seed with these addresses (key index 0 first) was migrated before. */
export function migratedBefore(
  addresses: readonly AddressObject[],
  marks: readonly string[],
  logs: MigrationLogMap,
): boolean {
  const first = addresses[0]?.address;
  if (first !== undefined && marks.includes(first)) return true;
  const own = new Set(addresses.map((entry) => entry.address));
  return Object.values(logs).some((log) =>
    addressesSpentBy(log?.trytes).some((address) => own.has(address)),
  );
}
