// The 2673-tryte transaction text, the record read from it and written back, and its hash.
import { trits, trytes, value } from './converter.ts';
import { isArrayOfTxObjects, isHash, isTritArray, isTrytes } from './input-validator.ts';
import { Quarl } from './quarl.ts';
import { HASH_TRITS, TRANSACTION_TRITS, TRANSACTION_TRYTES } from './sizes.ts';

/** One transaction, fields in the order of the record. */
export interface Transaction {
  hash: string;
  signatureMessageFragment: string;
  address: string;
  value: number;
  obsoleteTag: string;
  timestamp: number;
  currentIndex: number;
  lastIndex: number;
  bundle: string;
  trunkTransaction: string;
  branchTransaction: string;
  tag: string;
  attachmentTimestamp: number;
  attachmentTimestampLowerBound: number;
  attachmentTimestampUpperBound: number;
  nonce: string;
}

/**
 * What the writer reads: a transaction without its hash. A numeric field may also hold a tryte
 * text (padded with "9"), and the attachment fields may be missing (written as 0).
 */
export type TransactionFields = Omit<
  Transaction,
  | 'hash'
  | 'value'
  | 'timestamp'
  | 'currentIndex'
  | 'lastIndex'
  | 'attachmentTimestamp'
  | 'attachmentTimestampLowerBound'
  | 'attachmentTimestampUpperBound'
> & {
  hash?: string;
  value: number | string;
  timestamp: number | string;
  currentIndex: number | string;
  lastIndex: number | string;
  attachmentTimestamp?: number | string;
  attachmentTimestampLowerBound?: number | string;
  attachmentTimestampUpperBound?: number | string;
};

// Tryte offsets of the numeric fields, and the trits they are read from.
const VALUE_TRYTE = 2268;
const VALUE_READ_TRITS = 33;
const SHORT_FIELD_TRITS = 27;
// The value field's highest 16 trytes must be "9" for a text to be read at all.
const VALUE_SPARE_FROM = 2279;
const VALUE_SPARE_TO = 2295;

const MAX_VALUE = (3 ** VALUE_READ_TRITS - 1) / 2;
const MAX_SHORT = (3 ** SHORT_FIELD_TRITS - 1) / 2;

/** The 243 trits of the Quarl hash (81 rounds) of 8019 transaction trits. */
export function transactionHash(transactionTrits: ArrayLike<number>): Int8Array {
  if (!isTritArray(transactionTrits, TRANSACTION_TRITS)) {
    throw new Error('Invalid transaction trits');
  }
  const sponge = new Quarl();
  sponge.initialize();
  sponge.absorb(transactionTrits, 0, TRANSACTION_TRITS);
  const hash = new Int8Array(HASH_TRITS);
  sponge.squeeze(hash, 0, HASH_TRITS);
  return hash;
}

/**
 * The record of a 2673-tryte transaction text, or null for a text that is no transaction. An
 * 81-tryte `hash` is taken as given; otherwise the hash is computed.
 */
export function transactionObject(trytesText: unknown, hash?: unknown): Transaction | null {
  if (typeof trytesText !== 'string' || trytesText.length === 0) return null;
  if (trytesText.length < VALUE_SPARE_TO) return null;
  for (let i = VALUE_SPARE_FROM; i < VALUE_SPARE_TO; i++) {
    if (trytesText[i] !== '9') return null;
  }
  // A supplied hash would otherwise let a truncated or over-long text through as a record.
  const givenHash = isHash(hash);
  if (givenHash && trytesText.length !== TRANSACTION_TRYTES) return null;

  const t = trits(trytesText);
  const readInt = (fromTrit: number, count: number) => value(t.slice(fromTrit, fromTrit + count));
  return {
    hash: givenHash ? (hash as string) : trytes(transactionHash(t)),
    signatureMessageFragment: trytesText.slice(0, 2187),
    address: trytesText.slice(2187, 2268),
    value: readInt(VALUE_TRYTE * 3, VALUE_READ_TRITS),
    obsoleteTag: trytesText.slice(2295, 2322),
    timestamp: readInt(6966, SHORT_FIELD_TRITS),
    currentIndex: readInt(6993, SHORT_FIELD_TRITS),
    lastIndex: readInt(7020, SHORT_FIELD_TRITS),
    bundle: trytesText.slice(2349, 2430),
    trunkTransaction: trytesText.slice(2430, 2511),
    branchTransaction: trytesText.slice(2511, 2592),
    tag: trytesText.slice(2592, 2619),
    attachmentTimestamp: readInt(7857, SHORT_FIELD_TRITS),
    attachmentTimestampLowerBound: readInt(7884, SHORT_FIELD_TRITS),
    attachmentTimestampUpperBound: readInt(7911, SHORT_FIELD_TRITS),
    nonce: trytesText.slice(2646, 2673),
  };
}

// A numeric field as `trytesWide` trytes: an integer of at most `maxMagnitude`, or a tryte text
// padded with "9". Anything that does not fit is refused rather than written too wide.
function numberField(
  field: string,
  input: unknown,
  trytesWide: number,
  maxMagnitude: number,
): string {
  if (typeof input === 'string' && isTrytes(input) && input.length <= trytesWide) {
    return input.padEnd(trytesWide, '9');
  }
  if (typeof input !== 'number' || !Number.isSafeInteger(input) || Math.abs(input) > maxMagnitude) {
    throw new Error('Invalid transaction field: ' + field);
  }
  const fieldTrits = trits(input);
  while (fieldTrits.length < trytesWide * 3) fieldTrits.push(0);
  return trytes(fieldTrits);
}

/**
 * The 2673 trytes of a transaction record (its `hash` is not read). A missing or empty `tag` is
 * set to the `obsoleteTag` in the caller's record. Throws when a field does not fit its place.
 */
export function transactionTrytes(transaction: TransactionFields): string {
  const tag = transaction.tag || transaction.obsoleteTag;
  const attachment = (input: unknown) => (input === undefined || input === 0 ? 0 : input);
  const text =
    transaction.signatureMessageFragment +
    transaction.address +
    numberField('value', transaction.value, 27, MAX_VALUE) +
    transaction.obsoleteTag +
    numberField('timestamp', transaction.timestamp, 9, MAX_SHORT) +
    numberField('currentIndex', transaction.currentIndex, 9, MAX_SHORT) +
    numberField('lastIndex', transaction.lastIndex, 9, MAX_SHORT) +
    transaction.bundle +
    transaction.trunkTransaction +
    transaction.branchTransaction +
    tag +
    numberField('attachmentTimestamp', attachment(transaction.attachmentTimestamp), 9, MAX_SHORT) +
    numberField(
      'attachmentTimestampLowerBound',
      attachment(transaction.attachmentTimestampLowerBound),
      9,
      MAX_SHORT,
    ) +
    numberField(
      'attachmentTimestampUpperBound',
      attachment(transaction.attachmentTimestampUpperBound),
      9,
      MAX_SHORT,
    ) +
    transaction.nonce;
  // A text field of the wrong width would shift every later field.
  if (text.length !== TRANSACTION_TRYTES || !isTrytes(text)) {
    throw new Error('Invalid transaction fields');
  }
  // Set only once the text is written: a refused record is left as it was.
  if (!transaction.tag) transaction.tag = tag;
  return text;
}

/**
 * True for an 81-tryte hash, or a complete record whose `hash` is its own, that ends in at least
 * `minWeightMagnitude` zero trits.
 */
export function isTransactionHash(input: unknown, minWeightMagnitude?: number): boolean {
  const isRecord = isArrayOfTxObjects([input]);
  const hash = isRecord ? (input as Transaction).hash : input;
  if (minWeightMagnitude) {
    if (!isTrytes(hash)) return false;
    const hashTrits = trits(hash);
    for (let i = hashTrits.length - minWeightMagnitude; i < hashTrits.length; i++) {
      if (i < 0 || hashTrits[i] !== 0) return false;
    }
  }
  if (isRecord) {
    const record = input as Transaction;
    return record.hash === trytes(transactionHash(trits(transactionTrytes(record))));
  }
  return isHash(input);
}
