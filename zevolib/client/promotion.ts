// Helping unconfirmed bundles along, for callbacks: the core's consistency check, promotion and
// reattachment check.
import type { Transaction } from '../ternary/transaction.ts';
import { respond, type Callback } from './callback.ts';
import * as core from './core/promotion.ts';
import type { PromotableOptions, PromotionParameters } from './core/promotion.ts';
import { linkOf } from './core/node-link.ts';
import { splitOptions, type NodeApi } from './node-api.ts';
import type { Transfer } from './types.ts';

export type { PromotableOptions, PromotionParameters };

/** Whether the node finds the tail consistent, as a promise (this operation has no callback). */
export function isPromotable(
  api: NodeApi,
  tail: string,
  options: PromotableOptions = {},
): Promise<boolean> {
  return core.isPromotable(linkOf(api), tail, options);
}

/**
 * Promotes a tail with a zero-value transfer that references it, once, or every `delay`
 * milliseconds until the interrupt stops it (the result is then the tail) or a promotion fails.
 */
export function promoteTransaction(
  api: NodeApi,
  tail: string,
  depth: number,
  minWeightMagnitude: number,
  transfers: Transfer[],
  paramsOrCallback?: PromotionParameters | Callback<Transaction[] | string> | null,
  maybeCallback?: Callback<Transaction[] | string>,
): void {
  const { options: params, callback } = splitOptions(paramsOrCallback, maybeCallback);
  respond(callback, () =>
    core.promoteTransaction(linkOf(api), tail, depth, minWeightMagnitude, transfers, params),
  );
}

/**
 * For input addresses: true while none of their spending transactions is confirmed, so their
 * bundle may be attached again. One address gives its flag alone, several give a list.
 */
export function isReattachable(
  api: NodeApi,
  inputAddresses: string | string[],
  callback?: Callback<boolean | boolean[]>,
): void {
  respond(callback, () => core.isReattachable(linkOf(api), inputAddresses));
}
