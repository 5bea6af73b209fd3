// Reading a bundle back from the node: from its tail along the trunk references, one
// transaction per query, until a transaction of another bundle shows up.
import * as errors from '../../ternary/errors.ts';
import { isHash } from '../../ternary/input-validator.ts';
import { transactionObject, type Transaction } from '../../ternary/transaction.ts';
import { isBundle } from '../../ternary/bundle-check.ts';
import { getTrytes } from './commands.ts';
import type { NodeLink } from './node-link.ts';

/**
 * Follows a bundle from one transaction on. `bundleHash` is none on the first call, which must
 * start at a tail; `bundle` is the list being filled, tail first.
 */
export async function traverseBundle(
  link: NodeLink,
  trunkTransaction: string,
  bundleHash: string | null | undefined,
  bundle: Transaction[],
): Promise<Transaction[]> {
  let hash = trunkTransaction;
  let followed = bundleHash;
  for (;;) {
    const found = await getTrytes(link, [hash]);
    const text = found?.[0];
    if (!text) throw new Error('Bundle transactions not visible');
    const tx = transactionObject(text);
    if (!tx) throw new Error('Invalid trytes, could not create object');
    if (!followed) {
      if (tx.currentIndex !== 0) throw new Error('Invalid tail transaction supplied.');
      followed = tx.bundle;
    }
    // The walk reads one transaction past the bundle, whose other bundle hash ends it.
    if (tx.bundle !== followed) return bundle;
    if (tx.currentIndex === 0 && tx.lastIndex === 0) return [tx];
    bundle.push(tx);
    hash = tx.trunkTransaction;
  }
}

/** The bundle of a tail transaction, tail first, once it has passed the bundle check. */
export function getBundle(link: NodeLink, tail: string): Promise<Transaction[]> {
  if (!isHash(tail)) throw errors.invalidInputs();
  return traverseBundle(link, tail, null, []).then((bundle) => {
    if (!isBundle(bundle)) throw new Error('Invalid Bundle provided');
    return bundle;
  });
}
