// Page storage reaches the disk only when the browser gets round to it. The host can make it
// durable on request; a change that must survive a crash waits for the host's word.

import { STORAGE_GENERATION_KEY, storageGeneration } from '../../bridge/storage-generation.ts';
import { keepStorage } from '../host/host-bridge.ts';
import { getPageStorage, type KeyValueStorage } from './page-storage.ts';

/** True once the host says the page's storage is on disk; false without a host or on failure. */
export async function keepPageStorage(): Promise<boolean> {
  try {
    return (await keepStorage()) === true;
  } catch {
    return false;
  }
}

/**
 * Counts one persisted change in storage itself, so that a copy taken after it is known to be
 * newer than storage the browser kept from before it.
 */
export function countStoredChange(storage: KeyValueStorage = getPageStorage()): void {
  try {
    const next = storageGeneration(storage.getItem(STORAGE_GENERATION_KEY)) + 1;
    storage.setItem(STORAGE_GENERATION_KEY, String(next));
  } catch {
    // Storage full to the last characters: the change itself is stored, and its copy still
    // carries every log and mark, which are never dropped whichever side counts as newer.
    console.error(`Could not count a stored change under "${STORAGE_GENERATION_KEY}"`);
  }
}

/**
 * Called right after every write that reached storage: counts it, and asks for durability
 * without waiting, so the host's copy is kept current.
 */
export function askToKeepPageStorage(): void {
  countStoredChange();
  void keepPageStorage();
}
