// Balanced-ternary conversions between tryte text, integers and trit lists.
// A trit list is least significant trit first; three trits make one tryte.
import { TRYTE_ALPHABET } from './tryte-alphabet.ts';

/** A trit list: an ordinary list of -1, 0 and 1, or a signed byte array of them. */
export type Trits = number[] | Int8Array;

// Row k holds the trits (least significant first) of the value of character k:
// k for k <= 13, k - 27 above.
const trytesTrits: readonly (readonly [number, number, number])[] = Array.from(
  { length: 27 },
  (_, k) => {
    let v = k <= 13 ? k : k - 27;
    const row: number[] = [];
    for (let i = 0; i < 3; i++) {
      let r = ((v % 3) + 3) % 3;
      if (r === 2) r = -1;
      row.push(r);
      v = (v - r) / 3;
    }
    return row as unknown as readonly [number, number, number];
  },
);

// Character code -> alphabet index, -1 outside the alphabet.
const charIndex = new Int8Array(128).fill(-1);
for (let k = 0; k < 27; k++) charIndex[TRYTE_ALPHABET.charCodeAt(k)] = k;

// Tryte value + 13 (0..26) -> character code.
const valueChar = new Uint8Array(27);
for (let k = 0; k < 27; k++) valueChar[(k <= 13 ? k : k - 27) + 13] = TRYTE_ALPHABET.charCodeAt(k);

function appendIntegerTrits(input: number, target: number[]): number[] {
  // Infinity would never leave the loop below, and NaN or a fraction has no trits of its own.
  if (!Number.isInteger(input)) throw new RangeError('Expected an integer, got ' + String(input));
  const start = target.length;
  let m = Math.abs(input);
  while (m > 0) {
    let r = m % 3;
    m = Math.floor(m / 3);
    if (r > 1) {
      r = -1;
      m++;
    }
    target.push(r);
  }
  if (input < 0) {
    for (let i = start; i < target.length; i++) target[i] = -target[i] || 0;
  }
  return target;
}

/**
 * Trits of an integer (appended after what the target holds) or of a tryte text (written from
 * position 0). Throws on a character outside the tryte alphabet and on a number that is no integer.
 */
export function trits(input: number | string): number[];
export function trits<T extends Trits>(input: number | string, state: T): T;
export function trits(input: number | string, state?: Trits): Trits {
  const target = state ?? [];
  if (typeof input === 'number') {
    if (!Array.isArray(target)) throw new TypeError('Integer trits need an ordinary list');
    return appendIntegerTrits(input, target);
  }
  if (typeof input !== 'string') throw new TypeError('Expected an integer or a tryte text');
  const isFixed = !Array.isArray(target);
  if (isFixed && target.length < input.length * 3) {
    throw new RangeError('Target too short for the trytes');
  }
  for (let j = 0; j < input.length; j++) {
    const code = input.charCodeAt(j);
    const k = code < 128 ? charIndex[code] : -1;
    if (k < 0) throw new Error('Invalid tryte character at position ' + j);
    const row = trytesTrits[k];
    target[3 * j] = row[0];
    target[3 * j + 1] = row[1];
    target[3 * j + 2] = row[2];
  }
  return target;
}

function isTrit(t: number): boolean {
  return t === 0 || t === 1 || t === -1;
}

/** Tryte text of a trit list; incomplete or invalid groups of three are skipped. */
export function trytes(input: ArrayLike<number>): string {
  const codes: number[] = [];
  let out = '';
  const whole = input.length - (input.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const a = input[i];
    const b = input[i + 1];
    const c = input[i + 2];
    if (!isTrit(a) || !isTrit(b) || !isTrit(c)) continue;
    codes.push(valueChar[a + 3 * b + 9 * c + 13]);
    if (codes.length === 4096) {
      out += String.fromCharCode(...codes);
      codes.length = 0;
    }
  }
  return out + String.fromCharCode(...codes);
}

/** The integer a trit list stands for (most significant trit last). */
export function value(input: ArrayLike<number>): number {
  let result = 0;
  for (let i = input.length - 1; i >= 0; i--) result = result * 3 + input[i];
  return result;
}

/** The shortest balanced-ternary trits of an integer; empty for 0. Throws for a non-integer. */
export function fromValue(input: number): number[] {
  return appendIntegerTrits(input, []);
}

/** The conversions in their published order (a module namespace lists its names alphabetically). */
export const Converter = { trits, trytes, value, fromValue };
