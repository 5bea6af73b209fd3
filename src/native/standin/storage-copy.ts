// The stand-in's browser writes page storage to its disk only now and then, and offers no way to
// make it do so at once. So the host keeps a copy of the page origin's storage in the profile
// folder, written on the page's request, and hands it back to the page at the next start. Every
// stored change asks for a copy, and copies are made one after another, each from the storage as
// it is when it starts. The page counts its stored changes in storage itself, so at start the
// copy is handed back only where it is newer than what the browser kept; the migration logs and
// the migrated seeds' marks only grow, so neither side's are ever dropped.
import { readdirSync, rmSync } from 'node:fs';
import { rename, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { STORAGE_GENERATION_KEY } from '../../bridge/storage-generation.ts';
import { isTemporaryOf, OWNER_ONLY, readTextFile, writeFileDurably } from '../host/files.ts';

/** The copy's file name in the profile folder. */
export const STORAGE_COPY_FILE = 'Ferrowen Page Storage.json';

/**
 * The largest copy read at start. Chromium holds at most 5 Mi UTF-16 units of page storage per
 * origin; written as the copy's JSON a unit takes at most 3 bytes (non-ASCII text; the quotes and
 * backslashes of the stored JSON take 2), so a full origin fits in 15 MiB and a larger file is no
 * copy of ours. It also keeps the restore script, at most about twice the file, far below the
 * 100 MiB that one DevTools message may carry before the browser ends.
 */
export const MAX_STORAGE_COPY_BYTES = 16 * 1024 * 1024;

/** Keys whose stores only grow: a log map by bundle hash, and the list of migrated seeds' marks. */
export const GROWING_KEYS: Record<string, 'map' | 'list'> = {
  migrationLogs: 'map',
  seedFirstAddresses: 'list',
};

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

/** What the copy left by the last run gives at start. */
export interface TakenBack {
  /** The copy's entries; none when there is no usable copy. */
  entries?: StorageEntries;
  /** The one line to say at start when the copy could not be used and was set aside. */
  notice?: string;
}

/** The first free name beside the copy for an unusable one: `.unreadable`, then `-2`, `-3`… */
async function freeNameBeside(file: string): Promise<string> {
  for (let n = 1; ; n++) {
    const candidate = `${file}.unreadable${n === 1 ? '' : `-${n}`}`;
    const taken = await stat(candidate).then(
      () => true,
      (error: NodeJS.ErrnoException) => error.code !== 'ENOENT',
    );
    if (!taken) return candidate;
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

  /** Removes the temporary copies that a run ended during a write left beside the copy. */
  static removeLeftovers(file: string): void {
    let names: string[];
    try {
      names = readdirSync(dirname(file));
    } catch {
      return;
    }
    for (const name of names) {
      if (isTemporaryOf(name, file)) rmSync(join(dirname(file), name), { force: true });
    }
  }

  /**
   * The last copy's entries. A copy too large, not JSON, or not a list of pairs of texts is set
   * aside (renamed beside, kept) and named in the notice; the page then starts on the browser's
   * own storage.
   */
  static async takeBack(file: string): Promise<TakenBack> {
    let fault: string;
    try {
      const entries: unknown = JSON.parse(await readTextFile(file, MAX_STORAGE_COPY_BYTES));
      if (isEntries(entries)) return { entries };
      fault = 'not a list of pairs of texts';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      // Never a parser's message: it may quote the stored text.
      const message = error instanceof SyntaxError ? 'not JSON' : (error as Error).message;
      fault = message.charAt(0).toLowerCase() + message.slice(1);
    }
    const start = `The copy of page storage "${file}" could not be used (${fault})`;
    const rest = "Ferrowen starts on the browser's own storage.";
    try {
      const aside = await freeNameBeside(file);
      await rename(file, aside);
      return { notice: `${start}: it is kept as "${basename(aside)}" beside it. ${rest}` };
    } catch (error) {
      return { notice: `${start} nor set aside (${(error as Error).message}). ${rest}` };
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
    // A failed copy leaves the last one whole: it is the last one known to be on disk, and the
    // page's count of changes keeps it from rolling newer storage back at the next start.
    try {
      const entries = await this.read();
      if (!isEntries(entries)) throw new Error('The storage entries are not texts');
      await writeFileDurably(this.file, JSON.stringify(entries), OWNER_ONLY);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * A script for the page's documents that hands the copy's entries back into the page origin's
 * storage before the page's own scripts read it, keys and texts exactly as they were, when the
 * copy counts more stored changes than the browser's storage (or neither counts any: a copy and
 * storage from before the count). Whichever is newer, the logs and marks of both are kept: the
 * newer side's first, then the other's that it lacks. A text of those that does not parse is
 * never lost: it is kept under the side key the page itself would use, and the other side's used.
 */
export function restoreScript(origin: string, entries: StorageEntries): string {
  return `(() => {
  if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return;
  const copy = new Map(${JSON.stringify(entries)});
  const GROWING = ${JSON.stringify(GROWING_KEYS)};
  const GENERATION = ${JSON.stringify(STORAGE_GENERATION_KEY)};
  const read = (key) => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const write = (key, value) => {
    try {
      if (localStorage.getItem(key) !== value) localStorage.setItem(key, value);
    } catch {}
  };
  const count = (text) => (typeof text === 'string' && /^[0-9]{1,15}$/.test(text) ? Number(text) : 0);
  const own = read(GENERATION);
  const theirs = copy.has(GENERATION) ? copy.get(GENERATION) : null;
  const copyNewer = own === null && theirs === null ? true : count(theirs) > count(own);

  const parse = (text, kind) => {
    if (text === null || text === undefined || text === '') return { absent: true };
    try {
      const value = JSON.parse(text);
      const fits = kind === 'list'
        ? Array.isArray(value)
        : typeof value === 'object' && value !== null && !Array.isArray(value);
      return fits ? { value } : { bad: true };
    } catch {
      return { bad: true };
    }
  };
  const union = (kind, first, second) => {
    if (kind === 'list') {
      const seen = new Set(first.map((entry) => JSON.stringify(entry)));
      const all = first.slice();
      for (const entry of second) {
        const text = JSON.stringify(entry);
        if (!seen.has(text)) {
          seen.add(text);
          all.push(entry);
        }
      }
      return all;
    }
    const all = {};
    const put = (key, value) =>
      Object.defineProperty(all, key, { value, enumerable: true, writable: true, configurable: true });
    for (const key of Object.keys(first)) put(key, first[key]);
    for (const key of Object.keys(second)) {
      if (!Object.prototype.hasOwnProperty.call(all, key)) put(key, second[key]);
    }
    return all;
  };
  const setAside = (key, text) => {
    let side = key + '.unreadable';
    for (let n = 2; ; n++) {
      const held = read(side);
      if (held === text) return;
      if (held === null) break;
      side = key + '.unreadable.' + n;
    }
    write(side, text);
  };

  for (const [key, kind] of Object.entries(GROWING)) {
    if (!copy.has(key)) continue;
    const ownText = read(key);
    const copyText = copy.get(key);
    if (ownText === copyText) continue;
    const mine = parse(ownText, kind);
    const copied = parse(copyText, kind);
    if (copied.absent) continue;
    if (copied.bad) {
      setAside(key, copyText);
      continue;
    }
    if (mine.bad) {
      setAside(key, ownText);
      write(key, copyText);
      continue;
    }
    if (mine.absent) {
      write(key, copyText);
      continue;
    }
    const merged = copyNewer
      ? union(kind, copied.value, mine.value)
      : union(kind, mine.value, copied.value);
    write(key, JSON.stringify(merged));
  }
  if (!copyNewer) return;
  for (const [key, value] of copy) {
    if (key !== GENERATION && !Object.prototype.hasOwnProperty.call(GROWING, key)) write(key, value);
  }
  // Last: storage counts as the copy's only once it holds the copy's entries.
  if (theirs !== null) write(GENERATION, theirs);
})();`;
}
