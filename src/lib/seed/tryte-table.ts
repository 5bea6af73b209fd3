// The engine's tryte table, for the seed checksum: the library's own conversions laid out as rows,
// and the two conversions of the checksum read through them.
import { Converter, TRYTE_ALPHABET } from '../../../zevolib/index.ts';

/** Row k: the three trits of the value of character k, least significant first. */
export const trytesTrits: readonly (readonly number[])[] = Array.from(TRYTE_ALPHABET, (char) =>
  Converter.trits(char),
);

/** Each row as the text of its values joined by commas, for look-up. */
export const tritStrings: readonly string[] = trytesTrits.map((row) => row.join(','));

/** Three trits per character, from its row; every character must be in the alphabet. */
export function trytesToTrits(text: string): number[] {
  const trits: number[] = [];
  for (let j = 0; j < text.length; j++) {
    const row = trytesTrits[TRYTE_ALPHABET.indexOf(text[j])];
    if (!row) throw new Error('Invalid tryte character at position ' + j);
    trits.push(...row);
  }
  return trits;
}

/** The character of the row each group of three trits equals; a group matching no row adds nothing. */
export function tritsToChars(trits: ArrayLike<number> | null | undefined): string | undefined {
  if (!trits || trits.length === 0) return undefined;
  let text = '';
  for (let i = 0; i < trits.length; i += 3) {
    const row = tritStrings.indexOf(Array.prototype.slice.call(trits, i, i + 3).join(','));
    if (row >= 0) text += TRYTE_ALPHABET[row];
  }
  return text;
}
