import { writable, type Writable } from 'svelte/store';
import { getPageStorage, type KeyValueStorage } from './page-storage.ts';
import type { Sifter } from './stored-shapes.ts';

/** Where an unreadable stored text is kept before its key is rewritten. */
export function sideKeyFor(key: string, storage: KeyValueStorage): string {
  const base = `${key}.unreadable`;
  if (storage.getItem(base) === null) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}.${n}`;
    if (storage.getItem(candidate) === null) return candidate;
  }
}

function describe(error: unknown): string {
  // Only the error's kind: a parser's message may quote the stored text.
  return error instanceof Error ? error.name : typeof error;
}

/** A persisted store: `set` and `update` also say whether the value reached page storage. */
export interface PersistentStore<T> extends Writable<T> {
  /** False when the page's storage refused the write; the value is held in memory all the same. */
  set(this: void, value: T): boolean;
  update(this: void, updater: (value: T) => T): boolean;
}

export interface PersistentOptions<T> {
  /**
   * Judges the stored value: what of it the store keeps, and what it sets aside. Without one, the
   * value is taken as it reads; when it gives none, the value counts as unreadable.
   */
  sift?: Sifter<T>;
  /** The value that an unreadable stored text still gives (a store that must fail closed). */
  salvage?: (text: string) => T;
  /** Called after every write that reached storage. */
  afterWrite?: () => void;
}

/** The store's own test for a change: equal plain values are no change, records always are. */
const changed = (held: unknown, next: unknown): boolean =>
  held !== next || (typeof held === 'object' && held !== null) || typeof held === 'function';

/** The value read from a stored text, and the text to keep aside with what was wrong with it. */
function readStored<T>(
  text: string,
  initial: T,
  { sift, salvage }: PersistentOptions<T>,
): { value: T; aside?: { text: string; what: string; error: unknown } } {
  const unreadable = (what: string, error: unknown) => ({
    value: salvage ? salvage(text) : initial,
    aside: { text, what, error },
  });
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return unreadable('is not JSON', error);
  }
  const sifted = sift ? sift(parsed) : { kept: parsed as T };
  if (!sifted) return unreadable('is not of its shape', new TypeError('Not of the expected shape'));
  if (sifted.dropped === undefined) return { value: sifted.kept };
  return {
    value: sifted.kept,
    aside: {
      text: JSON.stringify(sifted.dropped),
      what: 'is not of its shape in some entries',
      error: new TypeError('Entries not of the expected shape'),
    },
  };
}

/**
 * A store mirrored as compact JSON under `key`. The stored value is read once, here; the value is
 * written back at once and after every change. Reports go to the console without any value.
 */
export function persistent<T>(
  key: string,
  initial: T,
  storage: KeyValueStorage = getPageStorage(),
  options: PersistentOptions<T> = {},
): PersistentStore<T> {
  const { afterWrite } = options;
  let value = initial;
  let keepStoredText = false;
  let stored: string | null = null;
  try {
    stored = storage.getItem(key);
  } catch (error) {
    console.error(`Could not read the stored value of "${key}" (${describe(error)})`);
  }
  if (stored !== null && stored !== '') {
    const read = readStored(stored, initial, options);
    value = read.value;
    if (read.aside) {
      // The text may be the only copy of something (the backend's secrets in the migration
      // logs): keep it under a side key before the key is rewritten.
      const { text, what, error } = read.aside;
      try {
        const sideKey = sideKeyFor(key, storage);
        storage.setItem(sideKey, text);
        console.error(
          `The stored value of "${key}" ${what} (${describe(error)}); kept it under "${sideKey}"`,
        );
      } catch (copyError) {
        keepStoredText = true;
        console.error(
          `The stored value of "${key}" ${what} (${describe(error)}) and could not be copied ` +
            `aside (${describe(copyError)}); left it in place`,
        );
      }
    }
  }

  // Whether storage holds the value: a refused write is tried again at the next set.
  let inStorage = keepStoredText;
  const write = (current: T): boolean => {
    try {
      storage.setItem(key, JSON.stringify(current));
      inStorage = true;
    } catch (error) {
      // The store keeps the value in memory; the next change tries again.
      inStorage = false;
      console.error(`Could not store the value of "${key}" (${describe(error)})`);
      return false;
    }
    afterWrite?.();
    return true;
  };

  // Only the write at creation is skipped for a text left in place; a real change is stored.
  if (!keepStoredText) write(value);
  const store = writable(value);
  const set = (next: T): boolean => {
    if (!changed(value, next)) return inStorage || write(next);
    value = next;
    const written = write(next);
    store.set(next);
    return written;
  };
  return {
    subscribe: store.subscribe,
    set,
    update: (updater) => set(updater(value)),
  };
}
