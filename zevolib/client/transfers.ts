// The bundle of a transfer without the node: the transfer records checked and completed, the
// given inputs and the remainder address checked, and the finalised bundle signed. Preparation
// against the node is in the core.
import type { Bundle, BundleEntry } from '../ternary/bundle.ts';
import { isValidChecksum, noChecksum } from '../ternary/checksum.ts';
import { trytes } from '../ternary/converter.ts';
import * as errors from '../ternary/errors.ts';
import { hmac } from '../ternary/hmac.ts';
import { isInputs, isObject, isTransfersArray, isTrytes } from '../ternary/input-validator.ts';
import { normalizedBundle } from '../ternary/normalized-bundle.ts';
import { Signing } from '../ternary/signing.ts';
import { transactionTrytes } from '../ternary/transaction.ts';
import { isSecurityLevel, seedTrits } from './addresses.ts';
import type { Input, Seed, Transfer } from './types.ts';
import { FRAGMENT_CHUNKS, FRAGMENT_TRITS } from '../ternary/sizes.ts';

const HMAC_PREFIX = '9'.repeat(243);
/** The largest magnitude the transaction text's value field carries: (3^33 - 1) / 2. */
const MAX_VALUE = 2_779_530_283_277_761;

export interface TransferOptions {
  inputs?: Input[];
  /** Remainder address: 81 trytes, or 90 with a valid checksum. */
  address?: string;
  security?: number;
  hmacKey?: string;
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
export function completeTransfers(transfers: unknown, wantHmac: boolean): boolean {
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
export function remainderAddressOf(address: unknown): string {
  if (typeof address !== 'string' || !isTrytes(address)) throw errors.invalidAddress();
  const settled = settledAddress(address, () => errors.invalidChecksum(address));
  if (settled === undefined) throw errors.invalidAddress();
  return settled;
}

/** Given inputs must be spendable: a level of 1 to 3, a key index from 0, each address once. */
export function checkInputs(inputs: unknown): void {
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

/** What signing needs of a prepared bundle. */
export interface SigningPlan {
  bundle: Bundle;
  fragments: string[];
  seed: Seed;
  /** The level of an input whose own `security` is 0 or absent. */
  security: number;
  /** The HMAC key, when an output carries an HMAC. */
  hmacKey: string | undefined;
}

/** Entry texts of a bundle, highest index first and the tail last. */
export function bundleTrytes(entries: BundleEntry[]): string[] {
  return entries.map(toTrytes).reverse();
}

function toTrytes(entry: BundleEntry): string {
  return transactionTrytes(entry as Parameters<typeof transactionTrytes>[0]);
}

/** Finalises the bundle, fills it, signs every input entry and gives its texts. */
export function signInputsAndReturn(plan: SigningPlan, inputs: Input[]): string[] {
  const { bundle, fragments, seed } = plan;
  bundle.finalize();
  bundle.addTrytes(fragments);
  const entries = bundle.bundle;
  const normalized = assertSignable(entries[0].bundle as string);
  const third = (t: number): number[] =>
    normalized.slice(t * FRAGMENT_CHUNKS, (t + 1) * FRAGMENT_CHUNKS);

  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!(entry.value < 0)) continue;
    const input = inputs.find((candidate) => noChecksum(candidate.address) === entry.address);
    if (!input) continue;
    const keySecurity = input.security || plan.security;
    const seedList = seedTrits(seed);
    const key = Signing.key(seedList, input.keyIndex, keySecurity);
    if (typeof seed === 'string') seedList.fill(0);
    const keyFragment = (j: number) => key.subarray(j * FRAGMENT_TRITS, (j + 1) * FRAGMENT_TRITS);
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
  if (plan.hmacKey) new hmac(plan.hmacKey).addHMAC(bundle);
  return bundleTrytes(entries);
}
