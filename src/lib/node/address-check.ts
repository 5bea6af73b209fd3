// The address worker is a process of its own, and the bundle would otherwise take its answers on
// trust: before anything is signed, the library derives again the address the bundle pays and
// every address it spends from, and a single difference stops the preparation.
import { deriveAddress } from './library-bridge.ts';
import { bytesToString } from '../seed/seed-bytes.ts';
import type { SeedBytes } from '../types.ts';

export class AddressMismatchError extends Error {
  constructor(role: string) {
    // No address or seed in the text: it says which role, nothing more.
    super(`The ${role} is not the seed's own address`);
    this.name = 'AddressMismatchError';
  }
}

export interface ClaimedAddress {
  address: string;
  keyIndex: number;
  security: number;
}

/** Fails unless the library derives each claimed address from the seed at its index. */
export function checkAddresses(seed: SeedBytes, claimed: ClaimedAddress[], role: string): void {
  const text = bytesToString(seed);
  for (const { address, keyIndex, security } of claimed) {
    if (deriveAddress(text, keyIndex, security) !== address) throw new AddressMismatchError(role);
  }
}
