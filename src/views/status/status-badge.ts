// How each migration state that the backend reports shows in the status list.
import { STATUS_PAGE_URL } from '../../bridge/links.ts';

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
