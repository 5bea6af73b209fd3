// The title of a log in the status list. Only a date text of the host's form is shown: a restored
// file may hold anything in its date, and the list must still show.
import { toHumanReadableDate } from '../../lib/format.ts';

const DATE_TEXT = /^\d{2}-\d{2}-\d{4}-\d{4}$/;

export function logTitle(date: unknown): string {
  if (typeof date !== 'string' || !DATE_TEXT.test(date)) return 'Seed Migration';
  return `Seed Migration - ${toHumanReadableDate(date)}`;
}
