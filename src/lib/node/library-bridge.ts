// Address derivation with the library itself: the engine's check of the address worker's
// answers, and, in the shape of the host bridge's `generateAddress`, a bridge for tests, scripts
// and benchmarks that run without the host.
import { Converter, Signing } from '../../../zevolib/index.ts';
import type { AddressBridge } from '../seed/seed-store.ts';

export function deriveAddress(seed: string, index: number, security: number): string {
  const key = Signing.key(Converter.trits(seed), index, security);
  return Converter.trytes(Signing.address(Signing.digests(key)));
}

export interface RecordingBridge extends AddressBridge {
  /** Every derivation asked for: [key index, security]. */
  derived: [number, number][];
}

/** A bridge that derives one address after the other, like the host does. */
export function createLibraryBridge(): RecordingBridge {
  const derived: [number, number][] = [];
  return {
    derived,
    async generateAddress(seed, index, security, total) {
      const count = total === undefined || total === 0 || total === 1 ? 1 : total;
      const addresses: string[] = [];
      for (let i = 0; i < count; i++) {
        derived.push([index + i, security]);
        addresses.push(deriveAddress(seed, index + i, security));
      }
      return count === 1 ? addresses[0] : addresses;
    },
  };
}
