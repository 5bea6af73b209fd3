// Tryte helpers of the simulator: it checks and reads commands on its own, taking only the
// library's alphabet and sizes.
import { HASH_TRYTES, TRYTE_ALPHABET, TRYTE_TEXT } from '../../zevolib/index.ts';

export function isTrytes(value: unknown, length?: number): value is string {
  return (
    typeof value === 'string' &&
    TRYTE_TEXT.test(value) &&
    (length === undefined || value.length === length)
  );
}

export function isHashList(value: unknown, length = HASH_TRYTES): value is string[] {
  return Array.isArray(value) && value.every((entry) => isTrytes(entry, length));
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}

/** Fields of a transaction text that the simulator indexes. */
export function readIndexedFields(trytes: string): {
  address: string;
  bundle: string;
  trunkTransaction: string;
  branchTransaction: string;
  tag: string;
} {
  return {
    address: trytes.slice(2187, 2268),
    bundle: trytes.slice(2349, 2430),
    trunkTransaction: trytes.slice(2430, 2511),
    branchTransaction: trytes.slice(2511, 2592),
    tag: trytes.slice(2592, 2619),
  };
}

/** Bytes to trytes, one tryte per byte (values mod 27); enough for stand-in hashes and nonces. */
export function bytesToTrytes(bytes: Uint8Array, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += TRYTE_ALPHABET[bytes[i % bytes.length] % 27];
  return text;
}

/** A small non-negative integer as 9 trytes of a 27-trit field (least significant tryte first). */
export function integerToTrytes(value: number, width: number): string {
  const trits: number[] = [];
  let rest = Math.abs(Math.trunc(value));
  while (rest > 0) {
    let digit = rest % 3;
    rest = Math.floor(rest / 3);
    if (digit === 2) {
      digit = -1;
      rest += 1;
    }
    trits.push(value < 0 ? -digit : digit);
  }
  while (trits.length < width * 3) trits.push(0);
  let text = '';
  for (let i = 0; i < width * 3; i += 3) {
    const tryteValue = trits[i] + 3 * trits[i + 1] + 9 * trits[i + 2];
    text += TRYTE_ALPHABET[(tryteValue + 27) % 27];
  }
  return text;
}
