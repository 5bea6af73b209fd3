// Putting bundles onto the ledger: attach through the node (or a sandbox service), then store
// and broadcast; prepare and send in one call; attach or broadcast an existing bundle again.
import * as errors from '../../ternary/errors.ts';
import { isHash, isValue } from '../../ternary/input-validator.ts';
import {
  transactionObject,
  transactionTrytes,
  type Transaction,
} from '../../ternary/transaction.ts';
import type { Seed, Transfer } from '../types.ts';
import {
  attachToMervix,
  broadcastTransactions,
  getTransactionsToApprove,
  storeAndBroadcast,
} from './commands.ts';
import type { NodeLink } from './node-link.ts';
import { prepareTransfers, type TransferOptions } from './transfers.ts';
import { getBundle } from './traversal.ts';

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
async function attachStoreAndBroadcast(
  link: NodeLink,
  trytes: string[],
  depth: number,
  minWeightMagnitude: number,
  options: SendOptions,
): Promise<Transaction[]> {
  const { trunkTransaction, branchTransaction } = await getTransactionsToApprove(
    link,
    depth,
    options,
  );
  const reply = await attachToMervix(
    link,
    trunkTransaction,
    branchTransaction,
    minWeightMagnitude,
    trytes,
  );
  let attached = reply as string[];
  if (link.sandbox) {
    const id = (reply as { id?: unknown } | null)?.id;
    if (id === undefined || id === null || id === '') {
      throw new Error('The sandbox answered the attachment without a job id');
    }
    attached = await link.transport.pollSandboxJob(sandboxJobUrl(link.sandbox, id));
  }
  await storeAndBroadcast(link, attached);
  return attached.map((text) => transactionObject(text) as Transaction);
}

function checkDepthAndWeight(depth: number, minWeightMagnitude: number): void {
  if (!isValue(depth) || !isValue(minWeightMagnitude)) throw errors.invalidInputs();
}

/** Attaches transaction texts (highest index first), then stores and broadcasts them. */
export function sendTrytes(
  link: NodeLink,
  trytes: string[],
  depth: number,
  minWeightMagnitude: number,
  options: SendOptions = {},
): Promise<Transaction[]> {
  checkDepthAndWeight(depth, minWeightMagnitude);
  return attachStoreAndBroadcast(link, trytes, depth, minWeightMagnitude, options);
}

/** Prepares a bundle from a seed and transfers and sends it like `sendTrytes`. */
export function sendTransfer(
  link: NodeLink,
  seed: Seed,
  depth: number,
  minWeightMagnitude: number,
  transfers: Transfer[],
  options: SendOptions = {},
): Promise<Transaction[]> {
  checkDepthAndWeight(depth, minWeightMagnitude);
  return (async () => {
    const bundleTrytes = await prepareTransfers(link, seed, transfers, options as TransferOptions);
    return attachStoreAndBroadcast(link, bundleTrytes, depth, minWeightMagnitude, options);
  })();
}

/** Attaches the bundle of a tail transaction once more. */
export function replayBundle(
  link: NodeLink,
  tail: string,
  depth: number,
  minWeightMagnitude: number,
): Promise<Transaction[]> {
  if (!isHash(tail)) throw errors.invalidTrytes();
  checkDepthAndWeight(depth, minWeightMagnitude);
  return (async () => {
    const trytes = bundleTrytesOf(await getBundle(link, tail));
    return attachStoreAndBroadcast(link, trytes, depth, minWeightMagnitude, {});
  })();
}

/** Broadcasts the bundle of a tail transaction once more; gives the node's reply. */
export function broadcastBundle(link: NodeLink, tail: string): Promise<unknown> {
  if (!isHash(tail)) throw errors.invalidTrytes();
  return (async () => {
    const trytes = bundleTrytesOf(await getBundle(link, tail));
    return broadcastTransactions(link, trytes);
  })();
}

/** A bundle read tail first, as transaction texts with the tail last. */
function bundleTrytesOf(bundle: Transaction[]): string[] {
  return bundle.map((tx) => transactionTrytes(tx)).reverse();
}
