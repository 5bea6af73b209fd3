// Reading the bundle hash out of transaction trytes.
import {
  FRAGMENT_TRYTES,
  HASH_TRYTES,
  TAG_TRYTES,
  TRANSACTION_TRYTES,
  TRYTE_TEXT,
  utils,
} from '../../zevolib/index.ts';

/** Offset of the bundle field: fragment, address, value, obsolete tag, 3 x 9. */
export const BUNDLE_OFFSET = FRAGMENT_TRYTES + HASH_TRYTES + 27 + TAG_TRYTES + 9 + 9 + 9;

/** The bundle hash that every transaction carries, or undefined when they disagree or are malformed. */
export function bundleHashOfTrytes(trytes: string[]): string | undefined {
  let hash: string | undefined;
  for (const transaction of trytes) {
    if (transaction.length !== TRANSACTION_TRYTES || !TRYTE_TEXT.test(transaction))
      return undefined;
    const field = transaction.slice(BUNDLE_OFFSET, BUNDLE_OFFSET + HASH_TRYTES);
    if (hash === undefined) hash = field;
    else if (field !== hash) return undefined;
  }
  return hash;
}

/** Whether the trytes (highest index first) form a whole, correctly signed bundle. */
export function isSignedBundle(trytes: string[]): boolean {
  const records = trytes.map((text) => utils.transactionObject(text));
  if (records.some((record) => !record)) return false;
  return utils.isBundle([...records].reverse() as Parameters<typeof utils.isBundle>[0]);
}
