// The ports a screen's controller is made with: the stores it reads or writes, typed by the few
// methods it uses, so a test can hand over a plain `writable` and the screen the page's own store.
import type { Readable, Writable } from 'svelte/store';

/** A store the controller only writes. */
export type Settable<T> = Pick<Writable<T>, 'set'>;

/** A store the controller reads now and then writes. */
export type ReadWrite<T> = Readable<T> & Settable<T>;

/** A persisted store: an `update` that page storage refused answers false. */
export type Persisted<T> = Readable<T> & {
  update(this: void, updater: (value: T) => T): boolean | void;
};
