// Addresses of a seed: derived locally, or scanned against the node up to the first unused one;
// and the seed's funded addresses as inputs.
import { addChecksum } from '../ternary/checksum.ts';
import { trits, trytes } from '../ternary/converter.ts';
import * as errors from '../ternary/errors.ts';
import { isSeed, isValue } from '../ternary/input-validator.ts';
import { seedAddress } from '../ternary/signing.ts';
import { promised, type Callback } from './callback.ts';
import type { NewAddressOptions } from './node-api.ts';
import type { Input, InputsObject, Seed } from './types.ts';

export const DEFAULT_SECURITY = 2;
const MAX_INPUTS_WINDOW = 500;
const BALANCE_THRESHOLD = 100;

/** Options of getNewAddress: `index`, `checksum`, `total`, `security`, `returnAll`. */
export type { NewAddressOptions };

export interface InputsOptions {
  start?: number;
  end?: number;
  threshold?: number;
  security?: number;
}

/** The node queries the account operations rely on, by shape. */
export interface AddressQueries {
  wereAddressesSpentFrom(addresses: string | string[], callback: Callback<boolean[]>): void;
  findTransactions(search: { addresses: string[] }, callback: Callback<string[]>): void;
  getBalances(
    addresses: string[],
    threshold: number,
    callback: Callback<{ balances: string[] }>,
  ): void;
}

/** The seed's trits for one derivation: a text is converted afresh, a trit list used as it is. */
export function seedTrits(seed: Seed): number[] | Int8Array {
  return typeof seed === 'string' ? trits(seed) : seed;
}

/** The address of a key index and security level, 81 trytes (90 with `checksum`). */
export function newAddress(seed: Seed, index: number, security: number, checksum: boolean): string {
  const seedList = seedTrits(seed);
  const address = trytes(seedAddress(seedList, index, security));
  if (typeof seed === 'string') seedList.fill(0);
  return checksum ? addChecksum(address) : address;
}

function isSecurityLevel(security: unknown): boolean {
  return isValue(security) && security >= 1 && security <= 3;
}

function isKeyIndex(index: unknown): boolean {
  return isValue(index) && index >= 0;
}

/** Option checks in their order: seed, index, security. Throws the first failing check's error. */
export function checkAddressOptions(seed: unknown, options: Record<string, unknown>): void {
  if (!isSeed(seed)) throw errors.invalidSeed();
  if ('index' in options && !isKeyIndex(options.index)) throw errors.invalidIndex();
  if ('security' in options && !isSecurityLevel(options.security)) throw errors.invalidSecurity();
}

/**
 * `total` addresses from `index` without asking the node, or (without `total`) the scan: one
 * address after another until the first that is neither spent nor has a transaction. Checks
 * run at once; a scan returns a promise.
 */
export function getNewAddress(
  queries: AddressQueries,
  seed: Seed,
  options: NewAddressOptions = {},
): string | string[] | Promise<string | string[]> {
  checkAddressOptions(seed, options as Record<string, unknown>);
  const index = options.index ?? 0;
  const security = options.security ?? DEFAULT_SECURITY;
  const checksum = options.checksum === true;
  if (options.total) {
    const addresses: string[] = [];
    for (let i = 0; i < options.total; i++) {
      addresses.push(newAddress(seed, index + i, security, checksum));
    }
    return addresses;
  }
  return scanForUnused(queries, seed, index, security, checksum, options.returnAll === true);
}

async function scanForUnused(
  queries: AddressQueries,
  seed: Seed,
  start: number,
  security: number,
  checksum: boolean,
  returnAll: boolean,
): Promise<string | string[]> {
  const examined: string[] = [];
  for (let index = start; ; index++) {
    const address = newAddress(seed, index, security, checksum);
    examined.push(address);
    const [spent] = await promised<boolean[]>((done) =>
      queries.wereAddressesSpentFrom(address, done),
    );
    if (spent === true) continue;
    const hashes = await promised<string[]>((done) =>
      queries.findTransactions({ addresses: [address] }, done),
    );
    if (hashes.length > 0) continue;
    return returnAll ? examined : address;
  }
}

/**
 * The seed's funded addresses in a window of key indexes (`start` to `end`, at most 500), or from
 * `start` up to its first unused address, until their balances reach `threshold`.
 */
export function getInputs(
  queries: AddressQueries,
  seed: Seed,
  options: InputsOptions = {},
): Promise<InputsObject> {
  if (!isSeed(seed)) throw errors.invalidSeed();
  const start = options.start ?? 0;
  const security = options.security ?? DEFAULT_SECURITY;
  const { end, threshold } = options;
  if (end && (start > end || end > start + MAX_INPUTS_WINDOW)) throw errors.invalidInputs();
  if (!isKeyIndex(start)) throw errors.invalidIndex();
  if (!isSecurityLevel(security)) throw errors.invalidSecurity();

  let addresses: Promise<string[]>;
  if (end) {
    const window: string[] = [];
    for (let index = start; index < end; index++) {
      window.push(newAddress(seed, index, security, false));
    }
    addresses = Promise.resolve(window);
  } else {
    const scanned = getNewAddress(queries, seed, { index: start, security, returnAll: true });
    addresses = Promise.resolve(scanned as string[] | Promise<string[]>);
  }
  return addresses.then((list) => fundedInputs(queries, list, start, security, threshold));
}

async function fundedInputs(
  queries: AddressQueries,
  addresses: string[],
  start: number,
  security: number,
  threshold: number | undefined,
): Promise<InputsObject> {
  const reply = await promised<{ balances: string[] }>((done) =>
    queries.getBalances(addresses, BALANCE_THRESHOLD, done),
  );
  const inputs: Input[] = [];
  let totalBalance = 0;
  for (let position = 0; position < addresses.length; position++) {
    const balance = parseInt(reply.balances[position], 10);
    if (!(balance > 0)) continue;
    inputs.push({ address: addresses[position], balance, keyIndex: start + position, security });
    totalBalance += balance;
    if (threshold && totalBalance >= threshold) break;
  }
  if (threshold && totalBalance < threshold) throw new Error('Not enough balance');
  return { inputs, totalBalance };
}
