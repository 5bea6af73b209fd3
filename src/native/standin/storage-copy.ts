// The stand-in's browser writes page storage to its disk only now and then, and offers no way to
// make it do so at once. So the host keeps a copy of the page origin's storage in the profile
// folder, written on the page's request, and hands it back to the page at the next start. Every
// stored change asks for a copy, and copies are made one after another, each from the storage as
// it is when it starts: the copy is never older than what the browser may have on its disk.
import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The copy's file name in the profile folder. */
export const STORAGE_COPY_FILE = 'Ferrowen Page Storage.json';

export type StorageEntries = [key: string, value: string][];

const isEntries = (value: unknown): value is StorageEntries =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      Array.isArray(entry) &&
      entry.length === 2 &&
      typeof entry[0] === 'string' &&
      typeof entry[1] === 'string',
  );

/** Writes through a synced temporary file renamed over the target, owner only. */
async function writeDurably(path: string, text: string): Promise<void> {
  const temporary = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}`);
  try {
    const file = await open(temporary, 'wx', 0o600);
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  // The rename itself is on disk only once the folder is.
  const folder = await open(dirname(path), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

export class StorageCopy {
  /** The copy that will run next, shared by every request made before it starts. */
  private next: Promise<boolean> | undefined;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    /** The page origin's storage as it is now. */
    private readonly read: () => Promise<StorageEntries>,
  ) {}

  /** The entries of the last copy; none when there is no readable copy. */
  static load(file: string): StorageEntries | undefined {
    try {
      const entries: unknown = JSON.parse(readFileSync(file, 'utf8'));
      return isEntries(entries) ? entries : undefined;
    } catch {
      return undefined;
    }
  }

  /** True once a copy made after this call is on disk. */
  keep(): Promise<boolean> {
    if (this.next) return this.next;
    const next = this.running.then(() => {
      // From here on, new requests need a later copy.
      this.next = undefined;
      return this.copy();
    });
    this.next = next;
    this.running = next;
    return next;
  }

  private async copy(): Promise<boolean> {
    try {
      const entries = await this.read();
      if (!isEntries(entries)) throw new Error('The storage entries are not texts');
      await writeDurably(this.file, JSON.stringify(entries));
      return true;
    } catch {
      // A copy left behind would be older than what the browser may write later: away with it,
      // so the browser's own storage counts at the next start.
      await rm(this.file, { force: true }).catch(() => undefined);
      return false;
    }
  }
}

/**
 * A script for the page's documents that writes the copy's entries back into the page origin's
 * storage before the page's own scripts read it; keys and texts exactly as they were.
 */
export function restoreScript(origin: string, entries: StorageEntries): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  for (const [key, value] of ${JSON.stringify(entries)}) {
    try {
      if (localStorage.getItem(key) !== value) localStorage.setItem(key, value);
    } catch {}
  }
})();`;
}
