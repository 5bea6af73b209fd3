// Callback-style calls as promises for the client's tests.
import type { Callback } from '../client/callback.ts';

export interface Outcome<T> {
  error: Error | null;
  result?: T;
  /** How often the callback ran (must be 1). */
  calls: number;
}

/** Runs a callback-style call and resolves with its first report; counts later reports too. */
export function outcome<T>(start: (callback: Callback<T>) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const record: Outcome<T> = { error: null, calls: 0 };
    start((error, result) => {
      record.calls++;
      if (record.calls > 1) return;
      record.error = error;
      record.result = result;
      resolve(record);
    });
  });
}

/** Whether a promise is still pending after a while. */
export async function stillPending(promise: Promise<unknown>, ms = 150): Promise<boolean> {
  const marker = Symbol('pending');
  const winner = await Promise.race([
    promise,
    new Promise((resolve) => setTimeout(() => resolve(marker), ms)),
  ]);
  return winner === marker;
}
