// The command interface: every node operation as a method that reports through its completion
// callback, called exactly once. Each method is a thin adapter over the promise core, which
// checks the arguments (a failed check reaches the callback before the method returns), builds
// the command and sends it through the transport.
import type { Transaction } from '../ternary/transaction.ts';
import type { NodeCommand, SearchValues } from './api-commands.ts';
import { respond, splitOptions, type Callback } from './callback.ts';
import type { makeRequest } from './make-request.ts';
import { newAddress } from './addresses.ts';
import * as history from './core/account-history.ts';
import type {
  AccountData,
  AccountDataOptions,
  HistoryTransaction,
  TransfersOptions,
} from './core/account-history.ts';
import * as attaching from './core/attaching.ts';
import type { SendOptions } from './core/attaching.ts';
import * as commands from './core/commands.ts';
import { getInputs, getNewAddress, type InputsOptions } from './core/addresses.ts';
import type { NewAddressOptions } from './core/addresses.ts';
import { linkOf } from './core/node-link.ts';
import * as promotion from './core/promotion.ts';
import type { PromotableOptions, PromotionParameters } from './core/promotion.ts';
import { prepareTransfers, type TransferOptions } from './core/transfers.ts';
import * as traversal from './core/traversal.ts';
import type {
  BalancesReply,
  InputsObject,
  Seed,
  TipSelectionOptions,
  Transfer,
  TransactionsToApprove,
} from './types.ts';

export { MAX_DEPTH, REFERENCE_TRANSACTION_TOO_OLD } from './core/commands.ts';
export const nullHashTrytes = '9'.repeat(243);

/** `sendTransfer`'s arguments: seed, depth, minWeightMagnitude, transfers, options (may be left out), callback. */
export type SendTransferArguments = [
  seed: Seed,
  depth: number,
  minWeightMagnitude: number,
  transfers: Transfer[],
  optionsOrCallback?: SendOptions | Callback<Transaction[]> | null,
  callback?: Callback<Transaction[]>,
];

export class api {
  _makeRequest: makeRequest;
  sandbox: string | undefined;
  /** The clock that stamps bundle timestamps, in milliseconds; tests fix it. */
  clock: () => number = () => Date.now();

  constructor(transport: makeRequest, isSandbox?: string) {
    this._makeRequest = transport;
    this.sandbox = isSandbox || undefined;
  }

  setApiTimeout(timeout: number): void {
    this._makeRequest.setApiTimeout(timeout);
  }

  sendCommand(command: NodeCommand, callback: Callback<unknown>): void {
    respond(callback, () => commands.sendCommand(linkOf(this), command));
  }

  attachToMervix(
    trunkTransaction: string,
    branchTransaction: string,
    minWeightMagnitude: number,
    trytes: string[],
    callback: Callback<unknown>,
  ): void {
    respond(callback, () =>
      commands.attachToMervix(
        linkOf(this),
        trunkTransaction,
        branchTransaction,
        minWeightMagnitude,
        trytes,
      ),
    );
  }

  /**
   * Hashes of the transactions that match a search record. The record's address and tag lists are
   * replaced by their sent forms (81-tryte addresses, tags filled to 27 trytes).
   */
  findTransactions(searchValues: SearchValues, callback: Callback<string[]>): void {
    respond(callback, () => commands.findTransactions(linkOf(this), searchValues));
  }

  /** Balances of addresses; tips may be left out (the callback in their place). */
  getBalances(
    addresses: string[],
    threshold: number,
    tipsOrCallback?: string[] | Callback<BalancesReply>,
    maybeCallback?: Callback<BalancesReply>,
  ): void {
    const leftOut = typeof tipsOrCallback === 'function';
    const callback = leftOut ? (tipsOrCallback as Callback<BalancesReply>) : maybeCallback;
    const tips = leftOut ? [] : (tipsOrCallback as string[]);
    respond(callback, () => commands.getBalances(linkOf(this), addresses, threshold, tips));
  }

  getInclusionStates(transactions: string[], tips: string[], callback: Callback<boolean[]>): void {
    respond(callback, () => commands.getInclusionStates(linkOf(this), transactions, tips));
  }

  getNodeInfo(callback: Callback<Record<string, unknown>>): void {
    respond(callback, () => commands.getNodeInfo(linkOf(this)));
  }

  getNeighbors(callback: Callback<unknown>): void {
    respond(callback, () => commands.getNeighbors(linkOf(this)));
  }

  addNeighbors(uris: string[], callback: Callback<unknown>): void {
    respond(callback, () => commands.addNeighbors(linkOf(this), uris));
  }

  removeNeighbors(uris: string[], callback: Callback<unknown>): void {
    respond(callback, () => commands.removeNeighbors(linkOf(this), uris));
  }

  getTips(callback: Callback<string[]>): void {
    respond(callback, () => commands.getTips(linkOf(this)));
  }

  /**
   * Tips to approve. Options: left out or none, a reference hash, or a record whose `adjustDepth`
   * retries a too-old reference at ever greater depth up to `maxDepth`.
   */
  getTransactionsToApprove(
    depth: number,
    optionsOrCallback?: TipSelectionOptions | string | null | Callback<TransactionsToApprove>,
    maybeCallback?: Callback<TransactionsToApprove>,
  ): void {
    const leftOut = typeof optionsOrCallback === 'function';
    const callback = leftOut
      ? (optionsOrCallback as Callback<TransactionsToApprove>)
      : maybeCallback;
    const options = leftOut ? undefined : (optionsOrCallback as TipSelectionOptions | string);
    respond(callback, () => commands.getTransactionsToApprove(linkOf(this), depth, options));
  }

  getTrytes(hashes: string[], callback: Callback<Array<string | null>>): void {
    respond(callback, () => commands.getTrytes(linkOf(this), hashes));
  }

  interruptAttachingToMervix(callback: Callback<unknown>): void {
    respond(callback, () => commands.interruptAttachingToMervix(linkOf(this)));
  }

  broadcastTransactions(trytes: string[], callback: Callback<unknown>): void {
    respond(callback, () => commands.broadcastTransactions(linkOf(this), trytes));
  }

  storeTransactions(trytes: string[], callback: Callback<unknown>): void {
    respond(callback, () => commands.storeTransactions(linkOf(this), trytes));
  }

  /** Transaction records of hashes; an empty or refused text gives none at its place. */
  getTransactionsObjects(hashes: string[], callback: Callback<Array<Transaction | null>>): void {
    respond(callback, () => commands.getTransactionsObjects(linkOf(this), hashes));
  }

  findTransactionObjects(
    searchValues: SearchValues,
    callback: Callback<Array<Transaction | null>>,
  ): void {
    respond(callback, () => commands.findTransactionObjects(linkOf(this), searchValues));
  }

  /** Inclusion states against the node's latest solid milestone. */
  getLatestInclusion(hashes: string[], callback: Callback<boolean[]>): void {
    respond(callback, () => commands.getLatestInclusion(linkOf(this), hashes));
  }

  storeAndBroadcast(trytes: string[], callback: Callback<unknown>): void {
    respond(callback, () => commands.storeAndBroadcast(linkOf(this), trytes));
  }

  /** Attaches transaction texts (highest index first), then stores and broadcasts them. */
  sendTrytes(
    trytes: string[],
    depth: number,
    minWeightMagnitude: number,
    optionsOrCallback?: SendOptions | Callback<Transaction[]> | null,
    maybeCallback?: Callback<Transaction[]>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () =>
      attaching.sendTrytes(linkOf(this), trytes, depth, minWeightMagnitude, options),
    );
  }

  /** Prepares a bundle from a seed and transfers and sends it like `sendTrytes`. */
  sendTransfer(...args: SendTransferArguments): void {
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
      attaching.sendTransfer(linkOf(this), seed, depth, minWeightMagnitude, transfers, options),
    );
  }

  /**
   * Promotes a tail with a zero-value transfer that references it, once, or every `delay`
   * milliseconds until the interrupt stops it (the result is then the tail) or a promotion fails.
   */
  promoteTransaction(
    tail: string,
    depth: number,
    minWeightMagnitude: number,
    transfers: Transfer[],
    paramsOrCallback?: PromotionParameters | Callback<Transaction[] | string> | null,
    maybeCallback?: Callback<Transaction[] | string>,
  ): void {
    const { options: params, callback } = splitOptions(paramsOrCallback, maybeCallback);
    respond(callback, () =>
      promotion.promoteTransaction(
        linkOf(this),
        tail,
        depth,
        minWeightMagnitude,
        transfers,
        params,
      ),
    );
  }

  /** Attaches the bundle of a tail transaction once more. */
  replayBundle(
    tail: string,
    depth: number,
    minWeightMagnitude: number,
    callback?: Callback<Transaction[]>,
  ): void {
    respond(callback, () => attaching.replayBundle(linkOf(this), tail, depth, minWeightMagnitude));
  }

  /** Broadcasts the bundle of a tail transaction once more; gives the node's reply. */
  broadcastBundle(tail: string, callback?: Callback<unknown>): void {
    respond(callback, () => attaching.broadcastBundle(linkOf(this), tail));
  }

  /** The address of a key index and security level, derived here without asking the node. */
  _newAddress(seed: Seed, index: number, security: number, checksum: boolean): string {
    return newAddress(seed, index, security, checksum);
  }

  /** Addresses of a seed: `total` of them, or a scan up to the first unused one. */
  getNewAddress(
    seed: Seed,
    optionsOrCallback?: NewAddressOptions | Callback<string | string[]>,
    maybeCallback?: Callback<string | string[]>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () => getNewAddress(linkOf(this), seed, options));
  }

  /** The seed's funded addresses as inputs. */
  getInputs(
    seed: Seed,
    optionsOrCallback?: InputsOptions | Callback<InputsObject>,
    maybeCallback?: Callback<InputsObject>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () => getInputs(linkOf(this), seed, options));
  }

  /** The signed bundle for transfers, highest index first; completes the caller's records. */
  prepareTransfers(
    seed: Seed,
    transfers: Transfer[],
    optionsOrCallback?: TransferOptions | Callback<string[]>,
    maybeCallback?: Callback<string[]>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () => prepareTransfers(linkOf(this), seed, transfers, options));
  }

  /**
   * Follows a bundle from one transaction on. `bundleHash` is none on the first call, which must
   * start at a tail; `bundle` is the list being filled, tail first.
   */
  traverseBundle(
    trunkTransaction: string,
    bundleHash: string | null | undefined,
    bundle: Transaction[],
    callback?: Callback<Transaction[]>,
  ): void {
    respond(callback, () =>
      traversal.traverseBundle(linkOf(this), trunkTransaction, bundleHash, bundle ?? []),
    );
  }

  /** The bundle of a tail transaction, tail first, after the bundle check. */
  getBundle(tail: string, callback?: Callback<Transaction[]>): void {
    respond(callback, () => traversal.getBundle(linkOf(this), tail));
  }

  /** Every bundle that touches the addresses, oldest attachment first. */
  _bundlesFromAddresses(
    addresses: string[],
    inclusionStates: boolean,
    callback?: Callback<HistoryTransaction[][]>,
  ): void {
    respond(callback, () =>
      history.bundlesFromAddresses(linkOf(this), addresses, Boolean(inclusionStates)),
    );
  }

  /** Every bundle that touches the seed's addresses of a window (or up to its first unused one). */
  getTransfers(
    seed: Seed,
    optionsOrCallback?: TransfersOptions | Callback<HistoryTransaction[][]> | null,
    maybeCallback?: Callback<HistoryTransaction[][]>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () => history.getTransfers(linkOf(this), seed, options));
  }

  /** The seed's addresses, bundles, funded inputs and balance. */
  getAccountData(
    seed: Seed,
    optionsOrCallback?: AccountDataOptions | Callback<AccountData> | null,
    maybeCallback?: Callback<AccountData>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () => history.getAccountData(linkOf(this), seed, options));
  }

  /**
   * For input addresses: true while none of their spending transactions is confirmed, so their
   * bundle may be attached again. One address gives its flag alone, several give a list.
   */
  isReattachable(
    inputAddresses: string | string[],
    callback?: Callback<boolean | boolean[]>,
  ): void {
    respond(callback, () => promotion.isReattachable(linkOf(this), inputAddresses));
  }

  /** Whether the node finds the tail consistent, as a promise (this operation has no callback). */
  isPromotable(tail: string, options: PromotableOptions = {}): Promise<boolean> {
    return promotion.isPromotable(linkOf(this), tail, options);
  }

  /** Spent states of one address or a list; always sent in one request. */
  wereAddressesSpentFrom(addresses: string | string[], callback: Callback<boolean[]>): void {
    respond(callback, () => commands.wereAddressesSpentFrom(linkOf(this), addresses));
  }
}
