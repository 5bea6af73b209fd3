/*
 * Follows two typed passwords and a strength score through to the notice the user sees. Table rows
 * go through checkPassword, and the flags it returns feed both passwordNotice and passesRules, so
 * the text and the verdict are held to the same answer. A separate case compares the flags
 * themselves, because a notice reveals only the first failing rule.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPassword,
  passesRules,
  passwordNotice,
  PASSWORD_TOO_SHORT,
  PASSWORD_TOO_WEAK,
  PASSWORDS_DIFFER,
  STRENGTH_CHECK_UNAVAILABLE,
} from './password-rules.ts';

const TEN = 'kq8#Vz!m2L';
const ELEVEN = 'kq8#Vz!m2Lp';
// A character outside the Basic Multilingual Plane is two UTF-16 code units.
const WIDE_TEN = 'kq8#Vz!m\u{1F512}';
/**
 * Nine plain characters and the two-unit one give 9 + 2 = 11, just enough; WIDE_TEN has 8 + 2 =
 * 10, one short.
 */
const WIDE_ELEVEN = 'kq8#Vz!m2\u{1F512}';

describe('Coffrex password rules', () => {
  it.each([
    ['both empty', '', '', 0, PASSWORD_TOO_SHORT],
    ['10 units, matching, top score', TEN, TEN, 4, PASSWORD_TOO_SHORT],
    ['11 units, matching, top score', ELEVEN, ELEVEN, 4, undefined],
    ['9 characters, 10 units', WIDE_TEN, WIDE_TEN, 4, PASSWORD_TOO_SHORT],
    ['10 characters, 11 units', WIDE_ELEVEN, WIDE_ELEVEN, 4, undefined],
    ['short and different: length first', TEN, 'other', 4, PASSWORD_TOO_SHORT],
    ['long enough, different', ELEVEN, `${ELEVEN}x`, 4, PASSWORDS_DIFFER],
    ['differs only in case', ELEVEN, ELEVEN.toUpperCase(), 4, PASSWORDS_DIFFER],
    ['differs by a trailing blank', ELEVEN, `${ELEVEN} `, 4, PASSWORDS_DIFFER],
    ['different and weak: match first', ELEVEN, 'x', 0, PASSWORDS_DIFFER],
    ['long, matching, score 3', ELEVEN, ELEVEN, 3, PASSWORD_TOO_WEAK],
    ['no estimator, both empty', '', '', undefined, PASSWORD_TOO_SHORT],
    ['no estimator, different', ELEVEN, 'x', undefined, PASSWORDS_DIFFER],
    ['no estimator, long and matching', ELEVEN, ELEVEN, undefined, STRENGTH_CHECK_UNAVAILABLE],
  ])('%s: %j', (_case, password, retry, score, notice) => {
    const errors = checkPassword(password, retry, score);
    expect(passwordNotice(errors)).toBe(notice);
    // A missing score sets errorScore as well, which is why passesRules refuses it without reading
    // errorEstimator.
    expect(passesRules(errors)).toBe(notice === undefined);
  });

  it('tests every rule each time, whichever notice shows', () => {
    expect(checkPassword('', 'x', 0)).toEqual({
      errorPassword: true,
      errorMatch: true,
      errorScore: true,
      errorEstimator: false,
    });
  });
});
