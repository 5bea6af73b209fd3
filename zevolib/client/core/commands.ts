// The node commands and their composite wrappers as promises: each checks its arguments (a failed
// check throws before the promise exists and nothing is sent), builds its command and sends it
// through the link's transport, whole or, when one of its lists is long, in slices.
import { noChecksum } from '../../ternary/checksum.ts';
import * as errors from '../../ternary/errors.ts';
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
} from '../../ternary/input-validator.ts';
import { transactionObject, type Transaction } from '../../ternary/transaction.ts';
import * as apiCommands from '../api-commands.ts';
import type { NodeCommand, SearchValues } from '../api-commands.ts';
import type { BalancesReply, TipSelectionOptions, TransactionsToApprove } from '../types.ts';
import type { NodeLink } from './node-link.ts';
import { TAG_TRYTES } from '../../ternary/sizes.ts';

export const MAX_DEPTH = 15;
export const REFERENCE_TRANSACTION_TOO_OLD = 'reference transaction is too old';

const BATCH_SIZE = 1000;
const SPLIT_COMMANDS = ['findTransactions', 'getBalances', 'getInclusionStates', 'getTrytes'];
const SPLIT_FIELDS = ['addresses', 'bundles', 'hashes', 'tags', 'transactions', 'approvees'];

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

function padTag(tag: string): string {
  return tag.length < TAG_TRYTES ? tag + '9'.repeat(TAG_TRYTES - tag.length) : tag;
}

function checkUris(uris: unknown): void {
  if (!Array.isArray(uris)) throw errors.invalidUri(uris);
  for (const uri of uris) if (!isUri(uri)) throw errors.invalidUri(uri);
}

/** The command sent whole, or in slices of 1000 when one of its lists is longer. */
export function sendCommand(link: NodeLink, command: NodeCommand): Promise<unknown> {
  if (SPLIT_COMMANDS.includes(command.command)) {
    const long = Object.keys(command).filter(
      (field) =>
        SPLIT_FIELDS.includes(field) &&
        Array.isArray(command[field]) &&
        (command[field] as unknown[]).length > BATCH_SIZE,
    );
    if (long.length > 0) return link.transport.batchedRequest(command, long, BATCH_SIZE);
  }
  return link.transport.request(command);
}

export function attachToMervix(
  link: NodeLink,
  trunkTransaction: string,
  branchTransaction: string,
  minWeightMagnitude: number,
  trytes: string[],
): Promise<unknown> {
  if (!isHash(trunkTransaction)) throw errors.invalidTrunkOrBranch(trunkTransaction);
  if (!isHash(branchTransaction)) throw errors.invalidTrunkOrBranch(branchTransaction);
  if (!isValue(minWeightMagnitude)) throw errors.notInt();
  if (!isArrayOfTrytes(trytes)) throw errors.invalidTrytes();
  return sendCommand(
    link,
    apiCommands.attachToMervix(trunkTransaction, branchTransaction, minWeightMagnitude, trytes),
  );
}

/**
 * Hashes of the transactions that match a search record. The record's address and tag lists are
 * replaced by their sent forms (81-tryte addresses, tags filled to 27 trytes); the error of the
 * last wrong field is the one thrown.
 */
export function findTransactions(link: NodeLink, searchValues: SearchValues): Promise<string[]> {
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
      if (!filled.every((tag) => isTrytes(tag, TAG_TRYTES))) pending = errors.invalidTrytes();
    } else if (key === 'bundles' || key === 'approvees') {
      if (!isArrayOfHashes(value)) pending = errors.invalidTrytes();
    } else {
      pending = errors.invalidKey();
    }
  }
  if (pending) throw pending;
  return sendCommand(link, apiCommands.findTransactions(searchValues)) as Promise<string[]>;
}

/** Balances of addresses, sent without their checksums; `tips` must be a list (empty: none sent). */
export function getBalances(
  link: NodeLink,
  addresses: string[],
  threshold: number,
  tips: string[],
): Promise<BalancesReply> {
  if (!isArrayOfHashes(addresses) || !isArrayOfHashes(tips)) throw errors.invalidTrytes();
  const command = apiCommands.getBalances(noChecksum(addresses), threshold, tips);
  return sendCommand(link, command) as Promise<BalancesReply>;
}

export function getInclusionStates(
  link: NodeLink,
  transactions: string[],
  tips: string[],
): Promise<boolean[]> {
  if (!isArrayOfHashes(transactions)) throw errors.invalidTrytes();
  if (!isArrayOfHashes(tips)) throw errors.invalidTrytes();
  const command = apiCommands.getInclusionStates(transactions, tips);
  return sendCommand(link, command) as Promise<boolean[]>;
}

export function getNodeInfo(link: NodeLink): Promise<Record<string, unknown>> {
  return sendCommand(link, apiCommands.getNodeInfo()) as Promise<Record<string, unknown>>;
}

export function getNeighbors(link: NodeLink): Promise<unknown> {
  return sendCommand(link, apiCommands.getNeighbors());
}

export function addNeighbors(link: NodeLink, uris: string[]): Promise<unknown> {
  checkUris(uris);
  return sendCommand(link, apiCommands.addNeighbors(uris));
}

export function removeNeighbors(link: NodeLink, uris: string[]): Promise<unknown> {
  checkUris(uris);
  return sendCommand(link, apiCommands.removeNeighbors(uris));
}

export function getTips(link: NodeLink): Promise<string[]> {
  return sendCommand(link, apiCommands.getTips()) as Promise<string[]>;
}

/**
 * Tips to approve. Options: none, a reference hash, or a record whose `adjustDepth` retries a
 * too-old reference at ever greater depth up to `maxDepth`.
 */
export function getTransactionsToApprove(
  link: NodeLink,
  depth: number,
  options?: TipSelectionOptions | string | null,
): Promise<TransactionsToApprove> {
  if (!isValue(depth)) throw errors.invalidInputs();
  const record = isObject(options) ? (options as TipSelectionOptions) : undefined;
  const reference = typeof options === 'string' ? options : record?.reference;
  const adjustDepth = record?.adjustDepth === true;
  const maxDepth = record?.maxDepth || MAX_DEPTH;
  return tipsToApprove(link, depth, reference, adjustDepth, maxDepth);
}

async function tipsToApprove(
  link: NodeLink,
  depth: number,
  reference: string | undefined,
  adjustDepth: boolean,
  maxDepth: number,
): Promise<TransactionsToApprove> {
  for (let current = depth; ; current++) {
    try {
      const command = apiCommands.getTransactionsToApprove(current, reference);
      return (await sendCommand(link, command)) as TransactionsToApprove;
    } catch (error) {
      const tooOld =
        error instanceof Error && error.message.includes(REFERENCE_TRANSACTION_TOO_OLD);
      if (!adjustDepth || !tooOld || current + 1 > maxDepth) throw error;
    }
  }
}

export function getTrytes(link: NodeLink, hashes: string[]): Promise<Array<string | null>> {
  if (!isArrayOfHashes(hashes)) throw errors.invalidTrytes();
  return sendCommand(link, apiCommands.getTrytes(hashes)) as Promise<Array<string | null>>;
}

export function interruptAttachingToMervix(link: NodeLink): Promise<unknown> {
  return sendCommand(link, apiCommands.interruptAttachingToMervix());
}

export function broadcastTransactions(link: NodeLink, trytes: string[]): Promise<unknown> {
  if (!isArrayOfAttachedTrytes(trytes)) throw errors.invalidAttachedTrytes();
  return sendCommand(link, apiCommands.broadcastTransactions(trytes));
}

export function storeTransactions(link: NodeLink, trytes: string[]): Promise<unknown> {
  if (!isArrayOfAttachedTrytes(trytes)) throw errors.invalidAttachedTrytes();
  return sendCommand(link, apiCommands.storeTransactions(trytes));
}

/** Transaction records of hashes; an empty or refused text gives none at its place. */
export function getTransactionsObjects(
  link: NodeLink,
  hashes: string[],
): Promise<Array<Transaction | null>> {
  if (!isArrayOfHashes(hashes)) throw errors.invalidInputs();
  return getTrytes(link, hashes).then((trytes) =>
    trytes.map((text, i) => (text ? transactionObject(text, hashes[i]) : null)),
  );
}

/** The transactions a search finds; the search's argument check throws at once. */
export function findTransactionObjects(
  link: NodeLink,
  searchValues: SearchValues,
): Promise<Array<Transaction | null>> {
  return findTransactions(link, searchValues).then((hashes) =>
    getTransactionsObjects(link, hashes),
  );
}

/** Inclusion states against the node's latest solid milestone (asked first, whatever the hashes). */
export function getLatestInclusion(link: NodeLink, hashes: string[]): Promise<boolean[]> {
  return getNodeInfo(link).then((info) =>
    getInclusionStates(link, hashes, [info.latestSolidSubmervixMilestone as string]),
  );
}

/** Stores, then broadcasts the same trytes; gives the broadcast's reply. */
export function storeAndBroadcast(link: NodeLink, trytes: string[]): Promise<unknown> {
  return storeTransactions(link, trytes).then(() => broadcastTransactions(link, trytes));
}

/** Spent states of one address or a list; always sent in one request. */
export function wereAddressesSpentFrom(
  link: NodeLink,
  addresses: string | string[],
): Promise<boolean[]> {
  const list = Array.isArray(addresses) ? addresses : [addresses];
  if (!list.every(isAddress)) throw errors.invalidAddress();
  const command = apiCommands.wereAddressesSpentFrom(noChecksum(list));
  return sendCommand(link, command) as Promise<boolean[]>;
}
