// Account discovery and the migration bundle. Every operation that reaches a node takes the
// node first, so that `withFallback` can run it again from the start on the second node.
import { utils, type Transaction } from '../../../zevolib/index.ts';
import { checkAddresses } from './address-check.ts';
import { DEFAULT_SECURITY_LEVEL } from '../config.ts';
import type { SeedStore } from '../seed/seed-store.ts';
import type { AddressObject, BundleTrytes, Input, Transfer } from '../types.ts';
import { api } from './zevo.ts';

export type { Transaction };

export const BATCH_SIZE = 10;
export const SEARCH_SIZE = 20;
export const BALANCE_THRESHOLD = 100;
const CHECKSUM_LENGTH = 9;

/** What the node knows of a list of addresses (hashes are one flat list for all of them). */
export interface AddressHistory {
  addresses: string[];
  hashes: string[];
  balances: number[];
  spendStatuses: boolean[];
}

function asList(result: string | string[]): string[] {
  return Array.isArray(result) ? result : [result];
}

function checksumOf(address: string): string {
  const withChecksum = utils.addChecksum(address, CHECKSUM_LENGTH, true) as string;
  return withChecksum.slice(address.length);
}

export const findAddressesData =
  (node: string) =>
  async (addresses: string[]): Promise<AddressHistory> => {
    const [hashes, balancesReply, spendStatuses] = await Promise.all([
      api.findTransactions(node)({ addresses }),
      api.getBalances(node)(addresses, BALANCE_THRESHOLD),
      api.wereAddressesSpentFrom(node)(addresses),
    ]);
    return {
      addresses,
      hashes,
      balances: balancesReply.balances.map(Number),
      spendStatuses,
    };
  };

function isUsed(history: AddressHistory): boolean {
  return (
    history.hashes.length > 0 ||
    history.balances.some((balance) => balance > 0) ||
    history.spendStatuses.some(Boolean)
  );
}

/** Drops unused addresses from the end, asking about one at a time; ends with one unused address. */
export const removeUnusedAddresses =
  (node: string) =>
  async (position: number, addressInHand: string, list: string[]): Promise<string[]> => {
    let kept = list;
    let inHand = addressInHand;
    for (let at = position; at >= 0 && at < kept.length; at--) {
      const candidate = kept[at];
      if (isUsed(await findAddressesData(node)([candidate]))) break;
      inHand = candidate;
      kept = kept.slice(0, at);
    }
    return [...kept, inHand];
  };

/** The discovery scan: batches of ten until one without history, then the trim. */
export const getFullAddressHistory =
  (node: string) =>
  async (seedStore: SeedStore): Promise<AddressHistory> => {
    const history: AddressHistory = { addresses: [], hashes: [], balances: [], spendStatuses: [] };
    let index = 0;
    for (;;) {
      const batch = asList(
        await seedStore.generateAddresses({
          index,
          total: BATCH_SIZE,
          security: DEFAULT_SECURITY_LEVEL,
        }),
      );
      const data = await findAddressesData(node)(batch);
      if (!isUsed(data)) {
        const trimmed = await removeUnusedAddresses(node)(
          history.addresses.length - 1,
          batch[0],
          history.addresses,
        );
        const keptCount = trimmed.length - 1;
        return {
          addresses: trimmed,
          hashes: history.hashes,
          balances: [...history.balances.slice(0, keptCount), 0],
          spendStatuses: [...history.spendStatuses.slice(0, keptCount), false],
        };
      }
      history.addresses.push(...data.addresses);
      history.hashes.push(...data.hashes);
      history.balances.push(...data.balances);
      history.spendStatuses.push(...data.spendStatuses);
      index += BATCH_SIZE;
    }
  };

export function createAddressData(history: AddressHistory, indexes?: number[]): AddressObject[] {
  const useIndexes = Array.isArray(indexes) && indexes.length > 0;
  return history.addresses.map((address, position) => ({
    address,
    index: useIndexes ? indexes[position] : position,
    spent: history.spendStatuses[position],
    balance: history.balances[position],
    checksum: checksumOf(address),
  }));
}

/** The old seed's addresses from key index 0 up to and including the first without history. */
export const syncAccount =
  (node: string) =>
  async (seedStore: SeedStore): Promise<AddressObject[]> =>
    createAddressData(await getFullAddressHistory(node)(seedStore));

export function getAddressObjectWithHighestIndex(list: AddressObject[]): AddressObject {
  if (list.length === 0) throw new Error('No addresses to choose from');
  return list.reduce((best, candidate) => (candidate.index >= best.index ? candidate : best));
}

/** Twenty more addresses above the highest known index, used or not. */
export const searchAddresses =
  (node: string) =>
  async (seedStore: SeedStore): Promise<AddressObject[]> => {
    const start = getAddressObjectWithHighestIndex(seedStore.meta).index + 1;
    const addresses = asList(
      await seedStore.generateAddresses({
        index: start,
        total: SEARCH_SIZE,
        security: DEFAULT_SECURITY_LEVEL,
      }),
    );
    const data = await findAddressesData(node)(addresses);
    return createAddressData(
      data,
      addresses.map((_, i) => start + i),
    );
  };

/** The new seed's address of key index 0; no node is asked. */
export async function createExportSeedAddressData(seedStore: SeedStore): Promise<AddressObject[]> {
  const [address] = asList(
    await seedStore.generateAddresses({ index: 0, total: 1, security: DEFAULT_SECURITY_LEVEL }),
  );
  return [{ address, index: 0, spent: false, balance: 0, checksum: checksumOf(address) }];
}

export function accumulateBalance(list: AddressObject[]): number {
  return list.reduce((sum, entry) => sum + entry.balance, 0);
}

export function prepareInputs(list: AddressObject[]): Input[] {
  return list
    .filter((entry) => entry.balance > 0)
    .map((entry) => ({
      balance: entry.balance,
      keyIndex: entry.index,
      security: DEFAULT_SECURITY_LEVEL,
      address: entry.address,
    }));
}

export interface PreparedBundle {
  transactionObjects: Transaction[];
  trytes: BundleTrytes;
}

export class BundleShapeError extends Error {
  constructor(reason: string) {
    super(`The prepared bundle is not the migration: ${reason}`);
    this.name = 'BundleShapeError';
  }
}

/**
 * The migration moves everything: one output of the whole balance to the new address, one
 * input pair per funded address with exactly its balance, and nothing else (no remainder).
 * Balances that moved since discovery make transfer preparation build something else.
 */
export function checkMigrationShape(
  transactions: Transaction[],
  output: Transfer,
  inputs: Input[],
): void {
  const outputs = transactions.filter((tx) => tx.value > 0);
  if (outputs.length !== 1) throw new BundleShapeError(`${outputs.length} outputs`);
  if (outputs[0].address !== output.address || outputs[0].value !== output.value) {
    throw new BundleShapeError('the output is not the whole balance to the new address');
  }
  const expected = new Map(inputs.map((input) => [input.address, input.balance]));
  const seen = new Set<string>();
  const ordered = [...transactions].sort((a, b) => a.currentIndex - b.currentIndex);
  for (let i = 0; i < ordered.length; i++) {
    const tx = ordered[i];
    if (tx.value >= 0) continue;
    const balance = expected.get(tx.address);
    if (balance === undefined || seen.has(tx.address)) {
      throw new BundleShapeError('an input that was not asked for');
    }
    if (tx.value !== -balance) throw new BundleShapeError('an input balance changed');
    const second = ordered[i + 1];
    if (!second || second.address !== tx.address || second.value !== 0) {
      throw new BundleShapeError('an input without its second signature entry');
    }
    seen.add(tx.address);
  }
  if (seen.size !== inputs.length) throw new BundleShapeError('a funded address is not spent');
  if (transactions.length !== 1 + DEFAULT_SECURITY_LEVEL * inputs.length) {
    throw new BundleShapeError('extra entries');
  }
}

/**
 * The signed bundle that moves the whole balance of the old seed to the new seed's address. The
 * addresses came from the address worker; the library checks them before anything is signed.
 */
export const prepareBundle =
  (node: string) =>
  async (oldSeed: SeedStore, newSeed: SeedStore): Promise<PreparedBundle> => {
    const value = accumulateBalance(oldSeed.meta);
    const inputs = prepareInputs(oldSeed.meta);
    const destination = getAddressObjectWithHighestIndex(newSeed.meta);
    const transfer: Transfer = { address: destination.address, value };
    checkAddresses(
      newSeed.seed,
      [
        {
          address: destination.address,
          keyIndex: destination.index,
          security: DEFAULT_SECURITY_LEVEL,
        },
      ],
      'destination',
    );
    checkAddresses(oldSeed.seed, inputs, 'input');
    const expectedOutput = { ...transfer };
    const expectedInputs = inputs.map((input) => ({ ...input }));
    const trytes = await oldSeed.prepareTransfers(node)([transfer], { inputs });
    const transactionObjects = trytes.map((text) => {
      const record = utils.transactionObject(text);
      if (!record) throw new BundleShapeError('a transaction that cannot be read');
      return record;
    });
    checkMigrationShape(transactionObjects, expectedOutput, expectedInputs);
    return { transactionObjects, trytes };
  };
