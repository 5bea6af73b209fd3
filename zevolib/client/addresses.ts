// A seed's addresses derived locally, without the node, and the checks of the options that
// choose them. The scan against the node and the input search are in the core.
import { addChecksum } from '../ternary/checksum.ts';
import { trits, trytes } from '../ternary/converter.ts';
import * as errors from '../ternary/errors.ts';
import { isSeed, isValue } from '../ternary/input-validator.ts';
import { seedAddress } from '../ternary/signing.ts';
import type { Seed } from './types.ts';

export const DEFAULT_SECURITY = 2;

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

export function isSecurityLevel(security: unknown): boolean {
  return isValue(security) && security >= 1 && security <= 3;
}

export function isKeyIndex(index: unknown): boolean {
  return isValue(index) && index >= 0;
}

/** Option checks in their order: seed, index, security. Throws the first failing check's error. */
export function checkAddressOptions(seed: unknown, options: Record<string, unknown>): void {
  if (!isSeed(seed)) throw errors.invalidSeed();
  if ('index' in options && !isKeyIndex(options.index)) throw errors.invalidIndex();
  if ('security' in options && !isSecurityLevel(options.security)) throw errors.invalidSecurity();
}
