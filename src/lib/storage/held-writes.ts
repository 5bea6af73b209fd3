// Writes that must reach page storage while the application runs, whatever the screens do: the
// log and the mark of a bundle that the migration backend holds. One that storage refused is held
// here, under a name, and tried again whenever storage may take it: after every write that storage
// took, at every change of screen, and before a migration is cancelled.

/** A write of several stores: true once all of them are in page storage. */
export type HeldWrite = () => boolean;

const held = new Map<string, HeldWrite>();
let retrying = false;
let scheduled = false;

/** Keeps the write (replacing one of the same name) until a later try stores it. */
export function holdWrite(name: string, write: HeldWrite): void {
  held.set(name, write);
}

/** Forgets the write of that name: what it stores is in page storage. */
export function releaseWrite(name: string): void {
  held.delete(name);
}

export const heldWriteNames = (): string[] => [...held.keys()];

/** Tries every held write once, now; true when none is left. */
export function retryHeldWrites(): boolean {
  if (retrying) return held.size === 0;
  retrying = true;
  try {
    for (const [name, write] of [...held]) {
      let stored = false;
      try {
        stored = write();
      } catch {
        // A write that throws is held as one that storage refused.
      }
      if (stored && held.get(name) === write) held.delete(name);
    }
  } finally {
    retrying = false;
  }
  return held.size === 0;
}

/**
 * Tries the held writes once the current work is done: called from inside a store's write, where
 * a write of another store must not run in between. The writes of a retry do not ask again.
 */
export function retryHeldWritesSoon(): void {
  if (held.size === 0 || retrying || scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    retryHeldWrites();
  });
}
