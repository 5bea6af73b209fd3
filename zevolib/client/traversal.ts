// Reading a bundle back from the node, for callbacks: the core's traversal and bundle read.
import { type Transaction } from '../ternary/transaction.ts';
import { respond, type Callback } from './callback.ts';
import * as core from './core/traversal.ts';
import { linkOf } from './core/node-link.ts';
import type { NodeApi } from './node-api.ts';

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
  respond(callback, () =>
    core.traverseBundle(linkOf(api), trunkTransaction, bundleHash, bundle ?? []),
  );
}

/** The bundle of a tail transaction, tail first, after the bundle check. */
export function getBundle(api: NodeApi, tail: string, callback?: Callback<Transaction[]>): void {
  respond(callback, () => core.getBundle(linkOf(api), tail));
}
