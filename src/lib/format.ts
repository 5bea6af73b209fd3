// Display forms of amounts and times.
import BigNumber from 'bignumber.js';
import { localDateParts, readDateText } from '../bridge/date-text.ts';

const UNITS: readonly [limit: number, divisor: number, unit: string][] = [
  [1e3, 1, 'z'],
  [1e6, 1e3, 'Kz'],
  [1e9, 1e6, 'Mz'],
  [1e12, 1e9, 'Gz'],
];

function plainDecimal(value: number): string {
  const text = String(value);
  // Very large or small quotients print with an exponent; write them out in full.
  return /e/i.test(text) ? new BigNumber(text).toFixed() : text;
}

/** An amount in the largest unit it reaches, e.g. 1500 gives "1.5Kz"; never rounded. */
export function formatZevos(amount: number): string {
  const value = Math.abs(amount);
  for (const [limit, divisor, unit] of UNITS) {
    if (value < limit) return plainDecimal(value / divisor) + unit;
  }
  return plainDecimal(value / 1e12) + 'Tz';
}

/** Local time of an instant as DD-MM-YYYY HH:MM. */
export function formatTime(milliseconds: number): string {
  const { day, month, year, hours, minutes } = localDateParts(new Date(milliseconds));
  return `${day}-${month}-${year} ${hours}:${minutes}`;
}

/** A log's date text DD-MM-YYYY-HHMM as DD/MM/YYYY HH:MM. */
export function toHumanReadableDate(text: string): string {
  const parts = readDateText(text);
  if (!parts) throw new Error('Invalid date text');
  const { day, month, year, hours, minutes } = parts;
  return `${day}/${month}/${year} ${hours}:${minutes}`;
}
