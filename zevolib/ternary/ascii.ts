// Ordinary text to trytes and back, two trytes per character (codes 0 to 255).

import { TRYTE_ALPHABET as trytesAlphabet } from './tryte-alphabet.ts';

/** Two trytes per character; null for a non-text or a character code above 255. */
export function toTrytes(input: unknown): string | null {
  if (typeof input !== 'string') return null;
  let out = '';
  for (let i = 0; i < input.length; i++) {
    const code = input.charCodeAt(i);
    if (code > 255) return null;
    const low = code % 27;
    out += trytesAlphabet[low] + trytesAlphabet[(code - low) / 27];
  }
  return out;
}

/** Undoes toTrytes; null for a non-text, an odd length or a character outside the alphabet. */
export function fromTrytes(input: unknown): string | null {
  if (typeof input !== 'string' || input.length % 2 !== 0) return null;
  let out = '';
  for (let i = 0; i < input.length; i += 2) {
    const low = trytesAlphabet.indexOf(input[i]);
    const high = trytesAlphabet.indexOf(input[i + 1]);
    if (low < 0 || high < 0) return null;
    out += String.fromCharCode(low + 27 * high);
  }
  return out;
}

/** The text conversions in their published order. */
export const ascii = { toTrytes, fromTrytes };
