// Helping unconfirmed bundles along: is a tail still consistent (promotable), is no spending
// transaction of some input addresses confirmed yet (reattachable), and promotion by zero-value
// transfers that reference the tail.
import * as errors from '../../ternary/errors.ts';
import { isAddress, isHash } from '../../ternary/input-validator.ts';
import type { Transaction } from '../../ternary/transaction.ts';
import { checkConsistency } from '../api-commands.ts';
import type { Transfer } from '../types.ts';
import { sendTransfer } from './attaching.ts';
import { findTransactionObjects, getLatestInclusion, sendCommand } from './commands.ts';
import type { NodeLink } from './node-link.ts';

export interface PromotableOptions {
  rejectWithReason?: boolean;
}

export interface PromotionParameters {
  /** Milliseconds between promotions; absent or not above 0: promote once. */
  delay?: number;
  /** true, or a function asked before each promotion; true (or a true answer) stops it. */
  interrupt?: boolean | (() => boolean);
  maxDepth?: number;
}

/** Whether the node finds the tail consistent; a tail that is not 81 trytes is not promotable. */
export function isPromotable(
  link: NodeLink,
  tail: string,
  options: PromotableOptions = {},
): Promise<boolean> {
  if (!isHash(tail)) return Promise.resolve(false);
  return (
    sendCommand(link, checkConsistency([tail])) as Promise<{
      state?: boolean;
      info?: string;
    }>
  ).then((reply) => {
    if (reply?.state === false && options?.rejectWithReason) {
      throw new Error('Transaction is inconsistent. Reason: ' + String(reply.info));
    }
    return reply?.state as boolean;
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function interrupted(interrupt: PromotionParameters['interrupt']): boolean {
  return interrupt === true || (typeof interrupt === 'function' && interrupt() === true);
}

async function promote(
  link: NodeLink,
  tail: string,
  depth: number,
  minWeightMagnitude: number,
  transfers: Transfer[],
  params: PromotionParameters,
): Promise<Transaction[] | string> {
  for (;;) {
    await isPromotable(link, tail, { rejectWithReason: true });
    if (interrupted(params.interrupt)) return tail;
    // A promotion carries no value: its first address stands in for the seed, so no input of
    // a real seed can be searched for or signed.
    const promotion = await sendTransfer(
      link,
      transfers?.[0]?.address,
      depth,
      minWeightMagnitude,
      transfers,
      { reference: tail, adjustDepth: true, maxDepth: params.maxDepth },
    );
    if (!(typeof params.delay === 'number' && params.delay > 0)) return promotion;
    await sleep(params.delay);
  }
}

/**
 * Promotes a tail with a zero-value transfer that references it, once, or every `delay`
 * milliseconds until the interrupt stops it (the result is then the tail) or a promotion fails.
 */
export function promoteTransaction(
  link: NodeLink,
  tail: string,
  depth: number,
  minWeightMagnitude: number,
  transfers: Transfer[],
  params: PromotionParameters = {},
): Promise<Transaction[] | string> {
  if (!isHash(tail)) throw errors.invalidTrytes();
  return promote(link, tail, depth, minWeightMagnitude, transfers, params);
}

async function reattachable(link: NodeLink, addresses: string[]): Promise<boolean[]> {
  const found = await findTransactionObjects(link, { addresses: [...addresses] });
  const spendsOf = new Map<string, string[]>(addresses.map((address) => [address, []]));
  const spending: string[] = [];
  for (const tx of found ?? []) {
    if (!tx || !(tx.value < 0)) continue;
    const own = spendsOf.get(tx.address);
    if (!own) continue;
    own.push(tx.hash);
    spending.push(tx.hash);
  }
  if (spending.length === 0) return addresses.map(() => true);
  const states = await getLatestInclusion(link, spending);
  const included = new Set(spending.filter((_, position) => states[position] === true));
  return addresses.map((address) => !spendsOf.get(address)!.some((hash) => included.has(hash)));
}

/**
 * For input addresses: true while none of their spending transactions is confirmed, so their
 * bundle may be attached again. One address gives its flag alone, several give a list.
 */
export function isReattachable(
  link: NodeLink,
  inputAddresses: string | string[],
): Promise<boolean | boolean[]> {
  const list = Array.isArray(inputAddresses) ? inputAddresses : [inputAddresses];
  if (!list.every((address) => isAddress(address))) throw errors.invalidInputs();
  const addresses = list.map((address) => address.slice(0, 81));
  return reattachable(link, addresses).then((flags) => (flags.length === 1 ? flags[0] : flags));
}
