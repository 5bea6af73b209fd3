/*
 * Table tests pin the exact texts that the amount and time formatters return, including the error
 * for a date text that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, formatZevos, toHumanReadableDate } from './format.ts';

describe('formatZevos', () => {
  // The sign is dropped, so -2500 reads as 2.5Kz. Dividing 1e33 by 1e12 gives 1e21, which
  // JavaScript prints with an exponent, so this row covers the written-out form.
  it.each([
    [0, '0z'],
    [999, '999z'],
    [1000, '1Kz'],
    [1500, '1.5Kz'],
    [999999, '999.999Kz'],
    [1000000, '1Mz'],
    [1234567, '1.234567Mz'],
    [1500000, '1.5Mz'],
    [4200000000, '4.2Gz'],
    [1000000000001, '1.000000000001Tz'],
    [5e15, '5000Tz'],
    [-2500, '2.5Kz'],
    [1e33, '1000000000000000000000Tz'],
  ])('%d gives %s', (amount, text) => {
    expect(formatZevos(amount)).toBe(text);
  });
});

describe('times and dates', () => {
  // Instants are built from local parts, with months counted from 0, so the rows hold in any time
  // zone.
  it.each([
    [new Date(2020, 2, 1, 14, 5).getTime(), '01-03-2020 14:05'],
    [new Date(2021, 0, 9, 0, 0).getTime(), '09-01-2021 00:00'],
    [new Date(1999, 11, 31, 23, 59).getTime(), '31-12-1999 23:59'],
  ])('formatTime(%d) gives %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  it.each([
    ['07-03-2020-1705', '07/03/2020 17:05'],
    ['29-02-2020-1530-extra', '29/02/2020 15:30'],
  ])('toHumanReadableDate(%s) gives %s', (text, shown) => {
    expect(toHumanReadableDate(text)).toBe(shown);
  });

  it('refuses a date text without a time part', () => {
    expect(() => toHumanReadableDate('07-03-2020')).toThrow('Invalid date text');
  });
});
