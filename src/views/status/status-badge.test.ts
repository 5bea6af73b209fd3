/*
 * Checks how a state value of any type turns into the label, tone and hover text of its badge. One
 * table sends each value through `statusBadge` and both shorthand getters, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_PAGE_URL } from '../../bridge/links.ts';
import { getStatusExplanation, getStatusLabel, statusBadge } from './status-badge.ts';

describe('state badges', () => {
  // Inputs that are not strings fail the type check, and "refunded" is simply unknown. "toString"
  // is a name every plain object inherits, so a bare lookup in the table of known states would
  // find a function; the own-property check makes it "Pending".
  it.each([
    ['stitched', 'Secured', 'green', /^The Coordinator has confirmed your transfer\./],
    ['submitted', 'Submitted', 'amber', /^Your migration is waiting to be processed\./],
    [
      'kyc_needed',
      'ID Required',
      'red',
      /^Someone else has tried to use the Ferrowen with your seed/,
    ],
    [undefined, 'Pending', 'grey', /^$/],
    [null, 'Pending', 'grey', /^$/],
    ['', 'Pending', 'grey', /^$/],
    [false, 'Pending', 'grey', /^$/],
    [0, 'Pending', 'grey', /^$/],
    ['refunded', 'Pending', 'grey', /^$/],
    ['toString', 'Pending', 'grey', /^$/],
    [{ phase: 2 }, 'Pending', 'grey', /^$/],
    [7, 'Pending', 'grey', /^$/],
  ])('%s reads %s in %s', (state, label, tone, explanation) => {
    expect(statusBadge(state)).toMatchObject({ label, tone });
    expect(getStatusLabel(state)).toBe(label);
    expect(getStatusExplanation(state)).toMatch(explanation);
  });

  it('names the status page in the hover text of "kyc_needed"', () => {
    expect(getStatusExplanation('kyc_needed')).toBe(
      `Someone else has tried to use the Ferrowen with your seed. Visit ${STATUS_PAGE_URL} for more information.`,
    );
  });
});
