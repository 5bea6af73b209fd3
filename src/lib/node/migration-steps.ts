// The two steps of a migration that the progress screen runs: the account discovery of the old
// seed and the preparation of the migration bundle. Each writes every store the next screen reads,
// then answers the view to show next (none when its outcome was dropped).
import { get } from 'svelte/store';
import { createExportSeedAddressData, prepareBundle, syncAccount } from './account.ts';
import type { NodeWorkOptions } from './address-scan.ts';
import { withFallback } from './fallback.ts';
import { migratedBefore } from '../seed/migrated-seed.ts';
import { SeedStore } from '../seed/seed-store.ts';
import {
  activeMigrationLog,
  exportSeed,
  importError,
  importSeed,
  migrationLogs,
  prepareBundleError,
  seedFirstAddresses,
} from '../stores.ts';
import type { AddressObject, SeedState, View } from '../types.ts';

/** The progress screen's work, named by the route that shows it. */
export type LoadingWork = 'discovery' | 'preparation';

export const DISCOVERY_FAILED_TEXT = 'Account discovery failed on both nodes';
export const DISCOVERY_DROPPED_TEXT =
  'Account discovery ended after its seed had been replaced; its result was dropped';
export const PREPARATION_FAILED_TEXT = 'Preparing the migration bundle failed';

function storeOf(state: SeedState | null, options: NodeWorkOptions): SeedStore {
  // A missing seed fails here, as a failure of the work.
  return new SeedStore(state as SeedState, options.bridge);
}

export async function discoverAccount(options: NodeWorkOptions = {}): Promise<View | undefined> {
  const run = options.run ?? withFallback;
  const startedWith = get(importSeed);
  let list: AddressObject[] | undefined;
  try {
    list = await run(syncAccount)(storeOf(startedWith, options));
  } catch {
    list = undefined;
  }
  const current = get(importSeed);
  // Only the seed the discovery was started for receives its outcome.
  if (startedWith && current?.seed !== startedWith.seed) {
    console.warn(DISCOVERY_DROPPED_TEXT);
    return undefined;
  }
  if (!current || !list) {
    console.warn(DISCOVERY_FAILED_TEXT);
    importError.set(true);
    return 'import';
  }
  importSeed.set({ ...current, meta: list });
  importError.set(false);
  return isMigrated(list) ? 'already-migrated' : 'balance';
}

/** By its mark, or by a stored log whose bundle spends one of its addresses. */
const isMigrated = (addresses: readonly AddressObject[]): boolean =>
  migratedBefore(addresses, get(seedFirstAddresses), get(migrationLogs));

export async function prepareMigration(options: NodeWorkOptions = {}): Promise<View> {
  const run = options.run ?? withFallback;
  // A log stored since discovery (restored meanwhile) turns the seed away before it signs again.
  if (isMigrated(get(importSeed)?.meta ?? [])) return 'already-migrated';
  try {
    const firstAddress = await createExportSeedAddressData(storeOf(get(exportSeed), options));
    exportSeed.update((state) => state && { ...state, meta: firstAddress });
    const bundle = await run(prepareBundle)(
      storeOf(get(importSeed), options),
      storeOf(get(exportSeed), options),
    );
    activeMigrationLog.set({
      bundleHash: bundle.transactionObjects[0].bundle,
      trytes: bundle.trytes,
    });
    prepareBundleError.set(false);
    return 'transfer';
  } catch {
    console.warn(PREPARATION_FAILED_TEXT);
    prepareBundleError.set(true);
    return 'verify';
  }
}
