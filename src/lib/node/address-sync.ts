// The balance screen's work on the stores: a scan of 20 more addresses of the old seed joined to
// its list, and the new seed made once per migration.
import { get } from 'svelte/store';
import { scanFurtherAddresses, type NodeWorkOptions } from './address-scan.ts';
import { generateSeedBytes } from '../seed/seed-bytes.ts';
import { exportSeed, importSeed } from '../stores.ts';
import type { AddressObject, SeedBytes, SeedState } from '../types.ts';

export const SCAN_FAILED_TEXT = 'Scanning more addresses failed on both nodes';
export const SCAN_DROPPED_TEXT = 'A scan ended after its seed had gone; its addresses were dropped';

/**
 * The old seed's state with a scan's records behind its list, or undefined when nothing is to be
 * written: the seed is no longer the one the scan was started for, or every key index is known.
 */
export function appendScan(
  current: SeedState | null,
  startedFor: SeedBytes,
  records: AddressObject[],
): SeedState | undefined {
  if (!current || current.seed !== startedFor) return undefined;
  const known = new Set(current.meta.map((entry) => entry.index));
  const fresh = records.filter((entry) => !known.has(entry.index));
  if (fresh.length === 0) return undefined;
  return { ...current, meta: [...current.meta, ...fresh] };
}

/** Scans 20 more addresses of the old seed and appends them to the list it holds by then. */
export async function syncAddresses(options: NodeWorkOptions = {}): Promise<void> {
  const state = get(importSeed);
  if (!state) return;
  let records: AddressObject[] | null;
  try {
    records = await scanFurtherAddresses(state, options);
  } catch {
    // A fixed text: the failure may carry the derivation's or the node's details.
    console.error(SCAN_FAILED_TEXT);
    return;
  }
  if (!records) return;
  const next = appendScan(get(importSeed), state.seed, records);
  if (next) importSeed.set(next);
  else console.info(SCAN_DROPPED_TEXT);
}

/** The new seed, made once per migration: kept as it is when one is held already. */
export function ensureExportSeed(): void {
  if (get(exportSeed)) return;
  exportSeed.set({ title: '', seed: generateSeedBytes(), meta: [] });
}
