// The shapes of the persisted stores' values. A stored value of another shape would stop the
// screens that read it, so it is treated like a text that does not parse.
import type { ErrorLogEntry, MigrationLog } from './types.ts';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A map from bundle hash to a log record. */
export const isLogMap = (value: unknown): value is Record<string, MigrationLog> =>
  isRecord(value) && Object.values(value).every(isRecord);

export const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export const isErrorEntryList = (value: unknown): value is ErrorLogEntry[] =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      isRecord(entry) && typeof entry.error === 'string' && Number.isFinite(entry.timestamp),
  );

export const isTimeOrNone = (value: unknown): value is number | null =>
  value === null || Number.isFinite(value);

export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
