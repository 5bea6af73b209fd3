// The worker-side address generator: the library's own derivation (seed, key index and level to
// private key, digests, address, in one pass), so the worker's addresses match the keys that sign
// the bundle.
import { Converter, TRYTES_81, Vesk, seedAddress } from '../../../zevolib/index.ts';

// The library compiles its Keccak module with its first sponge. Made as the worker starts, the
// engine optimises the module in the background while the job's message comes in.
new Vesk();

/** The 81-tryte address (no checksum) of a seed's key index at a security level of 1 to 3. */
export function genAddressTrytesFunc(seed: string, index: number, security: number): string {
  if (!TRYTES_81.test(seed)) throw new Error('Invalid seed');
  if (!Number.isSafeInteger(index) || index < 0) throw new Error('Invalid key index');
  if (!Number.isInteger(security) || security < 1 || security > 3) {
    throw new Error('Invalid security level');
  }
  return Converter.trytes(seedAddress(Converter.trits(seed), index, security));
}
