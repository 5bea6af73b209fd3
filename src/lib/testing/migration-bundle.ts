// A real migration bundle for tests: one funded address of an old seed, paid in full to a new
// seed's first address by the engine's own bundle preparation on a simulated node.
import { startNodeSimulator } from '../../../tools/node-simulator/index.ts';
import { createExportSeedAddressData, prepareBundle } from '../node/account.ts';
import { createLibraryBridge, deriveAddress } from '../node/library-bridge.ts';
import { stringToBytes } from '../seed/seed-bytes.ts';
import { SeedStore } from '../seed/seed-store.ts';
import type { AddressObject, BundleTrytes, SeedState } from '../types.ts';

export const OLD_SEED = 'OLDSEED9OF9THE9TRANSFER'.padEnd(81, 'MNOPQRSTUVWXYZ9ABCDEFGHIJKL');
export const NEW_SEED = 'NEWSEED9OF9THE9TRANSFER'.padEnd(81, 'ZYXWVUTSRQPONMLKJIHGFEDCBA9');
export const BALANCE = 2_000_000;

export interface MigrationBundleFixture {
  bundleHash: string;
  trytes: BundleTrytes;
  /** The old seed as the progress screen leaves it in `importSeed`. */
  oldSeed: SeedState;
  oldFirstAddress: string;
}

/** Prepares and signs the bundle; the tag makes bundles of different calls differ. */
export async function prepareMigrationBundle(tag = 0): Promise<MigrationBundleFixture> {
  const bridge = createLibraryBridge();
  const oldFirstAddress = deriveAddress(OLD_SEED, 0, 2);
  const meta: AddressObject[] = [
    { address: oldFirstAddress, index: 0, spent: false, balance: BALANCE + tag, checksum: '' },
  ];
  const oldSeed: SeedState = { title: 'old', seed: stringToBytes(OLD_SEED), meta };
  const fresh = new SeedStore({ title: 'new', seed: stringToBytes(NEW_SEED), meta: [] }, bridge);
  const newMeta = await createExportSeedAddressData(fresh);
  const node = await startNodeSimulator();
  try {
    node.ledger.setBalance(oldFirstAddress, BALANCE + tag);
    const { transactionObjects, trytes } = await prepareBundle(node.url)(
      new SeedStore(oldSeed, bridge),
      new SeedStore({ title: 'new', seed: stringToBytes(NEW_SEED), meta: newMeta }, bridge),
    );
    return { bundleHash: transactionObjects[0].bundle, trytes, oldSeed, oldFirstAddress };
  } finally {
    await node.close();
  }
}
