// Writing the new seed into a Coffrex file and keeping the key of its password. The stores get
// the password's salt and hash together or not at all, and only for the migration whose seed
// the file holds.

export const COFFREX_SAVE_FAILED = 'The Coffrex file could not be saved: no save dialog opened.';

export interface CoffrexExportPorts {
  /** The new seed's tryte text now, or undefined while the migration holds none. */
  currentSeed(): string | undefined;
  createVault(password: string, seed: string): Promise<Uint8Array>;
  /** The host's save dialog: true once the file is written; fails when no dialog opened. */
  saveCoffrex(file: Uint8Array): Promise<boolean>;
  getSalt(): Promise<Uint8Array>;
  hash(password: string, salt: Uint8Array): Promise<Uint8Array | false>;
  /** Replaces the stored salt and hash, both in one step. */
  storeKey(salt: Uint8Array, hash: Uint8Array): void;
}

/**
 * One exporter serves every showing of the export form, so that of overlapping exports the
 * stores keep the pair of the file whose save finished last.
 */
export function createCoffrexExporter(ports: CoffrexExportPorts) {
  let savesFinished = 0;
  let latestStored = 0;

  /**
   * Builds, saves and keys one file; `onStored` runs right after the key is stored. Gives
   * whether it was stored. A cancelled or failed save, or any failure, stores nothing.
   */
  return async function exportCoffrex(password: string, onStored: () => void): Promise<boolean> {
    const seed = ports.currentSeed();
    if (seed === undefined) return false;
    try {
      const file = await ports.createVault(password, seed);
      // The save failed outright (no dialog could open): the export ends as on a cancel, with
      // a fixed line for whoever reads the console.
      const saved = await ports.saveCoffrex(file).catch(() => {
        console.error(COFFREX_SAVE_FAILED);
        return false;
      });
      if (!saved) return false;
      const save = ++savesFinished;
      const salt = await ports.getSalt();
      const key = await ports.hash(password, salt);
      if (key === false) return false;
      // A migration cancelled or begun anew meanwhile has another seed (or none): this
      // password is not the key of its log.
      if (ports.currentSeed() !== seed) return false;
      if (save < latestStored) return false;
      latestStored = save;
      ports.storeKey(salt, key);
      onStored();
      return true;
    } catch {
      // Nothing of the failure is kept or shown: it may carry the password's traces.
      return false;
    }
  };
}

export type ExportCoffrex = ReturnType<typeof createCoffrexExporter>;
