const twoDigits = (value: number): string => String(value).padStart(2, '0');

export interface LocalDateParts {
  day: string;
  month: string;
  year: string;
  hours: string;
  minutes: string;
}

/** An instant's local date and time: two digits each (the month counted from 1), the full year. */
export function localDateParts(date: Date): LocalDateParts {
  return {
    day: twoDigits(date.getDate()),
    month: twoDigits(date.getMonth() + 1),
    year: String(date.getFullYear()),
    hours: twoDigits(date.getHours()),
    minutes: twoDigits(date.getMinutes()),
  };
}

/** Local date and time as "DD-MM-YYYY-HHMM": the text used in file names and migration logs. */
export function formatDateText(date: Date): string {
  const { day, month, year, hours, minutes } = localDateParts(date);
  return `${day}-${month}-${year}-${hours}${minutes}`;
}

/** The form `formatDateText` writes. */
const DATE_TEXT = /^\d{2}-\d{2}-\d{4}-\d{4}$/;

/** Whether a value is a date text of exactly the written form (a restored log may hold anything). */
export function isDateText(value: unknown): value is string {
  return typeof value === 'string' && DATE_TEXT.test(value);
}

/**
 * A date text's parts read back: split at every "-", the fourth part holding hours (its first
 * two characters) and minutes (the rest); further parts are ignored, so a looser text from a
 * restored log still reads. None when the time part is missing.
 */
export function readDateText(text: string): LocalDateParts | undefined {
  const [day, month, year, time] = String(text).split('-');
  if (time === undefined) return undefined;
  return { day, month, year, hours: time.slice(0, 2), minutes: time.slice(2) };
}
