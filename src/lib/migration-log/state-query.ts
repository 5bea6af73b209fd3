// The query of the migration states that the backend reports: at most once in 30 seconds, in
// pieces that go out together.
import { get } from 'svelte/store';
import { MAX_BUNDLE_HASHES } from '../config.ts';
import { chunk } from '../chunk.ts';
import { rendaleApi } from '../rendale.ts';
import { lastFetchedStatesAt, migrationLogs } from '../stores.ts';
import type { MigrationStatus } from '../types.ts';
import { withStates } from './record.ts';
import { appendError } from '../error-log.ts';

export const THIRTY_SECONDS = 30 * 1000;

export interface StatesSource {
  getStates(bundleHashes: string[]): Promise<{ states: unknown }>;
}

/** Whether a query may go: none recorded, or the last one more than 30 s away either way. */
export function queryIsDue(lastFetchedAt: unknown, now: number): boolean {
  if (typeof lastFetchedAt !== 'number' || !Number.isFinite(lastFetchedAt)) return true;
  return Math.abs(now - lastFetchedAt) > THIRTY_SECONDS;
}

type StateValue = MigrationStatus | null;

/**
 * The piece's states by position: a list shorter than the piece leaves the hashes past its end
 * with no state, and values are kept as they came. A reply without a list is a failed piece.
 */
async function askPiece(source: StatesSource, piece: string[]): Promise<StateValue[]> {
  const reply = await source.getStates(piece);
  const states = (reply as { states?: unknown } | null)?.states;
  if (!Array.isArray(states)) {
    throw new Error(`The migration backend sent no states for ${piece.length} bundles`);
  }
  return piece.map((_, i) => (i < states.length ? (states[i] as StateValue) : null));
}

/**
 * Asks for the states of the bundle hashes and writes them into their logs. Writes happen only
 * when every piece has answered with a list: then the time is recorded and all states are
 * written in one update. A failed piece adds one error-log entry and changes nothing else.
 * Never rejects.
 */
export async function fetchStates(
  bundleHashes: string[],
  source: StatesSource = rendaleApi,
): Promise<void> {
  if (bundleHashes.length === 0 || !queryIsDue(get(lastFetchedStatesAt), Date.now())) return;
  const pieces = chunk(bundleHashes, MAX_BUNDLE_HASHES);
  let answers: StateValue[][];
  try {
    answers = await Promise.all(pieces.map((piece) => askPiece(source, piece)));
  } catch (error) {
    appendError(error);
    return;
  }
  const states = pieces.flatMap((piece, p) =>
    piece.map((hash, i): [string, StateValue] => [hash, answers[p][i]]),
  );
  lastFetchedStatesAt.set(Date.now());
  migrationLogs.update((logs) => withStates(logs, states));
}
