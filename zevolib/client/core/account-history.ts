// A seed's history as the node knows it: every bundle that touches its addresses, and the
// account data that adds its funded inputs and balance.
import * as errors from '../../ternary/errors.ts';
import { isSeed } from '../../ternary/input-validator.ts';
import type { Transaction } from '../../ternary/transaction.ts';
import type { Seed } from '../types.ts';
import { getNewAddress, type NewAddressOptions } from './addresses.ts';
import { findTransactionObjects, getBalances, getLatestInclusion } from './commands.ts';
import type { NodeLink } from './node-link.ts';
import { getBundle } from './traversal.ts';

const DEFAULT_SECURITY = 2;
const TRANSFERS_WINDOW = 500;
const ACCOUNT_WINDOW = 1000;

/** A transaction of a gathered bundle; `persistence` is its tail's inclusion, when asked for. */
export type HistoryTransaction = Transaction & { persistence?: boolean };

export interface TransfersOptions {
  start?: number;
  end?: number;
  inclusionStates?: boolean;
  security?: number;
}

export interface AccountDataOptions {
  start?: number;
  end?: number;
  security?: number;
}

export interface AccountInput {
  address: string;
  keyIndex: number;
  security: number;
  balance: number;
}

export interface AccountData {
  latestAddress: string;
  addresses: string[];
  transfers: HistoryTransaction[][];
  inputs: AccountInput[];
  balance: number;
}

/** Every bundle that touches the addresses, oldest attachment first; unreadable ones left out. */
export async function bundlesFromAddresses(
  link: NodeLink,
  addresses: string[],
  inclusionStates: boolean,
): Promise<HistoryTransaction[][]> {
  const found = await findTransactionObjects(link, { addresses });
  const tails = new Set<string>();
  const bundleHashes = new Set<string>();
  for (const tx of found ?? []) {
    if (!tx) continue;
    if (tx.currentIndex === 0) tails.add(tx.hash);
    else bundleHashes.add(tx.bundle);
  }
  const members = await findTransactionObjects(link, { bundles: [...bundleHashes] });
  for (const tx of members ?? []) {
    if (tx && tx.currentIndex === 0) tails.add(tx.hash);
  }
  const tailList = [...tails];
  const states = inclusionStates ? await getLatestInclusion(link, tailList) : undefined;

  const bundles: HistoryTransaction[][] = [];
  for (let position = 0; position < tailList.length; position++) {
    let bundle: HistoryTransaction[];
    try {
      bundle = await getBundle(link, tailList[position]);
    } catch {
      continue; // a bundle that cannot be read back whole is left out
    }
    if (states) for (const tx of bundle) tx.persistence = states[position];
    bundles.push(bundle);
  }
  // Array sort is stable: bundles attached at the same time keep their gathered order.
  return bundles.sort((a, b) => attachedAt(a) - attachedAt(b));
}

function attachedAt(bundle: Transaction[]): number {
  return Number.parseInt(String(bundle[0].attachmentTimestamp), 10);
}

/** Throws the input error of a bad seed or key-index window. */
function checkWindow(seed: unknown, start: number, end: number | undefined, widest: number): void {
  if (!isSeed(seed)) throw errors.invalidSeed();
  if (end && (start > end || end > start + widest)) throw errors.invalidInputs();
}

/** The addresses of a window, or of a scan up to the first unused address (included). */
async function windowAddresses(
  link: NodeLink,
  seed: Seed,
  start: number,
  end: number | undefined,
  security: number,
): Promise<string[]> {
  const options: NewAddressOptions = { index: start, returnAll: true, security };
  if (end) options.total = end - start;
  const addresses = await getNewAddress(link, seed, options);
  return Array.isArray(addresses) ? addresses : [addresses];
}

/** Every bundle that touches the seed's addresses of a window (or up to its first unused one). */
export function getTransfers(
  link: NodeLink,
  seed: Seed,
  options: TransfersOptions = {},
): Promise<HistoryTransaction[][]> {
  const start = options.start ?? 0;
  const security = options.security ?? DEFAULT_SECURITY;
  checkWindow(seed, start, options.end, TRANSFERS_WINDOW);
  return (async () => {
    const addresses = await windowAddresses(link, seed, start, options.end, security);
    return bundlesFromAddresses(link, addresses, Boolean(options.inclusionStates));
  })();
}

/** The seed's addresses, bundles, funded inputs and balance. */
export function getAccountData(
  link: NodeLink,
  seed: Seed,
  options: AccountDataOptions = {},
): Promise<AccountData> {
  const start = options.start ?? 0;
  const security = options.security ?? DEFAULT_SECURITY;
  checkWindow(seed, start, options.end, ACCOUNT_WINDOW);
  return accountData(link, seed, start, options.end, security);
}

async function accountData(
  link: NodeLink,
  seed: Seed,
  start: number,
  end: number | undefined,
  security: number,
): Promise<AccountData> {
  const addresses = await windowAddresses(link, seed, start, end, security);
  const transfers = await bundlesFromAddresses(link, addresses, true);
  // Every address of the list is asked for, the last one included: the last address of a
  // window may hold funds like any other.
  const reply = await getBalances(link, addresses, 100, []);
  const data: AccountData = {
    latestAddress: addresses[addresses.length - 1],
    addresses: addresses.slice(0, -1),
    transfers,
    inputs: [],
    balance: 0,
  };
  reply.balances.forEach((text, position) => {
    const balance = Number.parseInt(text, 10);
    data.balance += balance;
    if (balance > 0) {
      data.inputs.push({
        address: addresses[position],
        keyIndex: start + position,
        security,
        balance,
      });
    }
  });
  return data;
}
