/*
 * Pins both ends of the 0 to 4 scale with exact scores, while the name with a year gets only an
 * upper limit.
 */
import { describe, expect, it } from 'vitest';
import { passwordScore } from './password-strength.ts';

describe('passwordScore', () => {
  it.each([
    ['', 0],
    ['password', 0],
    ['qwerty123', 0],
    ['correct horse battery staple', 4],
    ['kq8#Vz!m2LpX9w', 4],
  ])('rates %j as %i', (password, score) => {
    expect(passwordScore(password)).toBe(score);
  });

  it('rates a name with a year, a common pattern, below the top score', () => {
    expect(passwordScore('Michael1987')).toBeLessThan(4);
  });
});
