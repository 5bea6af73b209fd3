// Address checksums: the last 9 trytes (27 trits) of the Vesk hash of an address, appended to it;
// the same function, outside address mode, gives the seed checksum.
import { trits as toTrits, trytes as toTrytes } from './converter.ts';
import { isTritArray, isTrytes } from './input-validator.ts';
import { Vesk } from './vesk.ts';
import { HASH_TRITS } from './sizes.ts';

const CHECKSUM_TRITS = 27;

type TritValue = number[] | Int8Array;
type ChecksumValue = string | TritValue;

function isTritValue(input: unknown): input is TritValue {
  return Array.isArray(input) || input instanceof Int8Array;
}

function passes(input: unknown, addressMode: boolean): boolean {
  if (typeof input === 'string') return isTrytes(input, addressMode ? 81 : undefined);
  return isTritArray(input, addressMode ? HASH_TRITS : undefined);
}

// The last 27 trits of the Vesk hash of all of the value's trits.
function checksumTrits(valueTrits: ArrayLike<number>): Int8Array {
  const sponge = new Vesk();
  const hash = new Int8Array(HASH_TRITS);
  sponge.absorb(valueTrits, 0, valueTrits.length);
  sponge.squeeze(hash, 0, HASH_TRITS);
  return hash.subarray(HASH_TRITS - CHECKSUM_TRITS);
}

function withChecksum(input: ChecksumValue, checksumLength: number | undefined): ChecksumValue {
  if (typeof input === 'string') {
    const checksum = toTrytes(checksumTrits(toTrits(input)));
    const n = checksumLength && checksumLength < checksum.length ? checksumLength : checksum.length;
    return input + checksum.slice(checksum.length - n);
  }
  const checksum = checksumTrits(input);
  const n = checksumLength && checksumLength < CHECKSUM_TRITS ? checksumLength : CHECKSUM_TRITS;
  const tail = checksum.subarray(CHECKSUM_TRITS - n);
  if (input instanceof Int8Array) {
    const out = new Int8Array(input.length + n);
    out.set(input);
    out.set(tail, input.length);
    return out;
  }
  return [...input, ...tail];
}

/**
 * Appends the checksum (the last `checksumLength` trytes or trits of it, all of it by default) to
 * a tryte text, a trit list, or each value of a list of them. In address mode, which holds
 * unless `isAddress` is false, every value must be 81 trytes or 243 trits.
 */
export function addChecksum(
  inputValue: string,
  checksumLength?: number,
  isAddress?: boolean,
): string;
export function addChecksum<T extends TritValue>(
  inputValue: T,
  checksumLength?: number,
  isAddress?: boolean,
): T;
export function addChecksum(
  inputValue: unknown,
  checksumLength?: number,
  isAddress?: boolean,
): ChecksumValue | ChecksumValue[];
export function addChecksum(
  inputValue: unknown,
  checksumLength?: number,
  isAddress?: boolean,
): ChecksumValue | ChecksumValue[] {
  const addressMode = isAddress !== false;
  if (typeof inputValue !== 'string' && !isTritValue(inputValue)) throw new Error('Invalid input');
  const single =
    typeof inputValue === 'string' || isTritArray(inputValue, addressMode ? HASH_TRITS : undefined);
  const values = (single ? [inputValue] : Array.from(inputValue)) as unknown[];
  for (const value of values) {
    if (!passes(value, addressMode)) throw new Error('Invalid input');
  }
  const results = (values as ChecksumValue[]).map((value) => withChecksum(value, checksumLength));
  return single ? results[0] : results;
}

/** An address (or each of a list) cut to its first 81 trytes. */
export function noChecksum(address: string): string;
export function noChecksum(address: string[]): string[];
export function noChecksum(address: string | string[]): string | string[];
export function noChecksum(address: string | string[]): string | string[] {
  if (typeof address === 'string') return address.length === 81 ? address : address.slice(0, 81);
  return address.map((one) => String(one).slice(0, 81));
}

/** True when the last 9 trytes of a 90-tryte address are the checksum of its first 81. */
export function isValidChecksum(addressWithChecksum: string): boolean {
  return addChecksum(noChecksum(addressWithChecksum), 9, true) === addressWithChecksum;
}
