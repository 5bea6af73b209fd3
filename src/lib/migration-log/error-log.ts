// Failures of the migration backend go to the persisted error log with their message and time.
// An outside text (a backend's reply body) may be of any size: each entry keeps a bounded part
// of it, and the log keeps the newest entries, so the log can never fill the page's storage.
import { errorLog } from '../stores.ts';
import type { ErrorLogEntry } from '../types.ts';

/** The longest text that one entry keeps, its cut mark included. */
export const MAX_ERROR_TEXT_LENGTH = 2048;
/** The most entries the log keeps; the oldest go first. */
export const MAX_ERROR_ENTRIES = 100;

export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const cutMark = (length: number): string => `… [cut: ${length} characters in all]`;

/** The text as it is when short enough, else its start and a visible mark that it was cut. */
export function boundedText(text: string): string {
  if (text.length <= MAX_ERROR_TEXT_LENGTH) return text;
  const mark = cutMark(text.length);
  let end = MAX_ERROR_TEXT_LENGTH - mark.length;
  // Never end on the first half of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + mark;
}

/** The log with the entry appended, then cut to its newest entries. */
export function withEntry(entries: readonly ErrorLogEntry[], entry: ErrorLogEntry) {
  return [...entries, entry].slice(-MAX_ERROR_ENTRIES);
}

/**
 * Appends one entry at the end of the error log, computed from its current value. False when
 * page storage refused it (the entry is still listed for this run).
 */
export function appendError(error: unknown, now: number = Date.now()): boolean {
  const entry = { error: boundedText(failureMessage(error)), timestamp: now };
  return errorLog.update((entries) => withEntry(entries, entry));
}
