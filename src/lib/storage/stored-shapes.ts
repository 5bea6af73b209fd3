// The shapes of the persisted stores' values. A stored value of another shape would stop the
// screens that read it, so it is not used as it reads. Lists and maps are judged entry by entry:
// the well-formed entries are kept and used, and only the others are set aside, so one damaged
// entry never hides the rest. The list of migrated seeds fails closed: whatever looks like an
// address in a damaged part of it still counts as a migrated seed.
import { TRYTES_81 } from '../../../zevolib/index.ts';
import type { ErrorLogEntry, MigrationLog } from '../types.ts';

/** What a store keeps of a stored value, and the entries it sets aside (none when all is kept). */
export interface Sifted<T> {
  kept: T;
  dropped?: unknown;
}

/** Judges a stored value: none when nothing of it has the store's shape. */
export type Sifter<T> = (value: unknown) => Sifted<T> | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value taken whole, or not at all. */
export const whole =
  <T>(is: (value: unknown) => value is T): Sifter<T> =>
  (value) =>
    is(value) ? { kept: value } : undefined;

/** A list of which each entry is judged alone. */
export const listOf =
  <T>(is: (entry: unknown) => entry is T): Sifter<T[]> =>
  (value) => {
    if (!Array.isArray(value)) return undefined;
    const kept = value.filter(is);
    if (kept.length === value.length) return { kept };
    return { kept, dropped: value.filter((entry) => !is(entry)) };
  };

/** A map of which each entry is judged alone; the set-aside entries keep their names. */
export const mapOf =
  <T>(is: (entry: unknown) => entry is T): Sifter<Record<string, T>> =>
  (value) => {
    if (!isRecord(value)) return undefined;
    const kept: Record<string, T> = {};
    const dropped: Record<string, unknown> = {};
    for (const [name, entry] of Object.entries(value)) {
      if (is(entry)) kept[name] = entry;
      else dropped[name] = entry;
    }
    return Object.keys(dropped).length === 0 ? { kept } : { kept, dropped };
  };

export const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && TRYTES_81.test(value);

/**
 * Every address that a damaged text may hold: each run of 81 or more trytes gives its whole
 * 81-tryte pieces from its start (an address, an address with its checksum, or addresses whose
 * separators were lost).
 */
export function addressesIn(text: string): string[] {
  const found: string[] = [];
  for (const [run] of text.matchAll(/[9A-Z]{81,}/g)) {
    for (let start = 0; start + 81 <= run.length; start += 81) {
      found.push(run.slice(start, start + 81));
    }
  }
  return found;
}

/** The list with the addresses added that it does not hold yet, in their order. */
function withAddresses(list: string[], more: string[]): string[] {
  const seen = new Set(list);
  const added = more.filter((address) => !seen.has(address) && (seen.add(address), true));
  return [...list, ...added];
}

const addressEntries = listOf(isAddress);

/** The migrated seeds' first addresses: a damaged entry still marks the addresses it holds. */
export const siftMarks: Sifter<string[]> = (value) => {
  const sifted = addressEntries(value);
  if (!sifted?.dropped) return sifted;
  return {
    ...sifted,
    kept: withAddresses(sifted.kept, addressesIn(JSON.stringify(sifted.dropped))),
  };
};

/** A text of the mark list that does not read at all still marks every address it holds. */
export const salvageMarks = (text: string): string[] => withAddresses([], addressesIn(text));

/** A map from bundle hash to a log record. */
export const siftLogMap: Sifter<Record<string, MigrationLog>> = mapOf(
  (entry): entry is MigrationLog => isRecord(entry),
);

const isErrorEntry = (entry: unknown): entry is ErrorLogEntry =>
  isRecord(entry) && typeof entry.error === 'string' && Number.isFinite(entry.timestamp);

export const siftErrorEntries: Sifter<ErrorLogEntry[]> = listOf(isErrorEntry);

export const isTimeOrNone = (value: unknown): value is number | null =>
  value === null || Number.isFinite(value);

export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
