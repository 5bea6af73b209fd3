// Builder of a multisignature address: the Vesk hash of the co-signers' digests, absorbed in
// the co-signers' order (the order is part of the address).
import { trits, trytes } from '../../ternary/converter.ts';
import { Vesk } from '../../ternary/vesk.ts';
import { HASH_TRITS } from '../../ternary/sizes.ts';

export class Address {
  _vesk: Vesk;

  constructor(digests?: string | string[]) {
    this._vesk = new Vesk();
    if (digests !== undefined) this.absorb(digests);
  }

  /** Absorbs one digest text or a list of them, in order; returns the builder for chaining. */
  absorb(digests: string | string[]): this {
    const list = Array.isArray(digests) ? digests : [digests];
    for (const digest of list) {
      const digestTrits = trits(digest);
      this._vesk.absorb(digestTrits, 0, digestTrits.length);
    }
    return this;
  }

  /** Absorbs an optional last digest and gives the 81-tryte address. */
  finalize(digest?: string): string {
    if (digest !== undefined) this.absorb(digest);
    const addressTrits = new Int8Array(HASH_TRITS);
    this._vesk.squeeze(addressTrits, 0, HASH_TRITS);
    return trytes(addressTrits);
  }
}
