// Transfer preparation: output entries for the transfers, inputs confirmed (or found) through the
// node, a remainder when the inputs hold more, the bundle finalised and every input signed.
import { Bundle, type BundleEntry } from '../ternary/bundle.ts';
import { isValidChecksum, noChecksum } from '../ternary/checksum.ts';
import { trytes } from '../ternary/converter.ts';
import * as errors from '../ternary/errors.ts';
import { hmac } from '../ternary/hmac.ts';
import {
  isInputs,
  isObject,
  isSeed,
  isTransfersArray,
  isTrytes,
  isValue,
} from '../ternary/input-validator.ts';
import { normalizedBundle } from '../ternary/normalized-bundle.ts';
import { Signing } from '../ternary/signing.ts';
import { transactionTrytes } from '../ternary/transaction.ts';
import {
  DEFAULT_SECURITY,
  getInputs,
  getNewAddress,
  seedTrits,
  type AddressQueries,
} from './addresses.ts';
import { promised } from './callback.ts';
import { addOutputEntries } from './output-entries.ts';
import type { Input, Seed, Transfer } from './types.ts';

const KEY_FRAGMENT_TRITS = 6561;
const THIRD = 27;
const HMAC_PREFIX = '9'.repeat(243);
const BALANCE_THRESHOLD = 100;
/** The largest magnitude the transaction text's value field carries: (3^33 - 1) / 2. */
const MAX_VALUE = 2_779_530_283_277_761;

export interface TransferOptions {
  inputs?: Input[];
  /** Remainder address: 81 trytes, or 90 with a valid checksum. */
  address?: string;
  security?: number;
  hmacKey?: string;
}

interface Preparation {
  queries: AddressQueries;
  seed: Seed;
  bundle: Bundle;
  fragments: string[];
  tag: string;
  total: number;
  security: number;
  remainderAddress: string | undefined;
  hmacKey: string | undefined;
  hasHmac: boolean;
  now: () => number;
}

function seconds(now: () => number): number {
  return Math.floor(now() / 1000);
}

function isSecurityLevel(security: unknown): boolean {
  return isValue(security) && security >= 1 && security <= 3;
}

/**
 * The 81 trytes of an address: one of 90 characters must carry a valid checksum, which is taken
 * off; one of 81 stands as it is. Any other length gives none (cutting it would send the funds to
 * an address nobody holds).
 */
function settledAddress(address: string, onBadChecksum: () => Error): string | undefined {
  if (address.length === 90) {
    if (!isTrytes(address) || !isValidChecksum(address)) throw onBadChecksum();
    return address.slice(0, 81);
  }
  return address.length === 81 ? address : undefined;
}

/**
 * Completes every transfer in place (message, obsoleteTag, 81-tryte address) and checks the list.
 * Only 81 trytes, or 90 with a valid checksum, are taken as an address; an address of another
 * length is left as it stands and fails the list check.
 */
function completeTransfers(transfers: unknown, wantHmac: boolean): boolean {
  if (!Array.isArray(transfers)) throw errors.invalidTransfers();
  let hasHmac = false;
  let badLength = false;
  for (const transfer of transfers as Transfer[]) {
    if (!isObject(transfer) || typeof transfer.address !== 'string') {
      throw errors.invalidTransfers();
    }
    if (!transfer.message) transfer.message = '';
    transfer.obsoleteTag = transfer.tag || transfer.obsoleteTag || '';
    if (wantHmac && transfer.value > 0) {
      transfer.message = HMAC_PREFIX + transfer.message;
      hasHmac = true;
    }
    const address = settledAddress(transfer.address, () =>
      errors.invalidChecksum(transfer.address),
    );
    if (address === undefined) badLength = true;
    else transfer.address = address;
  }
  if (badLength || !isTransfersArray(transfers)) throw errors.invalidTransfers();
  // A negative output would unbalance the bundle; a value beyond the field would be cut.
  if ((transfers as Transfer[]).some((t) => t.value < 0 || t.value > MAX_VALUE)) {
    throw errors.invalidTransfers();
  }
  return hasHmac;
}

/** The remainder address as 81 trytes: a checksum it carries must hold and is taken off. */
function remainderAddressOf(address: unknown): string {
  if (typeof address !== 'string' || !isTrytes(address)) throw errors.invalidAddress();
  const settled = settledAddress(address, () => errors.invalidChecksum(address));
  if (settled === undefined) throw errors.invalidAddress();
  return settled;
}

/** Given inputs must be spendable: a level of 1 to 3, a key index from 0, each address once. */
function checkInputs(inputs: unknown): void {
  if (!isInputs(inputs)) throw errors.invalidInputs();
  const seen = new Set<string>();
  for (const input of inputs as Input[]) {
    if (!isSecurityLevel(input.security) || !(input.keyIndex >= 0)) throw errors.invalidInputs();
    const address = noChecksum(input.address);
    if (seen.has(address)) throw errors.invalidInputs();
    seen.add(address);
  }
}

/**
 * Builds and signs the bundle for transfers. Every check runs before the returned promise exists
 * (so a bad argument throws at once); node queries and signing follow.
 */
export function prepareTransfers(
  queries: AddressQueries,
  seed: Seed,
  transfers: Transfer[],
  options: TransferOptions,
  now: () => number,
): Promise<string[]> {
  if (!isSeed(seed)) throw errors.invalidSeed();
  const hmacKey = options.hmacKey || undefined;
  if (hmacKey !== undefined && !isTrytes(hmacKey)) throw errors.invalidTrytes();
  const hasHmac = completeTransfers(transfers, hmacKey !== undefined);
  if (options.inputs !== undefined) checkInputs(options.inputs);
  const remainderAddress = options.address ? remainderAddressOf(options.address) : undefined;
  const security = options.security || DEFAULT_SECURITY;

  const bundle = new Bundle();
  // An output's entries carry its completed obsoleteTag (its tag when it has one).
  const { fragments, total, tag } = addOutputEntries(
    bundle,
    transfers,
    (transfer) => transfer.obsoleteTag,
    () => seconds(now),
  );

  const preparation: Preparation = {
    queries,
    seed,
    bundle,
    fragments,
    tag,
    total,
    security,
    remainderAddress,
    hmacKey,
    hasHmac,
    now,
  };
  if (total === 0) {
    bundle.finalize();
    bundle.addTrytes(fragments);
    return Promise.resolve(bundle.bundle.map(toTrytes).reverse());
  }
  if (options.inputs !== undefined) return confirmInputs(preparation, options.inputs);
  return getInputs(queries, seed, { threshold: total, security }).then(({ inputs }) =>
    addRemainder(preparation, inputs),
  );
}

function toTrytes(entry: BundleEntry): string {
  return transactionTrytes(entry as Parameters<typeof transactionTrytes>[0]);
}

/** The node's balances of the given inputs, walked until they cover the total. */
async function confirmInputs(preparation: Preparation, inputs: Input[]): Promise<string[]> {
  const reply = await promised<{ balances: string[] }>((done) =>
    preparation.queries.getBalances(
      inputs.map((input) => input.address),
      BALANCE_THRESHOLD,
      done,
    ),
  );
  const confirmed: Input[] = [];
  let sum = 0;
  for (let i = 0; i < inputs.length && sum < preparation.total; i++) {
    const balance = parseInt(reply.balances[i], 10);
    if (!(balance > 0)) continue;
    inputs[i].balance = balance;
    confirmed.push(inputs[i]);
    sum += balance;
  }
  if (preparation.total > sum) throw new Error('Not enough balance');
  return addRemainder(preparation, confirmed);
}

async function addRemainder(preparation: Preparation, inputs: Input[]): Promise<string[]> {
  const { bundle, tag, now } = preparation;
  let toCover = preparation.total;
  for (const input of inputs) {
    const balance = input.balance ?? 0;
    const timestamp = seconds(now);
    bundle.addEntry(input.security, noChecksum(input.address), -balance, tag, timestamp);
    if (balance < toCover) {
      toCover -= balance;
      continue;
    }
    const remainder = balance - toCover;
    if (remainder > 0) {
      if (preparation.remainderAddress) {
        bundle.addEntry(1, preparation.remainderAddress, remainder, tag, timestamp);
      } else {
        const startIndex = Math.max(0, ...inputs.map((i) => i.keyIndex)) + 1;
        const address = (await getNewAddress(preparation.queries, preparation.seed, {
          index: startIndex,
          security: preparation.security,
        })) as string;
        bundle.addEntry(1, address, remainder, tag, seconds(now));
      }
    }
    return signInputsAndReturn(preparation, inputs);
  }
  // Both input paths stop where the inputs cover the total, so this is never reached.
  throw new Error('Not enough balance');
}

/**
 * A normalized bundle hash holding 13 would leave a key chunk unhashed in a signature and so
 * expose the key; finalize prevents it, and signing refuses it in any case.
 */
export function assertSignable(bundleHash: string): number[] {
  const normalized = normalizedBundle(bundleHash);
  if (normalized.includes(13)) {
    throw new Error('Refusing to sign: the normalized bundle hash holds 13');
  }
  return normalized;
}

function signInputsAndReturn(preparation: Preparation, inputs: Input[]): string[] {
  const { bundle, fragments, seed } = preparation;
  bundle.finalize();
  bundle.addTrytes(fragments);
  const entries = bundle.bundle;
  const normalized = assertSignable(entries[0].bundle as string);
  const third = (t: number): number[] => normalized.slice(t * THIRD, (t + 1) * THIRD);

  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!(entry.value < 0)) continue;
    const input = inputs.find((candidate) => noChecksum(candidate.address) === entry.address);
    if (!input) continue;
    const keySecurity = input.security || preparation.security;
    const seedList = seedTrits(seed);
    const key = Signing.key(seedList, input.keyIndex, keySecurity);
    if (typeof seed === 'string') seedList.fill(0);
    const keyFragment = (j: number) =>
      key.subarray(j * KEY_FRAGMENT_TRITS, (j + 1) * KEY_FRAGMENT_TRITS);
    entry.signatureMessageFragment = trytes(Signing.signatureFragment(third(0), keyFragment(0)));
    for (let j = 1; j < keySecurity; j++) {
      const next = entries[i + j];
      if (next && next.address === entry.address && next.value === 0) {
        next.signatureMessageFragment = trytes(
          Signing.signatureFragment(third(j % 3), keyFragment(j)),
        );
      }
    }
    key.fill(0);
  }
  if (preparation.hasHmac && preparation.hmacKey) new hmac(preparation.hmacKey).addHMAC(bundle);
  return entries.map(toTrytes).reverse();
}
