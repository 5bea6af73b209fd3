// Reading a bundle back from the node: from its tail along the trunk references, one
// transaction per query, until a transaction of another bundle shows up.
import * as errors from '../ternary/errors.ts';
import { isHash } from '../ternary/input-validator.ts';
import { transactionObject, type Transaction } from '../ternary/transaction.ts';
import { isBundle } from '../ternary/bundle-check.ts';
import { promised, respond, type Callback } from './callback.ts';
import type { NodeApi } from './node-api.ts';

async function walk(
  api: NodeApi,
  start: string,
  startBundleHash: string | null | undefined,
  bundle: Transaction[],
): Promise<Transaction[]> {
  let hash = start;
  let bundleHash = startBundleHash;
  for (;;) {
    const found = await promised<(string | null)[]>((done) => api.getTrytes([hash], done));
    const text = found?.[0];
    if (!text) throw new Error('Bundle transactions not visible');
    const tx = transactionObject(text);
    if (!tx) throw new Error('Invalid trytes, could not create object');
    if (!bundleHash) {
      if (tx.currentIndex !== 0) throw new Error('Invalid tail transaction supplied.');
      bundleHash = tx.bundle;
    }
    // The walk reads one transaction past the bundle, whose other bundle hash ends it.
    if (tx.bundle !== bundleHash) return bundle;
    if (tx.currentIndex === 0 && tx.lastIndex === 0) return [tx];
    bundle.push(tx);
    hash = tx.trunkTransaction;
  }
}

/**
 * Follows a bundle from one transaction on. `bundleHash` is none on the first call, which must
 * start at a tail; `bundle` is the list being filled, tail first.
 */
export function traverseBundle(
  api: NodeApi,
  trunkTransaction: string,
  bundleHash: string | null | undefined,
  bundle: Transaction[],
  callback?: Callback<Transaction[]>,
): void {
  respond(callback, () => walk(api, trunkTransaction, bundleHash, bundle ?? []));
}

/** The bundle of a tail hash, tail first, once it has passed the bundle check. */
export async function bundleOf(api: NodeApi, tail: string): Promise<Transaction[]> {
  if (!isHash(tail)) throw errors.invalidInputs();
  const bundle = await walk(api, tail, null, []);
  if (!isBundle(bundle)) throw new Error('Invalid Bundle provided');
  return bundle;
}

/** The bundle of a tail transaction, tail first, after the bundle check. */
export function getBundle(api: NodeApi, tail: string, callback?: Callback<Transaction[]>): void {
  respond(callback, () => {
    if (!isHash(tail)) throw errors.invalidInputs();
    return bundleOf(api, tail);
  });
}
