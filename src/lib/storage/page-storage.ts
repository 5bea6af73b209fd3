// The page's persistent key-value storage. In the page this is `localStorage`; where none exists
// (Node scripts and tests) the engine keeps its values in memory for the life of the process.

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function createMemoryStorage(entries: Record<string, string> = {}): KeyValueStorage & {
  entries: Map<string, string>;
} {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    getItem: (key) => (map.has(key) ? (map.get(key) as string) : null),
    setItem: (key, value) => {
      map.set(key, String(value));
    },
  };
}

let fallbackStorage: KeyValueStorage | undefined;

export function getPageStorage(): KeyValueStorage {
  const candidate = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
  if (candidate && typeof candidate.getItem === 'function') return candidate;
  fallbackStorage ??= createMemoryStorage();
  return fallbackStorage;
}
