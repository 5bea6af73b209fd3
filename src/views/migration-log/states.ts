// The migration states that the backend reports: how each one shows, and the query that asks for
// them, at most once in 30 seconds, in pieces that go out together.
import { get } from 'svelte/store';
import { MAX_BUNDLE_HASHES } from '../../lib/config.ts';
import { chunk } from '../../lib/chunk.ts';
import { rendaleApi } from '../../lib/rendale.ts';
import { lastFetchedStatesAt, migrationLogs } from '../../lib/stores.ts';
import type { MigrationStatus } from '../../lib/types.ts';
import { STATUS_PAGE_URL } from '../../bridge/links.ts';
import { withStates } from '../../lib/migration-log/record.ts';
import { appendError } from '../../lib/error-log.ts';

export const THIRTY_SECONDS = 30 * 1000;

export type BadgeTone = 'green' | 'amber' | 'red' | 'grey';

export interface StatusBadge {
  label: string;
  tone: BadgeTone;
  /** The hover text; empty for every state but the three known ones. */
  explanation: string;
}

const KNOWN: Record<string, StatusBadge> = {
  stitched: {
    label: 'Secured',
    tone: 'green',
    explanation:
      'The Coordinator has confirmed your transfer. You are free to send value transactions, ' +
      'using your new seed.',
  },
  submitted: {
    label: 'Submitted',
    tone: 'amber',
    explanation:
      'Your migration is waiting to be processed. Check back after the migration period because ' +
      'further action may be required.',
  },
  kyc_needed: {
    label: 'ID Required',
    tone: 'red',
    explanation:
      'Someone else has tried to use the Ferrowen with your seed. Visit ' +
      `${STATUS_PAGE_URL} for more information.`,
  },
};

// Unknown values read "Pending" like no state at all, and are drawn as grey as it.
const PENDING: StatusBadge = { label: 'Pending', tone: 'grey', explanation: '' };

export function statusBadge(state: unknown): StatusBadge {
  return typeof state === 'string' && Object.hasOwn(KNOWN, state) ? KNOWN[state] : PENDING;
}

export const getStatusLabel = (state: unknown): string => statusBadge(state).label;
export const getStatusExplanation = (state: unknown): string => statusBadge(state).explanation;

export interface StatesSource {
  getStates(bundleHashes: string[]): Promise<{ states: unknown }>;
}

/** Whether a query may go: none recorded, or the last one more than 30 s away either way. */
export function queryIsDue(lastFetchedAt: unknown, now: number): boolean {
  if (typeof lastFetchedAt !== 'number' || !Number.isFinite(lastFetchedAt)) return true;
  return Math.abs(now - lastFetchedAt) > THIRTY_SECONDS;
}

type StateValue = MigrationStatus | null;

const isStateValue = (value: unknown): value is StateValue =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** The piece's states, or a failure unless the reply holds one readable state per hash. */
async function askPiece(source: StatesSource, piece: string[]): Promise<StateValue[]> {
  const reply = await source.getStates(piece);
  const states = (reply as { states?: unknown } | null)?.states;
  if (!Array.isArray(states) || states.length !== piece.length || !states.every(isStateValue)) {
    throw new Error(`The migration backend sent no well-formed states for ${piece.length} bundles`);
  }
  return states;
}

/**
 * Asks for the states of the bundle hashes and writes them into their logs. Writes happen only
 * when every piece has answered well: then the time is recorded and all states are written in
 * one update. A failure adds one error-log entry and changes nothing else. Never rejects.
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
