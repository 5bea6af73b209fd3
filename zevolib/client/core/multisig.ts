// Multisignature operations as the core gives them: the unsigned bundle that spends from a joint
// address (the balance asked of the node unless the initiator knows it), and one co-signer's
// signature fragments written into it.
import { Bundle, type BundleEntry } from '../../ternary/bundle.ts';
import { isValidChecksum } from '../../ternary/checksum.ts';
import { trits, trytes } from '../../ternary/converter.ts';
import * as errors from '../../ternary/errors.ts';
import {
  isAddress,
  isNinesTrytes,
  isObject,
  isTransfersArray,
  isTrytes,
  isValue,
} from '../../ternary/input-validator.ts';
import { normalizedBundle } from '../../ternary/normalized-bundle.ts';
import { Signing } from '../../ternary/signing.ts';
import { getBalances } from '../api-commands.ts';
import { addOutputEntries } from '../output-entries.ts';
import type { Answer, NodeLink } from './node-link.ts';
import { FRAGMENT_TRITS, FRAGMENT_TRYTES } from '../../ternary/sizes.ts';

/** The multisignature address being spent, as the initiator describes it. */
export interface MultisigInput {
  address: string;
  /** Sum of the co-signers' security levels: the number of entries that spend the address. */
  securitySum: number;
  /** Used instead of asking the node when present and not 0. */
  balance?: number;
}

export interface MultisigTransfer {
  address: string;
  value: number;
  message?: string;
  tag?: string;
  obsoleteTag?: string;
}

/**
 * An address as it enters a bundle: 81 trytes, or 90 with a checksum that must hold and is then
 * cut off. Throws the input error of any other.
 */
function bundleAddress(address: unknown): string {
  if (!isAddress(address)) throw errors.invalidTrytes();
  const text = address as string;
  if (text.length === 81) return text;
  if (!isValidChecksum(text)) throw errors.invalidChecksum(text);
  return text.slice(0, 81);
}

function currentTimestamp(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The unsigned bundle that spends from a multisignature address. Transfers are completed in
 * place; the input and remainder addresses may carry a checksum, which is tested and cut off.
 * With a known balance no node is asked and the bundle is given at once.
 */
export function initiateTransfer(
  link: NodeLink,
  input: MultisigInput,
  remainderAddress: string | null | undefined,
  transfers: MultisigTransfer[],
): Answer<BundleEntry[]> {
  const plan = planTransfer(input, remainderAddress, transfers);
  if (input.balance) return buildBundle(plan, input.balance);
  return balanceOf(link, plan.inputAddress).then((balance) => buildBundle(plan, balance));
}

/**
 * Writes one co-signer's signature fragments into the bundle, in place: into the first unsigned
 * entry of the input address and the entries that follow it, one per key fragment. Every target
 * entry is checked before anything is written, so a refusal leaves the bundle as it was.
 */
export function addSignature(
  bundle: BundleEntry[],
  inputAddress: string,
  keyTrytes: string,
): BundleEntry[] {
  signInPlace(bundle, inputAddress, keyTrytes);
  return bundle;
}

/** The node's balance of one address, asked straight through the transport. */
async function balanceOf(link: NodeLink, address: string): Promise<number> {
  const reply = (await link.transport.request(getBalances([address], 100))) as {
    balances?: unknown[];
  };
  const balance = Number.parseInt(String(reply?.balances?.[0]), 10);
  if (!Number.isFinite(balance)) {
    throw new Error('The node gave no balance for the multisignature address');
  }
  return balance;
}

interface TransferPlan {
  inputAddress: string;
  securitySum: number;
  remainder: string | undefined;
  bundle: Bundle;
  fragments: string[];
  totalValue: number;
  tag: string;
}

/** Checks the arguments and adds the output entries; throws the input error of a bad one. */
function planTransfer(
  input: MultisigInput,
  remainderAddress: string | null | undefined,
  transfers: MultisigTransfer[],
): TransferPlan {
  if (!Array.isArray(transfers)) throw errors.invalidTransfers();
  for (const transfer of transfers) {
    if (!isObject(transfer)) continue;
    if (!transfer.message) transfer.message = '';
    if (!transfer.tag) transfer.tag = '';
    if (typeof transfer.address === 'string') {
      // A mistyped output address must not receive what its checksum was meant to guard.
      if (transfer.address.length === 90 && isTrytes(transfer.address)) {
        if (!isValidChecksum(transfer.address)) throw errors.invalidChecksum(transfer.address);
      }
      transfer.address = transfer.address.slice(0, 81);
    }
  }
  // A negative output would be an unsigned spend: such a bundle can never be valid.
  if (!isTransfersArray(transfers) || transfers.some((transfer) => transfer.value < 0)) {
    throw errors.invalidTransfers();
  }
  if (!isObject(input) || !isValue(input.securitySum) || input.securitySum < 1) {
    throw errors.invalidInputs();
  }
  const inputAddress = bundleAddress(input.address);
  const remainder = remainderAddress ? bundleAddress(remainderAddress) : undefined;

  const bundle = new Bundle();
  // A multisignature output's entries carry its own tag, never its obsoleteTag.
  const { fragments, total, tag } = addOutputEntries(
    bundle,
    transfers,
    (transfer) => transfer.tag,
    currentTimestamp,
  );
  if (total === 0) {
    throw new Error('Invalid value transfer: the transfer does not require a signature.');
  }
  return {
    inputAddress,
    securitySum: input.securitySum,
    remainder,
    bundle,
    fragments,
    totalValue: total,
    tag,
  };
}

/** Adds the input and remainder entries for the balance and finalises the unsigned bundle. */
function buildBundle(plan: TransferPlan, balance: number): BundleEntry[] {
  const { bundle, totalValue, tag } = plan;
  const timestamp = currentTimestamp();
  if (balance > 0) {
    bundle.addEntry(plan.securitySum, plan.inputAddress, -balance, tag, timestamp);
  }
  if (totalValue > balance) throw new Error('Not enough balance.');
  if (balance > totalValue) {
    if (!plan.remainder) throw new Error('No remainder address defined');
    bundle.addEntry(1, plan.remainder, balance - totalValue, tag, timestamp);
  }
  bundle.finalize();
  bundle.addTrytes(plan.fragments);
  return bundle.bundle;
}

/** Signs the co-signer's entries of the bundle; throws, having changed nothing, on a misfit. */
function signInPlace(bundle: BundleEntry[], inputAddress: string, keyTrytes: string): void {
  if (!Array.isArray(bundle)) throw errors.invalidInputs();
  const address = bundleAddress(inputAddress);
  if (!isTrytes(keyTrytes) || keyTrytes.length === 0 || keyTrytes.length % FRAGMENT_TRYTES) {
    throw errors.invalidKey();
  }
  const security = keyTrytes.length / FRAGMENT_TRYTES;

  let signedBefore = 0;
  let first = -1;
  for (let i = 0; i < bundle.length; i++) {
    if (bundle[i]?.address !== address) continue;
    if (!isNinesTrytes(bundle[i].signatureMessageFragment)) {
      signedBefore++;
      continue;
    }
    first = i;
    break;
  }
  if (first < 0) {
    // Every entry of the address is signed already: nothing is left for this key.
    if (signedBefore > 0) return;
    throw new Error('No entry of the bundle spends the input address');
  }
  for (let j = 0; j < security; j++) {
    const target = bundle[first + j];
    if (target?.address !== address || !isNinesTrytes(target.signatureMessageFragment)) {
      throw new Error(
        'The key has more fragments than the input address has unsigned entries left',
      );
    }
  }
  const bundleHash = bundle[first].bundle;
  if (!isTrytes(bundleHash, 81)) throw errors.invalidInputs();
  const normalized = normalizedBundle(bundleHash);
  // A normalized value of 13 would leave a key chunk readable in the signature.
  if (normalized.includes(13)) {
    throw new Error('Refusing to sign a bundle hash whose normalized form holds 13');
  }

  const keyTrits = trits(keyTrytes);
  for (let j = 0; j < security; j++) {
    const third = (signedBefore + j) % 3;
    const fragment = Signing.signatureFragment(
      normalized.slice(third * 27, third * 27 + 27),
      keyTrits.slice(j * FRAGMENT_TRITS, (j + 1) * FRAGMENT_TRITS),
    );
    bundle[first + j].signatureMessageFragment = trytes(fragment);
  }
}
