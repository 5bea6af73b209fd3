/*
 * Pins the unit table, conversions between units in both directions, and the message of each
 * refusal.
 */
import { expect, test } from 'vitest';
import { convertUnits, unitMap } from './units.ts';

test('the unit table', () => {
  expect(Object.keys(unitMap)).toEqual(['z', 'Kz', 'Mz', 'Gz', 'Tz', 'Pz']);
  expect(unitMap.Tz.val.toString()).toBe('1000000000000');
  expect(unitMap.Pz.dp.toNumber()).toBe(15);
});

test.each([
  [1.5, 'Kz', 'z', 1500],
  [1, 'z', 'Kz', 0.001],
  ['2.779530283277761', 'Pz', 'z', 2779530283277761],
  ['123456789', 'z', 'Gz', 0.123456789],
  [0, 'Tz', 'Mz', 0],
  ['-3', 'Mz', 'z', -3000000],
])('%s %s in %s is %s', (value, from, to, expected) => {
  expect(convertUnits(value, from, to)).toBe(expected);
});

// Only own keys of the table count as units, so "toString" is refused. 0.0001 has four decimal
// places where Kz allows three, and "1.5" has one where z allows none.
test.each([
  [1, 'kz', 'z', 'Invalid unit provided'],
  [1, 'z', 'KZ', 'Invalid unit provided'],
  [1, 'toString', 'z', 'Invalid unit provided'],
  [0.0001, 'Kz', 'z', 'Input value exceeded max fromUnit precision.'],
  ['1.5', 'z', 'Kz', 'Input value exceeded max fromUnit precision.'],
  ['abc', 'z', 'Kz', 'Not a number'],
  [Infinity, 'z', 'Kz', 'Invalid amount provided'],
])('%s from %s to %s fails with "%s"', (value, from, to, message) => {
  expect(() => convertUnits(value, from, to)).toThrow(message);
});
