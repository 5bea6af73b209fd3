// The engine's tryte table, for the seed checksum: the library's own conversions, laid out as rows.
import { Converter, TRYTE_ALPHABET } from '../../zevolib/index.ts';

/** Row k: the three trits of the value of character k, least significant first. */
export const trytesTrits: readonly (readonly number[])[] = Array.from(TRYTE_ALPHABET, (char) =>
  Converter.trits(char),
);

/** Each row as the text of its values joined by commas, for look-up. */
export const tritStrings: readonly string[] = trytesTrits.map((row) => row.join(','));

/** Three trits per character; every character must be in the alphabet. */
export function trytesToTrits(text: string): number[] {
  return Converter.trits(text);
}

/** Characters of whole groups of three trits; a group matching no row adds nothing. */
export function tritsToChars(trits: ArrayLike<number> | null | undefined): string | undefined {
  if (!trits || trits.length === 0) return undefined;
  return Converter.trytes(trits);
}
