import { describe, expect, it } from 'vitest';
import { formatDateText, isDateText, localDateParts, readDateText } from './date-text.ts';

describe('the date text', () => {
  it.each([
    [new Date(2020, 1, 1, 9, 5), '01-02-2020-0905'],
    [new Date(2020, 2, 7, 17, 5), '07-03-2020-1705'],
    [new Date(1999, 11, 31, 0, 0), '31-12-1999-0000'],
  ])('of %s is written as %s, has the written form and reads back', (date, text) => {
    expect(formatDateText(date)).toBe(text);
    expect(isDateText(text)).toBe(true);
    expect(readDateText(text)).toEqual(localDateParts(date));
  });

  it.each([
    ['a one-digit day', '7-03-2020-1705'],
    ['a three-digit time', '07-03-2020-170'],
    ['a further part', '07-03-2020-1705-x'],
    ['slashes', '07/03/2020 17:05'],
    ['no text', 70320201705],
  ])('with %s is not of the written form', (_, value) => {
    expect(isDateText(value)).toBe(false);
  });

  it('reads a looser text by its first four parts, and none without a time part', () => {
    expect(readDateText('29-02-2020-1530-extra')).toEqual({
      day: '29',
      month: '02',
      year: '2020',
      hours: '15',
      minutes: '30',
    });
    expect(readDateText('07-03-2020')).toBeUndefined();
  });
});
