// The query of the migration states that the backend reports: at most once in 30 seconds, in
// pieces that go out together.
import { get } from 'svelte/store';
import { MAX_BUNDLE_HASHES } from '../config.ts';
import { chunk } from '../node/chunk.ts';
import { rendaleApi } from './rendale.ts';
import { lastFetchedStatesAt, migrationLogs } from '../stores.ts';
import type { MigrationStatus } from '../types.ts';
import { withStates } from './record.ts';
import { appendError } from './error-log.ts';

export const THIRTY_SECONDS = 30 * 1000;

export interface StatesSource {
  getStates(bundleHashes: string[]): Promise<unknown>;
}

/** Whether a query may go: none recorded, or the last one more than 30 s away either way. */
export function queryIsDue(lastFetchedAt: unknown, now: number): boolean {
  if (typeof lastFetchedAt !== 'number' || !Number.isFinite(lastFetchedAt)) return true;
  return Math.abs(now - lastFetchedAt) > THIRTY_SECONDS;
}

type StateValue = MigrationStatus | null;

/**
 * The piece's states by position, or undefined when its reply holds no list. A list shorter than
 * the piece leaves the hashes past its end with no state; values are kept as they came.
 */
function statesOf(reply: unknown, piece: string[]): StateValue[] | undefined {
  const states = (reply as { states?: unknown } | null)?.states;
  if (!Array.isArray(states)) return undefined;
  return piece.map((_, i) => (i < states.length ? (states[i] as StateValue) : null));
}

/**
 * Asks for the states of the bundle hashes and writes them into their logs. A failed piece (no
 * answer, a refusal, a reply that is not JSON) adds one error-log entry and changes nothing
 * else. Once every piece has answered, the time is recorded and the states are written, piece by
 * piece in one update; a reply without a list stops the writing at its piece, with one error-log
 * entry, and the pieces before it stay written. Never rejects.
 */
export async function fetchStates(
  bundleHashes: string[],
  source: StatesSource = rendaleApi,
): Promise<void> {
  if (bundleHashes.length === 0 || !queryIsDue(get(lastFetchedStatesAt), Date.now())) return;
  const pieces = chunk(bundleHashes, MAX_BUNDLE_HASHES);
  let replies: unknown[];
  try {
    replies = await Promise.all(pieces.map((piece) => source.getStates(piece)));
  } catch (error) {
    appendError(error);
    return;
  }
  lastFetchedStatesAt.set(Date.now());
  const states: [string, StateValue][] = [];
  let listless: string[] | undefined;
  for (const [p, piece] of pieces.entries()) {
    const answered = statesOf(replies[p], piece);
    if (!answered) {
      listless = piece;
      break;
    }
    piece.forEach((hash, i) => states.push([hash, answered[i]]));
  }
  if (states.length > 0) migrationLogs.update((logs) => withStates(logs, states));
  if (listless) {
    appendError(new Error(`The migration backend sent no states for ${listless.length} bundles`));
  }
}
