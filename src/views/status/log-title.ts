// The title of a log in the status list. Only a date text of the host's form is shown: a restored
// file may hold anything in its date, and the list must still show.
import { isDateText } from '../../bridge/date-text.ts';
import { toHumanReadableDate } from '../../lib/format.ts';

export function logTitle(date: unknown): string {
  if (!isDateText(date)) return 'Seed Migration';
  return `Seed Migration - ${toHumanReadableDate(date)}`;
}
