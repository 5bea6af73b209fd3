// The part of the command interface that attaching, promotion, traversal and account history
// build on, stated by its shape so that those operations stay apart from the class holding them.
import type { Transaction } from '../ternary/transaction.ts';
import type { NodeCommand, SearchValues } from './api-commands.ts';
import type { Callback } from './callback.ts';
import type {
  BalancesReply,
  Seed,
  TipSelectionOptions,
  Transfer,
  TransactionsToApprove,
} from './types.ts';

export interface NewAddressOptions {
  index?: number;
  checksum?: boolean;
  total?: number;
  security?: number;
  returnAll?: boolean;
}

export interface NodeApi {
  _makeRequest: { sandboxSend(job: string, callback: Callback<string[]>): void };
  sandbox?: string | null;
  sendCommand(command: NodeCommand, callback: Callback<unknown>): void;
  getTransactionsToApprove(
    depth: number,
    options: TipSelectionOptions,
    callback: Callback<TransactionsToApprove>,
  ): void;
  attachToMervix(
    trunkTransaction: string,
    branchTransaction: string,
    minWeightMagnitude: number,
    trytes: string[],
    callback: Callback<unknown>,
  ): void;
  storeAndBroadcast(trytes: string[], callback: Callback<unknown>): void;
  broadcastTransactions(trytes: string[], callback: Callback<unknown>): void;
  getTrytes(hashes: string[], callback: Callback<Array<string | null>>): void;
  getBalances(addresses: string[], threshold: number, callback: Callback<BalancesReply>): void;
  findTransactionObjects(search: SearchValues, callback: Callback<Array<Transaction | null>>): void;
  getLatestInclusion(hashes: string[], callback: Callback<boolean[]>): void;
  getNewAddress(
    seed: Seed,
    options: NewAddressOptions,
    callback: Callback<string | string[]>,
  ): void;
  prepareTransfers(
    seed: Seed,
    transfers: Transfer[],
    options: object,
    callback: Callback<string[]>,
  ): void;
}

/** Options that may be left out: a function in their place is the callback. */
export function splitOptions<O extends object, T>(
  options: O | Callback<T> | null | undefined,
  callback: Callback<T> | undefined,
): { options: O | undefined; callback: Callback<T> | undefined } {
  if (typeof options === 'function') return { options: undefined, callback: options };
  return { options: options ?? undefined, callback };
}
