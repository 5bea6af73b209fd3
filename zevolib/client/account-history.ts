// A seed's history as the node knows it, for callbacks: the core's bundle gathering, transfers
// and account data.
import { respond, type Callback } from './callback.ts';
import * as core from './core/account-history.ts';
import type {
  AccountData,
  AccountDataOptions,
  HistoryTransaction,
  TransfersOptions,
} from './core/account-history.ts';
import { linkOf } from './core/node-link.ts';
import { splitOptions, type NodeApi } from './node-api.ts';
import type { Seed } from './types.ts';

export type {
  AccountData,
  AccountDataOptions,
  AccountInput,
  HistoryTransaction,
  TransfersOptions,
} from './core/account-history.ts';

/** Every bundle that touches the addresses, oldest attachment first. */
export function bundlesFromAddresses(
  api: NodeApi,
  addresses: string[],
  inclusionStates: boolean,
  callback?: Callback<HistoryTransaction[][]>,
): void {
  respond(callback, () =>
    core.bundlesFromAddresses(linkOf(api), addresses, Boolean(inclusionStates)),
  );
}

/** Every bundle that touches the seed's addresses of a window (or up to its first unused one). */
export function getTransfers(
  api: NodeApi,
  seed: Seed,
  optionsOrCallback?: TransfersOptions | Callback<HistoryTransaction[][]> | null,
  maybeCallback?: Callback<HistoryTransaction[][]>,
): void {
  const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
  respond(callback, () => core.getTransfers(linkOf(api), seed, options));
}

/** The seed's addresses, bundles, funded inputs and balance. */
export function getAccountData(
  api: NodeApi,
  seed: Seed,
  optionsOrCallback?: AccountDataOptions | Callback<AccountData> | null,
  maybeCallback?: Callback<AccountData>,
): void {
  const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
  respond(callback, () => core.getAccountData(linkOf(api), seed, options));
}
