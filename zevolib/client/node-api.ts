// What the callback functions of attaching, promotion, traversal and account history run on: the
// command interface, of which they read only the link (transport and settings) for the core.
import type { api } from './api.ts';
import type { Callback } from './callback.ts';

export type { NewAddressOptions } from './core/addresses.ts';

/** The command interface the callback functions are called with (`client.api`). */
export type NodeApi = api;

/** Options that may be left out: a function in their place is the callback. */
export function splitOptions<O extends object, T>(
  options: O | Callback<T> | null | undefined,
  callback: Callback<T> | undefined,
): { options: O | undefined; callback: Callback<T> | undefined } {
  if (typeof options === 'function') return { options: undefined, callback: options };
  return { options: options ?? undefined, callback };
}
