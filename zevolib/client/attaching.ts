// Putting bundles onto the ledger, for callbacks: the core's attaching, sending, replay and
// rebroadcast.
import type { Transaction } from '../ternary/transaction.ts';
import { respond, type Callback } from './callback.ts';
import * as core from './core/attaching.ts';
import type { SendOptions } from './core/attaching.ts';
import { linkOf } from './core/node-link.ts';
import { splitOptions, type NodeApi } from './node-api.ts';
import type { Seed, Transfer } from './types.ts';

export type { SendOptions };

/** Attaches transaction texts (highest index first), then stores and broadcasts them. */
export function sendTrytes(
  api: NodeApi,
  trytes: string[],
  depth: number,
  minWeightMagnitude: number,
  optionsOrCallback?: SendOptions | Callback<Transaction[]> | null,
  maybeCallback?: Callback<Transaction[]>,
): void {
  const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
  respond(callback, () => core.sendTrytes(linkOf(api), trytes, depth, minWeightMagnitude, options));
}

export type SendTransferArguments = [
  seed: Seed,
  depth: number,
  minWeightMagnitude: number,
  transfers: Transfer[],
  optionsOrCallback?: SendOptions | Callback<Transaction[]> | null,
  callback?: Callback<Transaction[]>,
];

/**
 * Prepares a bundle from a seed and transfers and sends it like `sendTrytes`. Arguments: seed,
 * depth, minWeightMagnitude, transfers, options (may be left out), callback.
 */
export function sendTransfer(api: NodeApi, ...args: SendTransferArguments): void {
  const last = args[args.length - 1];
  const callback = typeof last === 'function' ? (last as Callback<Transaction[]>) : undefined;
  if (args.length < 5) {
    const error = new Error('Invalid number of arguments');
    // Without a callback the caller is the only one left to tell.
    if (!callback) throw error;
    return respond(callback, () => {
      throw error;
    });
  }
  const [seed, depth, minWeightMagnitude, transfers] = args as [Seed, number, number, Transfer[]];
  const options = ((typeof args[4] === 'object' && args[4]) || {}) as SendOptions;
  respond(callback, () =>
    core.sendTransfer(linkOf(api), seed, depth, minWeightMagnitude, transfers, options),
  );
}

/** Attaches the bundle of a tail transaction once more. */
export function replayBundle(
  api: NodeApi,
  tail: string,
  depth: number,
  minWeightMagnitude: number,
  callback?: Callback<Transaction[]>,
): void {
  respond(callback, () => core.replayBundle(linkOf(api), tail, depth, minWeightMagnitude));
}

/** Broadcasts the bundle of a tail transaction once more; gives the node's reply. */
export function broadcastBundle(api: NodeApi, tail: string, callback?: Callback<unknown>): void {
  respond(callback, () => core.broadcastBundle(linkOf(api), tail));
}
