import { utils } from '../../zevolib/index.ts';
import { bytesToString } from './seed-bytes.ts';
import { tritsToChars, trytesToTrits } from './tryte-table.ts';

export const INVALID_SEED_CHECKSUM = 'Invalid seed';
const SEED_PATTERN = /^[9A-Z]{81}$/;

/** The last three trytes of the seed's Vesk hash, or "Invalid seed"; never throws. */
export function getSeedChecksum(seed: string | ArrayLike<number>): string {
  const text = (typeof seed === 'string' ? seed : bytesToString(seed)).toUpperCase();
  if (!SEED_PATTERN.test(text)) return INVALID_SEED_CHECKSUM;
  const withChecksum = utils.addChecksum(trytesToTrits(text), 9, false) as number[];
  return tritsToChars(withChecksum.slice(-9)) ?? INVALID_SEED_CHECKSUM;
}
