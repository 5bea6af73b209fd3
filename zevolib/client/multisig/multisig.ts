// Multisignature: co-signers each contribute the digests of a key of their own seed, an
// initiator builds the unsigned bundle spending from the joint address, and each co-signer in
// turn writes their signature fragments into it. The bundle operations are the core's, reported
// here through callbacks.
import type { BundleEntry } from '../../ternary/bundle.ts';
import { trits, trytes } from '../../ternary/converter.ts';
import * as errors from '../../ternary/errors.ts';
import { isSeed } from '../../ternary/input-validator.ts';
import { Signing } from '../../ternary/signing.ts';
import { respond, type Callback } from '../callback.ts';
import * as core from '../core/multisig.ts';
import type { MultisigInput, MultisigTransfer } from '../core/multisig.ts';
import { linkOf } from '../core/node-link.ts';
import type { makeRequest } from '../make-request.ts';
import { Address } from './address.ts';

export type { MultisigInput, MultisigTransfer };

export class Multisig {
  _makeRequest: makeRequest;

  constructor(transport: makeRequest) {
    this._makeRequest = transport;
  }

  /** The private key trytes of a seed, key index and security level: security × 2187 trytes. */
  getKey(seed: string | number[] | Int8Array, index: number, security: number): string {
    return trytes(Signing.key(seedTrits(seed), index, security));
  }

  /** The digests of that key: security × 81 trytes. */
  getDigest(seed: string | number[] | Int8Array, index: number, security: number): string {
    return trytes(Signing.digests(Signing.key(seedTrits(seed), index, security)));
  }

  /** A new address builder that has absorbed the given digests. */
  address(digests?: string | string[]): Address {
    return new Address(digests);
  }

  /** Whether the digests, absorbed in list order, give exactly this 81-tryte address. */
  validateAddress(multisigAddress: string, digests: string[]): boolean {
    return new Address().absorb(digests).finalize() === multisigAddress;
  }

  /**
   * Builds the unsigned bundle that spends from a multisignature address. Transfers are
   * completed in place; the input and remainder addresses may carry a checksum, which is
   * tested and cut off.
   */
  initiateTransfer(
    input: MultisigInput,
    remainderAddress: string | null | undefined,
    transfers: MultisigTransfer[],
    callback?: Callback<BundleEntry[]>,
  ): void {
    respond(callback, () =>
      core.initiateTransfer(linkOf(this), input, remainderAddress, transfers),
    );
  }

  /**
   * Writes this co-signer's signature fragments into the bundle, in place: into the first
   * unsigned entry of the input address and the entries that follow it, one per key fragment.
   * Every target entry is checked before anything is written, so a refusal leaves the bundle
   * as it was.
   */
  addSignature(
    bundle: BundleEntry[],
    inputAddress: string,
    keyTrytes: string,
    callback?: Callback<BundleEntry[]>,
  ): void {
    respond(callback, () => core.addSignature(bundle, inputAddress, keyTrytes));
  }
}

function seedTrits(seed: string | number[] | Int8Array): number[] | Int8Array {
  if (!isSeed(seed)) throw errors.invalidSeed();
  return typeof seed === 'string' ? trits(seed) : seed;
}
