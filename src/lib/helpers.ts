// The engine helpers that the screens use.
export {
  SEED_LENGTH,
  stringToBytes,
  bytesToString,
  randomBytes,
  generateSeedBytes,
} from './seed-bytes.ts';
export { trytesTrits, tritStrings, trytesToTrits, tritsToChars } from './tryte-table.ts';
export { getSeedChecksum, INVALID_SEED_CHECKSUM } from './seed-checksum.ts';
export { formatZevos, formatTime, toHumanReadableDate } from './format.ts';
export { parseUint8ArrayString, toCommaText } from './byte-text.ts';
export { chunk } from './chunk.ts';
export { withFallback, withFallbackOn, type PerNodeOperation } from './fallback.ts';
export { persistent } from './persistent.ts';
