// Failures of the migration backend go to the persisted error log with their message and time.
import { errorLog } from './stores.ts';

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Appends one entry at the end of the error log, computed from its current value. */
export function appendError(error: unknown, now: number = Date.now()): void {
  const entry = { error: failureMessage(error), timestamp: now };
  errorLog.update((entries) => [...entries, entry]);
}
