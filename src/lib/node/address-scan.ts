// Scans for further addresses of one seed. A seed has at most one scan in flight: the marker lives
// here rather than in the balance screen, so a screen created again while an earlier scan still
// runs cannot start a second one from the same highest key index.
import { get, writable, type Readable } from 'svelte/store';
import { searchAddresses } from './account.ts';
import { withFallback } from './fallback.ts';
import { SeedStore, type AddressBridge } from '../seed/seed-store.ts';
import type { AddressObject, SeedBytes, SeedState } from '../types.ts';

/** Runs a node-first operation with node fallback (`withFallback`, or a pair of test nodes). */
export type FallbackRunner = typeof withFallback;

export interface NodeWorkOptions {
  run?: FallbackRunner;
  /** Address derivation; the host's bridge when left out. */
  bridge?: AddressBridge;
}

// Seeds are told apart by their seed list itself: every intake makes a new one, and the
// discovery and the scans keep it when they replace the list of addresses.
const running = writable<ReadonlySet<SeedBytes>>(new Set());

/** The seeds with a scan in flight. */
export const scanningSeeds: Readable<ReadonlySet<SeedBytes>> = { subscribe: running.subscribe };

export function isScanRunning(seed: SeedBytes | undefined): boolean {
  return seed !== undefined && get(running).has(seed);
}

function mark(seed: SeedBytes, inFlight: boolean): void {
  running.update((seeds) => {
    const next = new Set(seeds);
    if (inFlight) next.add(seed);
    else next.delete(seed);
    return next;
  });
}

/**
 * The 20 records above the highest key index of the state's list, with node fallback; null when a
 * scan of this seed is still in flight. Rejects when the search fails on both nodes.
 */
export async function scanFurtherAddresses(
  state: SeedState,
  options: NodeWorkOptions = {},
): Promise<AddressObject[] | null> {
  if (isScanRunning(state.seed)) return null;
  mark(state.seed, true);
  try {
    const run = options.run ?? withFallback;
    return await run(searchAddresses)(new SeedStore(state, options.bridge));
  } finally {
    mark(state.seed, false);
  }
}
