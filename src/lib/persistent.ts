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

/**
 * A store mirrored as compact JSON under `key`. The stored value is read once, here; the value is
 * written back at once and after every change. Reports go to the console without any value.
 */
export function persistent<T>(
  key: string,
  initial: T,
  storage: KeyValueStorage = getPageStorage(),
): Writable<T> {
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
      value = JSON.parse(stored) as T;
    } catch (error) {
      // The text may be the only copy of something (the backend's secrets in the migration
      // logs): keep it under a side key before the key is rewritten.
      try {
        const sideKey = sideKeyFor(key, storage);
        storage.setItem(sideKey, stored);
        console.error(
          `The stored value of "${key}" is not JSON (${describe(error)}); kept it under "${sideKey}"`,
        );
      } catch (copyError) {
        keepStoredText = true;
        console.error(
          `The stored value of "${key}" is not JSON (${describe(error)}) and could not be copied ` +
            `aside (${describe(copyError)}); left it in place`,
        );
      }
    }
  }

  const store = writable(value);
  store.subscribe((current) => {
    if (keepStoredText) {
      // Only the write at creation is skipped; a real change is worth storing.
      keepStoredText = false;
      return;
    }
    try {
      storage.setItem(key, JSON.stringify(current));
    } catch (error) {
      // The store keeps the value in memory; the next change tries again.
      console.error(`Could not store the value of "${key}" (${describe(error)})`);
    }
  });
  return store;
}
