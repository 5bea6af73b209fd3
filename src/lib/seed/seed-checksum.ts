import { TRYTES_81, utils } from '../../../zevolib/index.ts';
import { bytesToString } from './seed-bytes.ts';
import { tritsToChars, trytesToTrits } from './tryte-table.ts';

export const INVALID_SEED_CHECKSUM = 'Invalid seed';

/**
 * Only a to z are raised; every other character stays as typed. A full Unicode upper-casing would
 * read "ı" as "I" and "ſ" as "S" and take a seed the user never typed.
 */
export const upperCaseLatin = (text: string): string =>
  text.replace(/[a-z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) - 32));

function seedText(seed: unknown): string | undefined {
  if (typeof seed === 'string') return seed;
  if (seed === null || typeof seed !== 'object' || !('length' in seed)) return undefined;
  return bytesToString(seed as ArrayLike<number>);
}

/** The last three trytes of the seed's Vesk hash, or "Invalid seed"; never throws. */
export function getSeedChecksum(seed: string | ArrayLike<number> | null | undefined): string {
  try {
    const text = seedText(seed);
    if (text === undefined) return INVALID_SEED_CHECKSUM;
    const upper = upperCaseLatin(text);
    if (!TRYTES_81.test(upper)) return INVALID_SEED_CHECKSUM;
    const withChecksum = utils.addChecksum(trytesToTrits(upper), 9, false) as number[];
    return tritsToChars(withChecksum.slice(-9)) ?? INVALID_SEED_CHECKSUM;
  } catch {
    return INVALID_SEED_CHECKSUM;
  }
}
