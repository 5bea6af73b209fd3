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
