// Reading the bundle hash out of transaction trytes.
import { TRYTE_TEXT, utils } from '../../zevolib/index.ts';

export const TRANSACTION_LENGTH = 2673;
/** Offset of the bundle field: fragment 2187, address 81, value 27, obsolete tag 27, 3 x 9. */
export const BUNDLE_OFFSET = 2187 + 81 + 27 + 27 + 9 + 9 + 9;
export const BUNDLE_LENGTH = 81;

/** The bundle hash that every transaction carries, or undefined when they disagree or are malformed. */
export function bundleHashOfTrytes(trytes: string[]): string | undefined {
  let hash: string | undefined;
  for (const transaction of trytes) {
    if (transaction.length !== TRANSACTION_LENGTH || !TRYTE_TEXT.test(transaction))
      return undefined;
    const field = transaction.slice(BUNDLE_OFFSET, BUNDLE_OFFSET + BUNDLE_LENGTH);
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
