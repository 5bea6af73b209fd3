// A seed's addresses against the node: a window derived locally, or a scan up to the first
// unused address; and the seed's funded addresses as inputs.
import * as errors from '../../ternary/errors.ts';
import { isSeed } from '../../ternary/input-validator.ts';
import {
  DEFAULT_SECURITY,
  checkAddressOptions,
  isKeyIndex,
  isSecurityLevel,
  newAddress,
} from '../addresses.ts';
import type { Input, InputsObject, Seed } from '../types.ts';
import { findTransactions, getBalances, wereAddressesSpentFrom } from './commands.ts';
import type { Answer, NodeLink } from './node-link.ts';

const MAX_INPUTS_WINDOW = 500;
const BALANCE_THRESHOLD = 100;

export interface NewAddressOptions {
  index?: number;
  checksum?: boolean;
  total?: number;
  security?: number;
  returnAll?: boolean;
}

export interface InputsOptions {
  start?: number;
  end?: number;
  threshold?: number;
  security?: number;
}

/**
 * `total` addresses from `index`, derived at once without asking the node, or (without `total`)
 * the scan: one address after another until the first that is neither spent nor has a
 * transaction, as a promise.
 */
export function getNewAddress(
  link: NodeLink,
  seed: Seed,
  options: NewAddressOptions = {},
): Answer<string | string[]> {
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
  return scanForUnused(link, seed, index, security, checksum, options.returnAll === true);
}

async function scanForUnused(
  link: NodeLink,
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
    const [spent] = await wereAddressesSpentFrom(link, address);
    if (spent === true) continue;
    const hashes = await findTransactions(link, { addresses: [address] });
    if (hashes.length > 0) continue;
    return returnAll ? examined : address;
  }
}

/**
 * The seed's funded addresses in a window of key indexes (`start` to `end`, at most 500), or from
 * `start` up to its first unused address, until their balances reach `threshold`.
 */
export function getInputs(
  link: NodeLink,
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
    const scanned = getNewAddress(link, seed, { index: start, security, returnAll: true });
    addresses = Promise.resolve(scanned as Answer<string[]>);
  }
  return addresses.then((list) => fundedInputs(link, list, start, security, threshold));
}

async function fundedInputs(
  link: NodeLink,
  addresses: string[],
  start: number,
  security: number,
  threshold: number | undefined,
): Promise<InputsObject> {
  const reply = await getBalances(link, addresses, BALANCE_THRESHOLD, []);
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
