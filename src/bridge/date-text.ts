const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Local date and time as "DD-MM-YYYY-HHMM": the text used in file names and migration logs. */
export function formatDateText(date: Date): string {
  return (
    `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}-` +
    `${twoDigits(date.getHours())}${twoDigits(date.getMinutes())}`
  );
}
