// The balance screen: the old seed's balance, scans of further addresses, the new seed, and the
// way on, held back while a scan of this seed runs.
import { get, type Readable } from 'svelte/store';
import type { SeedBytes, SeedState, View } from '../lib/types.ts';
import { balanceOf, continueView } from './balance-rules.ts';
import type { Settable } from './ports.ts';

export interface BalancePorts {
  importSeed: Readable<SeedState | null>;
  /** The seeds whose scan is in flight, kept by the engine across showings of the screen. */
  scanningSeeds: Readable<ReadonlySet<SeedBytes>>;
  view: Settable<View>;
  syncAddresses(): Promise<void>;
  ensureExportSeed(): void;
}

export function isScanning(seed: SeedState | null, scanning: ReadonlySet<SeedBytes>): boolean {
  return seed !== null && scanning.has(seed.seed);
}

export function createBalanceScreen(ports: BalancePorts) {
  const scanningNow = () => isScanning(get(ports.importSeed), get(ports.scanningSeeds));
  return {
    enter: ports.ensureExportSeed,
    onScan(): void {
      if (!scanningNow()) void ports.syncAddresses();
    },
    onContinue(): void {
      if (!scanningNow()) ports.view.set(continueView(balanceOf(get(ports.importSeed))));
    },
    onIncorrect(event: Pick<Event, 'preventDefault'>): void {
      event.preventDefault();
      ports.view.set('incorrect');
    },
  };
}
