// Putting bundles onto the ledger: attach through the node (or a sandbox service), then store
// and broadcast; prepare and send in one call; attach or broadcast an existing bundle again.
import * as errors from '../ternary/errors.ts';
import { isHash, isValue } from '../ternary/input-validator.ts';
import { transactionObject, transactionTrytes, type Transaction } from '../ternary/transaction.ts';
import { promised, respond, type Callback } from './callback.ts';
import { splitOptions, type NodeApi } from './node-api.ts';
import type { Seed, Transfer } from './types.ts';
import { bundleOf } from './traversal.ts';

export interface SendOptions {
  reference?: string;
  adjustDepth?: boolean;
  maxDepth?: number;
  [preparationOption: string]: unknown;
}

/** The address of a sandbox job. The id comes from the service: it must not reshape the URL. */
export function sandboxJobUrl(sandbox: string, id: unknown): string {
  return sandbox + '/jobs/' + encodeURIComponent(String(id));
}

/** Tip selection, attachment (through the sandbox's job when there is one), store, broadcast. */
export async function attachStoreAndBroadcast(
  api: NodeApi,
  trytes: string[],
  depth: number,
  minWeightMagnitude: number,
  options: SendOptions,
): Promise<Transaction[]> {
  const { trunkTransaction, branchTransaction } = await promised<{
    trunkTransaction: string;
    branchTransaction: string;
  }>((done) => api.getTransactionsToApprove(depth, options, done));
  const reply = await promised<unknown>((done) =>
    api.attachToMervix(trunkTransaction, branchTransaction, minWeightMagnitude, trytes, done),
  );
  let attached = reply as string[];
  if (api.sandbox) {
    const id = (reply as { id?: unknown } | null)?.id;
    if (id === undefined || id === null || id === '') {
      throw new Error('The sandbox answered the attachment without a job id');
    }
    const job = sandboxJobUrl(api.sandbox, id);
    attached = await promised<string[]>((done) => api._makeRequest.sandboxSend(job, done));
  }
  await promised<unknown>((done) => api.storeAndBroadcast(attached, done));
  return attached.map((text) => transactionObject(text) as Transaction);
}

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
  respond(callback, () => {
    if (!isValue(depth) || !isValue(minWeightMagnitude)) throw errors.invalidInputs();
    return attachStoreAndBroadcast(api, trytes, depth, minWeightMagnitude, options ?? {});
  });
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
  respond(callback, () => {
    if (!isValue(depth) || !isValue(minWeightMagnitude)) throw errors.invalidInputs();
    return prepareAndSend(api, seed, depth, minWeightMagnitude, transfers, options);
  });
}

async function prepareAndSend(
  api: NodeApi,
  seed: Seed,
  depth: number,
  minWeightMagnitude: number,
  transfers: Transfer[],
  options: SendOptions,
): Promise<Transaction[]> {
  const bundleTrytes = await promised<string[]>((done) =>
    api.prepareTransfers(seed, transfers, options, done),
  );
  return attachStoreAndBroadcast(api, bundleTrytes, depth, minWeightMagnitude, options);
}

/** Attaches the bundle of a tail transaction once more. */
export function replayBundle(
  api: NodeApi,
  tail: string,
  depth: number,
  minWeightMagnitude: number,
  callback?: Callback<Transaction[]>,
): void {
  respond(callback, () => {
    if (!isHash(tail)) throw errors.invalidTrytes();
    if (!isValue(depth) || !isValue(minWeightMagnitude)) throw errors.invalidInputs();
    return (async () => {
      const trytes = bundleTrytesOf(await bundleOf(api, tail));
      return attachStoreAndBroadcast(api, trytes, depth, minWeightMagnitude, {});
    })();
  });
}

/** Broadcasts the bundle of a tail transaction once more; gives the node's reply. */
export function broadcastBundle(api: NodeApi, tail: string, callback?: Callback<unknown>): void {
  respond(callback, () => {
    if (!isHash(tail)) throw errors.invalidTrytes();
    return (async () => {
      const trytes = bundleTrytesOf(await bundleOf(api, tail));
      return promised<unknown>((done) => api.broadcastTransactions(trytes, done));
    })();
  });
}

/** A bundle read tail first, as transaction texts with the tail last. */
function bundleTrytesOf(bundle: Transaction[]): string[] {
  return bundle.map((tx) => transactionTrytes(tx)).reverse();
}
