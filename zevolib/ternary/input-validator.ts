// Predicates over one value each. They never throw: whatever they are given, they answer.
import { TRYTE_TEXT } from './tryte-alphabet.ts';
import { FRAGMENT_TRYTES, TRANSACTION_TRYTES } from './sizes.ts';

/** A text of 90 trytes (with checksum, not verified here) or of 81 trytes. */
export function isAddress(address: unknown): boolean {
  return isString(address) && (address.length === 90 || address.length === 81) && isTrytes(address);
}

/**
 * A tryte text whose length fits `length`: absent or 0 for any length, a number for exactly that
 * many, "a,b" for a to b characters, "a," for at least a.
 */
export function isTrytes(trytes: unknown, length?: unknown): trytes is string {
  if (typeof trytes !== 'string' || !TRYTE_TEXT.test(trytes)) return false;
  if (length === undefined || length === null || length === 0) return true;
  const n = trytes.length;
  if (typeof length === 'number') return n === length;
  if (typeof length !== 'string') return false;
  const bounds = /^(\d+)(?:(,)(\d*))?$/.exec(length);
  if (!bounds) return false;
  const low = Number(bounds[1]);
  if (!bounds[2]) return low === 0 || n === low;
  const high = bounds[3] === '' ? Infinity : Number(bounds[3]);
  return n >= low && n <= high;
}

/** One or more "9" and nothing else. */
export function isNinesTrytes(trytes: unknown): boolean {
  return typeof trytes === 'string' && /^9+$/.test(trytes);
}

/** A text of character codes 0 to 127, which the text-to-trytes conversion carries unchanged. */
export function isSafeString(input: unknown): boolean {
  if (typeof input !== 'string') return false;
  for (let i = 0; i < input.length; i++) if (input.charCodeAt(i) > 127) return false;
  return true;
}

/** A number without a fractional part. */
export function isValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** An address without checksum or a transaction hash: exactly 81 trytes. */
export function isHash(hash: unknown): hash is string {
  return isTrytes(hash, 81);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return isObject(value);
}

function hasOwn(record: Record<string, unknown>, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, field);
}

/** A list of transfers, each with an address, an integer value, a message and a tag. */
export function isTransfersArray(transfers: unknown): boolean {
  if (!Array.isArray(transfers)) return false;
  return transfers.every((transfer) => {
    if (!isRecord(transfer)) return false;
    if (!isAddress(transfer.address)) return false;
    if (!isValue(transfer.value)) return false;
    if (!isTrytes(transfer.message)) return false;
    const tag =
      transfer.tag === undefined || transfer.tag === null || transfer.tag === ''
        ? transfer.obsoleteTag
        : transfer.tag;
    return isTrytes(tag, '0,27');
  });
}

/** A list of 90- or 81-tryte texts; the empty list passes. */
export function isArrayOfHashes(hashes: unknown): boolean {
  return Array.isArray(hashes) && hashes.every((hash) => isAddress(hash));
}

/** A list of 2673-tryte transaction texts. */
export function isArrayOfTrytes(trytes: unknown): boolean {
  return Array.isArray(trytes) && trytes.every((entry) => isTrytes(entry, TRANSACTION_TRYTES));
}

/** A list of 2673-tryte transaction texts whose attachment part (last 243 trytes) is set. */
export function isArrayOfAttachedTrytes(trytes: unknown): boolean {
  return (
    Array.isArray(trytes) &&
    trytes.every((entry) => isTrytes(entry, TRANSACTION_TRYTES) && !/^9+$/.test(entry.slice(2430)))
  );
}

const TRANSACTION_CHECKS: readonly [string, (value: unknown) => boolean][] = [
  ['hash', isHash],
  ['signatureMessageFragment', (v) => isTrytes(v, FRAGMENT_TRYTES)],
  ['address', isHash],
  ['value', isValue],
  ['obsoleteTag', (v) => isTrytes(v, 27)],
  ['timestamp', isValue],
  ['currentIndex', isValue],
  ['lastIndex', isValue],
  ['bundle', isHash],
  ['trunkTransaction', isHash],
  ['branchTransaction', isHash],
  ['tag', (v) => isTrytes(v, 27)],
  ['attachmentTimestamp', isValue],
  ['attachmentTimestampLowerBound', isValue],
  ['attachmentTimestampUpperBound', isValue],
  ['nonce', (v) => isTrytes(v, 27)],
];

/** A non-empty list of complete transaction records. */
export function isArrayOfTxObjects(bundle: unknown): boolean {
  if (!Array.isArray(bundle) || bundle.length === 0) return false;
  return bundle.every(
    (tx) =>
      isRecord(tx) &&
      TRANSACTION_CHECKS.every(([field, check]) => hasOwn(tx, field) && check(tx[field])),
  );
}

/** A list of inputs, each with an address and integer security and key index. */
export function isInputs(inputs: unknown): boolean {
  if (!Array.isArray(inputs)) return false;
  return inputs.every(
    (input) =>
      isRecord(input) &&
      hasOwn(input, 'security') &&
      hasOwn(input, 'keyIndex') &&
      hasOwn(input, 'address') &&
      isAddress(input.address) &&
      isValue(input.security) &&
      isValue(input.keyIndex),
  );
}

export function isString(string: unknown): string is string {
  return typeof string === 'string';
}

/** Decimal digits with at most 15 after a point; no sign, no exponent. */
export function isNum(input: unknown): boolean {
  if (typeof input !== 'string' && typeof input !== 'number') return false;
  return /^(?:\d+(?:\.\d{0,15})?|\.\d{0,15})$/.test(String(input));
}

/** An ordinary list (a typed array is not one). */
export function isArray(array: unknown): array is unknown[] {
  return Array.isArray(array);
}

/** A record: of object type, neither absent nor a list. */
export function isObject(object: unknown): object is Record<string, unknown> {
  return typeof object === 'object' && object !== null && !Array.isArray(object);
}

const IPV4_PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${IPV4_PART}(?:\\.${IPV4_PART}){3}$`);
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9]|-(?=[A-Za-z0-9]))*$/;

function isIpv6(host: string): boolean {
  const zoneAt = host.indexOf('%');
  let address = host;
  if (zoneAt >= 0) {
    if (!/^[^%\s]+$/.test(host.slice(zoneAt + 1))) return false;
    address = host.slice(0, zoneAt);
  }
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groups = (part: string): string[] | null => {
    if (part === '') return [];
    const list = part.split(':');
    return list.every((g) => HEX_GROUP.test(g)) ? list : null;
  };
  if (halves.length === 1) {
    const all = groups(address);
    return all !== null && all.length === 8;
  }
  const left = groups(halves[0]);
  const right = groups(halves[1]);
  return left !== null && right !== null && left.length + right.length <= 7;
}

function isHostName(host: string): boolean {
  if (host.length < 1 || host.length > 255 || !/[A-Za-z]/.test(host)) return false;
  return host.split('.').every((label) => label.length <= 63 && HOST_LABEL.test(label));
}

/** A udp:// or tcp:// neighbour URI with an IPv4, bracketed IPv6 or host-name host. */
export function isUri(uri: unknown): boolean {
  if (typeof uri !== 'string') return false;
  const match = /^(?:udp|tcp):\/\/(\[[^\].]*\]|[^[\]:]*):?(?:\d+)?$/i.exec(uri);
  if (!match) return false;
  let host = match[1];
  if (host.startsWith('[')) host = host.slice(1, -1);
  host = host.replace(/^ +| +$/g, '');
  return IPV4.test(host) || isIpv6(host) || isHostName(host);
}

/** A list or signed byte array of -1, 0 and 1; when `length` is a number, exactly that many. */
export function isTritArray(trits: unknown, length?: unknown): boolean {
  if (!Array.isArray(trits) && !(trits instanceof Int8Array)) return false;
  if (typeof length === 'number' && trits.length !== length) return false;
  for (let i = 0; i < trits.length; i++) {
    const t: unknown = trits[i];
    if (t !== 0 && t !== 1 && t !== -1) return false;
  }
  return true;
}

/**
 * A usable seed: a non-empty tryte text or a non-empty trit list. The library's looser pairing of
 * isTrytes and isTritArray without a length let the empty seed through, which only failed later
 * inside key derivation.
 */
export function isSeed(seed: unknown): boolean {
  if (typeof seed === 'string') return seed.length > 0 && isTrytes(seed);
  return isTritArray(seed) && (seed as ArrayLike<number>).length > 0;
}

/** The published validators in their published order; the seed check stays internal. */
export const inputValidator = {
  isAddress,
  isTrytes,
  isNinesTrytes,
  isSafeString,
  isValue,
  isHash,
  isTransfersArray,
  isArrayOfHashes,
  isArrayOfTrytes,
  isArrayOfAttachedTrytes,
  isArrayOfTxObjects,
  isInputs,
  isString,
  isNum,
  isArray,
  isObject,
  isUri,
  isTritArray,
};
