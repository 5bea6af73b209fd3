// The command interface: every node operation as a method that checks its arguments, builds
// the command and sends it through the transport, reporting through its completion callback.
import { noChecksum } from '../ternary/checksum.ts';
import * as errors from '../ternary/errors.ts';
import {
  isAddress,
  isArrayOfAttachedTrytes,
  isArrayOfHashes,
  isArrayOfTrytes,
  isHash,
  isObject,
  isTrytes,
  isUri,
  isValue,
} from '../ternary/input-validator.ts';
import { transactionObject, type Transaction } from '../ternary/transaction.ts';
import * as apiCommands from './api-commands.ts';
import type { NodeCommand, SearchValues } from './api-commands.ts';
import { once, promised, respond, toError, type Callback } from './callback.ts';
import type { makeRequest } from './make-request.ts';
import {
  getInputs,
  getNewAddress,
  newAddress,
  type InputsOptions,
  type NewAddressOptions,
} from './addresses.ts';
import { prepareTransfers, type TransferOptions } from './transfers.ts';
import { getAccountData, getTransfers, bundlesFromAddresses } from './account-history.ts';
import { broadcastBundle, replayBundle, sendTransfer, sendTrytes } from './attaching.ts';
import { splitOptions, type NodeApi } from './node-api.ts';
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

export const MAX_DEPTH = 15;
export const REFERENCE_TRANSACTION_TOO_OLD = 'reference transaction is too old';
export const nullHashTrytes = '9'.repeat(243);

/** The arguments of an account operation after the command interface it runs on. */
type AfterApi<F> = F extends (api: NodeApi, ...rest: infer R) => unknown ? R : never;

const BATCH_SIZE = 1000;
const TAG_LENGTH = 27;
const SPLIT_COMMANDS = ['findTransactions', 'getBalances', 'getInclusionStates', 'getTrytes'];
const SPLIT_FIELDS = ['addresses', 'bundles', 'hashes', 'tags', 'transactions', 'approvees'];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

function padTag(tag: string): string {
  return tag.length < TAG_LENGTH ? tag + '9'.repeat(TAG_LENGTH - tag.length) : tag;
}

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
    respond(callback, () => this.commandRequest(command));
  }

  /** The command sent whole, or in slices of 1000 when one of its lists is longer. */
  commandRequest(command: NodeCommand): Promise<unknown> {
    if (SPLIT_COMMANDS.includes(command.command)) {
      const long = Object.keys(command).filter(
        (field) =>
          SPLIT_FIELDS.includes(field) &&
          Array.isArray(command[field]) &&
          (command[field] as unknown[]).length > BATCH_SIZE,
      );
      if (long.length > 0) return this._makeRequest.batchedRequest(command, long, BATCH_SIZE);
    }
    return this._makeRequest.request(command);
  }

  attachToMervix(
    trunkTransaction: string,
    branchTransaction: string,
    minWeightMagnitude: number,
    trytes: string[],
    callback: Callback<unknown>,
  ): void {
    respond(callback, () => {
      if (!isHash(trunkTransaction)) throw errors.invalidTrunkOrBranch(trunkTransaction);
      if (!isHash(branchTransaction)) throw errors.invalidTrunkOrBranch(branchTransaction);
      if (!isValue(minWeightMagnitude)) throw errors.notInt();
      if (!isArrayOfTrytes(trytes)) throw errors.invalidTrytes();
      return this.commandRequest(
        apiCommands.attachToMervix(trunkTransaction, branchTransaction, minWeightMagnitude, trytes),
      );
    });
  }

  /**
   * Hashes of the transactions that match a search record. The record's address and tag lists are
   * replaced by their sent forms (81-tryte addresses, tags filled to 27 trytes).
   */
  findTransactions(searchValues: SearchValues, callback: Callback<string[]>): void {
    respond(callback, () => {
      if (!isObject(searchValues)) throw errors.invalidKey();
      let pending: Error | undefined;
      for (const key of Object.keys(searchValues)) {
        const value = searchValues[key];
        if (key === 'addresses') {
          if (!isTextList(value)) {
            pending = errors.invalidTrytes();
            continue;
          }
          const cut = noChecksum(value);
          searchValues.addresses = cut;
          if (!isArrayOfHashes(cut)) pending = errors.invalidTrytes();
        } else if (key === 'tags') {
          if (!isTextList(value)) {
            pending = errors.invalidTrytes();
            continue;
          }
          const filled = value.map(padTag);
          searchValues.tags = filled;
          if (!filled.every((tag) => isTrytes(tag, TAG_LENGTH))) pending = errors.invalidTrytes();
        } else if (key === 'bundles' || key === 'approvees') {
          if (!isArrayOfHashes(value)) pending = errors.invalidTrytes();
        } else {
          pending = errors.invalidKey();
        }
      }
      if (pending) throw pending;
      return this.commandRequest(apiCommands.findTransactions(searchValues)) as Promise<string[]>;
    });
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
    const tips = leftOut ? [] : tipsOrCallback;
    respond(callback, () => {
      if (!isArrayOfHashes(addresses) || !isArrayOfHashes(tips)) throw errors.invalidTrytes();
      const command = apiCommands.getBalances(noChecksum(addresses), threshold, tips);
      return this.commandRequest(command) as Promise<BalancesReply>;
    });
  }

  getInclusionStates(transactions: string[], tips: string[], callback: Callback<boolean[]>): void {
    respond(callback, () => {
      if (!isArrayOfHashes(transactions)) throw errors.invalidTrytes();
      if (!isArrayOfHashes(tips)) throw errors.invalidTrytes();
      const command = apiCommands.getInclusionStates(transactions, tips);
      return this.commandRequest(command) as Promise<boolean[]>;
    });
  }

  getNodeInfo(callback: Callback<Record<string, unknown>>): void {
    respond(
      callback,
      () => this.commandRequest(apiCommands.getNodeInfo()) as Promise<Record<string, unknown>>,
    );
  }

  getNeighbors(callback: Callback<unknown>): void {
    respond(callback, () => this.commandRequest(apiCommands.getNeighbors()));
  }

  addNeighbors(uris: string[], callback: Callback<unknown>): void {
    respond(callback, () => {
      this.checkUris(uris);
      return this.commandRequest(apiCommands.addNeighbors(uris));
    });
  }

  removeNeighbors(uris: string[], callback: Callback<unknown>): void {
    respond(callback, () => {
      this.checkUris(uris);
      return this.commandRequest(apiCommands.removeNeighbors(uris));
    });
  }

  getTips(callback: Callback<string[]>): void {
    respond(callback, () => this.commandRequest(apiCommands.getTips()) as Promise<string[]>);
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
    const options = leftOut ? undefined : optionsOrCallback;
    respond(callback, () => {
      if (!isValue(depth)) throw errors.invalidInputs();
      const record = isObject(options) ? (options as TipSelectionOptions) : undefined;
      const reference = typeof options === 'string' ? options : record?.reference;
      const adjustDepth = record?.adjustDepth === true;
      const maxDepth = record?.maxDepth || MAX_DEPTH;
      return this.tipsToApprove(depth, reference, adjustDepth, maxDepth);
    });
  }

  private async tipsToApprove(
    depth: number,
    reference: string | undefined,
    adjustDepth: boolean,
    maxDepth: number,
  ): Promise<TransactionsToApprove> {
    for (let current = depth; ; current++) {
      try {
        const command = apiCommands.getTransactionsToApprove(current, reference);
        return (await this.commandRequest(command)) as TransactionsToApprove;
      } catch (error) {
        const tooOld =
          error instanceof Error && error.message.includes(REFERENCE_TRANSACTION_TOO_OLD);
        if (!adjustDepth || !tooOld || current + 1 > maxDepth) throw error;
      }
    }
  }

  getTrytes(hashes: string[], callback: Callback<Array<string | null>>): void {
    respond(callback, () => {
      if (!isArrayOfHashes(hashes)) throw errors.invalidTrytes();
      return this.commandRequest(apiCommands.getTrytes(hashes)) as Promise<Array<string | null>>;
    });
  }

  interruptAttachingToMervix(callback: Callback<unknown>): void {
    respond(callback, () => this.commandRequest(apiCommands.interruptAttachingToMervix()));
  }

  broadcastTransactions(trytes: string[], callback: Callback<unknown>): void {
    respond(callback, () => {
      if (!isArrayOfAttachedTrytes(trytes)) throw errors.invalidAttachedTrytes();
      return this.commandRequest(apiCommands.broadcastTransactions(trytes));
    });
  }

  storeTransactions(trytes: string[], callback: Callback<unknown>): void {
    respond(callback, () => {
      if (!isArrayOfAttachedTrytes(trytes)) throw errors.invalidAttachedTrytes();
      return this.commandRequest(apiCommands.storeTransactions(trytes));
    });
  }

  /** Transaction records of hashes; an empty or refused text gives none at its place. */
  getTransactionsObjects(hashes: string[], callback: Callback<Array<Transaction | null>>): void {
    respond(callback, () => {
      if (!isArrayOfHashes(hashes)) throw errors.invalidInputs();
      return promised<Array<string | null>>((done) => this.getTrytes(hashes, done)).then((trytes) =>
        trytes.map((text, i) => (text ? transactionObject(text, hashes[i]) : null)),
      );
    });
  }

  findTransactionObjects(
    searchValues: SearchValues,
    callback: Callback<Array<Transaction | null>>,
  ): void {
    this.chain<string[], Array<Transaction | null>>(
      callback,
      (done) => this.findTransactions(searchValues, done),
      (hashes, done) => this.getTransactionsObjects(hashes, done),
    );
  }

  /** Inclusion states against the node's latest solid milestone. */
  getLatestInclusion(hashes: string[], callback: Callback<boolean[]>): void {
    this.chain<Record<string, unknown>, boolean[]>(
      callback,
      (done) => this.getNodeInfo(done),
      (info, done) =>
        this.getInclusionStates(hashes, [info.latestSolidSubmervixMilestone as string], done),
    );
  }

  storeAndBroadcast(trytes: string[], callback: Callback<unknown>): void {
    this.chain(
      callback,
      (done) => this.storeTransactions(trytes, done),
      (_stored, done) => this.broadcastTransactions(trytes, done),
    );
  }

  /**
   * Two operations one after the other; the first one's error ends the chain. The first step's
   * argument check still reports before the wrapper returns.
   */
  private chain<A, B>(
    callback: Callback<B>,
    first: (done: Callback<A>) => void,
    second: (result: A, done: Callback<B>) => void,
  ): void {
    const report = once(callback);
    try {
      first((error, result) => {
        if (error) return report(error);
        try {
          second(result as A, report);
        } catch (thrown) {
          report(toError(thrown));
        }
      });
    } catch (thrown) {
      report(toError(thrown));
    }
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
    respond(callback, () => getNewAddress(this, seed, options));
  }

  /** The seed's funded addresses as inputs. */
  getInputs(
    seed: Seed,
    optionsOrCallback?: InputsOptions | Callback<InputsObject>,
    maybeCallback?: Callback<InputsObject>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () => getInputs(this, seed, options));
  }

  /** The signed bundle for transfers, highest index first; completes the caller's records. */
  prepareTransfers(
    seed: Seed,
    transfers: Transfer[],
    optionsOrCallback?: TransferOptions | Callback<string[]>,
    maybeCallback?: Callback<string[]>,
  ): void {
    const { options, callback } = splitOptions(optionsOrCallback, maybeCallback);
    respond(callback, () => prepareTransfers(this, seed, transfers, options ?? {}, this.clock));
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
    respond(callback, () => {
      const list = Array.isArray(addresses) ? addresses : [addresses];
      if (!list.every(isAddress)) throw errors.invalidAddress();
      const command = apiCommands.wereAddressesSpentFrom(noChecksum(list));
      return this.commandRequest(command) as Promise<boolean[]>;
    });
  }

  private checkUris(uris: unknown): void {
    if (!Array.isArray(uris)) throw errors.invalidUri(uris);
    for (const uri of uris) if (!isUri(uri)) throw errors.invalidUri(uri);
  }
}
