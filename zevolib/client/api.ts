// The command interface: every node operation as a method that reports through its completion
// callback, called exactly once. Each method is a thin adapter over the promise core, which
// checks the arguments (a failed check reaches the callback before the method returns), builds
// the command and sends it through the transport.
import type { Transaction } from '../ternary/transaction.ts';
import type { NodeCommand, SearchValues } from './api-commands.ts';
import { respond, type Callback } from './callback.ts';
import type { makeRequest } from './make-request.ts';
import { newAddress } from './addresses.ts';
import * as commands from './core/commands.ts';
import { getInputs, getNewAddress, type InputsOptions } from './core/addresses.ts';
import type { NewAddressOptions } from './core/addresses.ts';
import { linkOf } from './core/node-link.ts';
import { prepareTransfers, type TransferOptions } from './core/transfers.ts';
import { getAccountData, getTransfers, bundlesFromAddresses } from './account-history.ts';
import { broadcastBundle, replayBundle, sendTransfer, sendTrytes } from './attaching.ts';
import { splitOptions } from './node-api.ts';
import { isPromotable, isReattachable, promoteTransaction } from './promotion.ts';
import { getBundle, traverseBundle } from './traversal.ts';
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

/** The arguments of an account operation after the command interface it runs on. */
type AfterApi<F> = F extends (api: never, ...rest: infer R) => unknown ? R : never;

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

  sendTrytes(...args: AfterApi<typeof sendTrytes>): void {
    sendTrytes(this, ...args);
  }

  sendTransfer(...args: AfterApi<typeof sendTransfer>): void {
    sendTransfer(this, ...args);
  }

  promoteTransaction(...args: AfterApi<typeof promoteTransaction>): void {
    promoteTransaction(this, ...args);
  }

  replayBundle(...args: AfterApi<typeof replayBundle>): void {
    replayBundle(this, ...args);
  }

  broadcastBundle(...args: AfterApi<typeof broadcastBundle>): void {
    broadcastBundle(this, ...args);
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

  traverseBundle(...args: AfterApi<typeof traverseBundle>): void {
    traverseBundle(this, ...args);
  }

  getBundle(...args: AfterApi<typeof getBundle>): void {
    getBundle(this, ...args);
  }

  _bundlesFromAddresses(...args: AfterApi<typeof bundlesFromAddresses>): void {
    bundlesFromAddresses(this, ...args);
  }

  getTransfers(...args: AfterApi<typeof getTransfers>): void {
    getTransfers(this, ...args);
  }

  getAccountData(...args: AfterApi<typeof getAccountData>): void {
    getAccountData(this, ...args);
  }

  isReattachable(...args: AfterApi<typeof isReattachable>): void {
    isReattachable(this, ...args);
  }

  isPromotable(...args: AfterApi<typeof isPromotable>): ReturnType<typeof isPromotable> {
    return isPromotable(this, ...args);
  }

  /** Spent states of one address or a list; always sent in one request. */
  wereAddressesSpentFrom(addresses: string | string[], callback: Callback<boolean[]>): void {
    respond(callback, () => commands.wereAddressesSpentFrom(linkOf(this), addresses));
  }
}
