import { writable, type Writable } from 'svelte/store';
import { getPageStorage, type KeyValueStorage } from './page-storage.ts';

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
  /** The stored value's expected shape; a value of another shape counts as unreadable. */
  shape?: (value: unknown) => value is T;
  /** Called after every write that reached storage. */
  afterWrite?: () => void;
}

/** The store's own test for a change: equal plain values are no change, records always are. */
const changed = (held: unknown, next: unknown): boolean =>
  held !== next || (typeof held === 'object' && held !== null) || typeof held === 'function';

/**
 * A store mirrored as compact JSON under `key`. The stored value is read once, here; the value is
 * written back at once and after every change. Reports go to the console without any value.
 */
export function persistent<T>(
  key: string,
  initial: T,
  storage: KeyValueStorage = getPageStorage(),
  { shape, afterWrite }: PersistentOptions<T> = {},
): PersistentStore<T> {
  let value = initial;
  let keepStoredText = false;
  let stored: string | null = null;
  try {
    stored = storage.getItem(key);
  } catch (error) {
    console.error(`Could not read the stored value of "${key}" (${describe(error)})`);
  }
  if (stored !== null && stored !== '') {
    try {
      const parsed: unknown = JSON.parse(stored);
      if (shape && !shape(parsed)) throw new TypeError('Not of the expected shape');
      value = parsed as T;
    } catch (error) {
      // The text may be the only copy of something (the backend's secrets in the migration
      // logs): keep it under a side key before the key is rewritten.
      const what = error instanceof SyntaxError ? 'is not JSON' : 'is not of its shape';
      try {
        const sideKey = sideKeyFor(key, storage);
        storage.setItem(sideKey, stored);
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
