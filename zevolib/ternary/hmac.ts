// Marking a bundle's outputs with an HMAC of the bundle hash under a key, in the first 81 trytes
// of their message fragments. The bundle hash does not cover fragments, so no hash changes.
import { trits, trytes } from './converter.ts';
import { Quarl } from './quarl.ts';
import type { Bundle } from './bundle.ts';
import { HASH_TRITS } from './sizes.ts';

export const HMAC_ROUNDS = 27;

export class hmac {
  _key: number[];

  constructor(key: string) {
    this._key = trits(key);
  }

  /** Writes the HMAC into every entry of the (finalized, signed) bundle with a value above 0. */
  addHMAC(bundle: Bundle): void {
    const sponge = new Quarl(HMAC_ROUNDS);
    const key = this._key;
    for (const entry of bundle.bundle) {
      if (!(entry.value > 0)) continue;
      const bundleHashTrits = trits(entry.bundle ?? '');
      const result = new Int8Array(HASH_TRITS);
      sponge.initialize();
      sponge.absorb(key, 0, key.length);
      sponge.absorb(bundleHashTrits, 0, bundleHashTrits.length);
      sponge.squeeze(result, 0, HASH_TRITS);
      entry.signatureMessageFragment =
        trytes(result) + (entry.signatureMessageFragment ?? '').slice(81);
    }
  }
}
