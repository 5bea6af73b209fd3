// What the balance screen decides: the sum it shows and where "Continue" leads.
import { accumulateBalance } from '../lib/node/account.ts';
import type { SeedState } from '../lib/types.ts';

/** The least balance, in base units, that can be migrated (1Mz). */
export const MINIMUM_BALANCE = 1_000_000;

export function balanceOf(state: SeedState | null): number {
  return accumulateBalance(state?.meta ?? []);
}

export function continueView(balance: number): 'export' | 'minimum' {
  return balance >= MINIMUM_BALANCE ? 'export' : 'minimum';
}
