// The engine's own tryte table, for the seed checksum.
import { TRYTE_ALPHABET } from './seed-bytes.ts';

/** Row k: the three trits of the value of character k, least significant first. */
export const trytesTrits: readonly (readonly number[])[] = Array.from({ length: 27 }, (_, k) => {
  let value = k <= 13 ? k : k - 27;
  const trits: number[] = [];
  for (let i = 0; i < 3; i++) {
    let trit = value % 3;
    if (trit > 1) trit -= 3;
    if (trit < -1) trit += 3;
    trits.push(trit);
    value = (value - trit) / 3;
  }
  return trits;
});

/** Each row as the text of its values joined by commas, for look-up. */
export const tritStrings: readonly string[] = trytesTrits.map((row) => row.join(','));

/** Three trits per character; every character must be in the alphabet. */
export function trytesToTrits(text: string): number[] {
  const trits: number[] = [];
  for (const char of text) {
    const row = TRYTE_ALPHABET.indexOf(char);
    if (row < 0) throw new Error('Invalid tryte');
    trits.push(...trytesTrits[row]);
  }
  return trits;
}

/** Characters of whole groups of three trits; a group matching no row adds nothing. */
export function tritsToChars(trits: ArrayLike<number> | null | undefined): string | undefined {
  if (!trits || trits.length === 0) return undefined;
  let text = '';
  for (let i = 0; i < trits.length; i += 3) {
    const group = Array.from({ length: Math.min(3, trits.length - i) }, (_, j) => trits[i + j]);
    const row = tritStrings.indexOf(group.join(','));
    if (row >= 0) text += TRYTE_ALPHABET[row];
  }
  return text;
}
