/*
 * Pins down the text layout of a transaction by writing records to 2673 trytes, reading them back
 * and looking at fixed slices of the text. These tests start from a record built afresh, change a
 * field or a tryte, and expect a value, null or an exception. Others hash trit lists directly, or
 * check a signed record and bare hash texts. One random generator serves them all.
 */
import { describe, expect, test } from 'vitest';
import { signedBundle } from '../testing/signed-bundle.ts';
import { testRandom } from '../testing/test-random.ts';
import { trits, trytes } from './converter.ts';
import {
  isTransactionHash,
  transactionHash,
  transactionObject,
  transactionTrytes,
  type Transaction,
} from './transaction.ts';

const random = testRandom();

/**
 * Builds a new object per call, which matters because writing can fill in its tag. The hash is
 * random and does not belong to the other fields, so a round trip without a supplied hash gives a
 * different one.
 */
function record(overrides: Partial<Transaction> = {}): Transaction {
  return {
    hash: random.trytes(81),
    signatureMessageFragment: random.trytes(2187),
    address: random.trytes(81),
    value: -1234567,
    obsoleteTag: random.trytes(27),
    timestamp: 1_700_000_000,
    currentIndex: 2,
    lastIndex: 5,
    bundle: random.trytes(81),
    trunkTransaction: random.trytes(81),
    branchTransaction: random.trytes(81),
    tag: random.trytes(27),
    attachmentTimestamp: 1_700_000_123_456,
    attachmentTimestampLowerBound: 0,
    attachmentTimestampUpperBound: 3_812_798_742_493,
    nonce: random.trytes(27),
    ...overrides,
  };
}

describe('transactionHash', () => {
  test('of the all-zero transaction is all zero', () => {
    expect(trytes(transactionHash(new Int8Array(8019)))).toBe('9'.repeat(81));
  });

  // The first two miss 8019 trits by one on either side; the third has the right length and fails
  // on its last element alone.
  test.each([
    ['too short', new Array(8018).fill(0)],
    ['too long', new Int8Array(8020)],
    ['not trits', [...new Array(8018).fill(0), 2]],
    ['not a list', '9'.repeat(2673)],
  ])('refuses trits that are %s', (_name, input) => {
    expect(() => transactionHash(input as never)).toThrow('Invalid transaction trits');
  });
});

describe('transactionObject and transactionTrytes', () => {
  test('a record written and read back is the same, and so is the text', () => {
    const original = record();
    const text = transactionTrytes(original);
    expect(text).toHaveLength(2673);
    const read = transactionObject(text)!;
    expect(read).toEqual({ ...original, hash: trytes(transactionHash(trits(text))) });
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(read)).toEqual(Object.keys(original));
    expect(transactionTrytes(read)).toBe(text);
  });

  test('a value of -1 is "Z" and 26 "9", and reads back', () => {
    const text = transactionTrytes(record({ value: -1 }));
    // The value follows 2187 + 81 trytes, so it starts at 2268 and takes 27. -1 is the trits -1,
    // 0, 0, which make "Z".
    expect(text.slice(2268, 2295)).toBe('Z' + '9'.repeat(26));
    expect(transactionObject(text)!.value).toBe(-1);
  });

  // A value may fill 33 trits, up to (3^33 - 1) / 2 = 2779530283277761; the other two fields hold
  // 27 trits, up to (3^27 - 1) / 2 = 3812798742493.
  test('the widest numbers survive a write and a read', () => {
    const widest = record({
      value: -2_779_530_283_277_761,
      timestamp: 3_812_798_742_493,
      attachmentTimestampLowerBound: -3_812_798_742_493,
    });
    const read = transactionObject(transactionTrytes(widest))!;
    expect(read.value).toBe(-2_779_530_283_277_761);
    expect(read.timestamp).toBe(3_812_798_742_493);
    expect(read.attachmentTimestampLowerBound).toBe(-3_812_798_742_493);
  });

  // The first three lie one past the limit, above or below; 1.5 is small enough but not whole, and
  // gets the same message.
  test.each([
    ['value', 2_779_530_283_277_762],
    ['timestamp', 3_812_798_742_494],
    ['currentIndex', -3_812_798_742_494],
    ['attachmentTimestamp', 2 ** 60],
    ['lastIndex', 1.5],
  ])('a %s too wide for its field throws instead of writing an over-long text', (field, n) => {
    expect(() => transactionTrytes(record({ [field]: n }))).toThrow(
      'Invalid transaction field: ' + field,
    );
  });

  test('a text field of the wrong width is refused', () => {
    expect(() => transactionTrytes(record({ address: random.trytes(90) }))).toThrow(
      'Invalid transaction fields',
    );
  });

  test('an empty tag becomes the obsolete tag, written and kept in the record', () => {
    const entry = record({ tag: '' });
    const text = transactionTrytes(entry);
    expect(entry.tag).toBe(entry.obsoleteTag);
    expect(text.slice(2592, 2619)).toBe(entry.obsoleteTag);
  });

  // The tag may be filled in only after the numbers pass, so that a failed write leaves the
  // caller's record unchanged.
  test('a refused record keeps its empty tag', () => {
    const entry = record({ tag: '', value: 2 ** 60 });
    expect(() => transactionTrytes(entry)).toThrow('Invalid transaction field: value');
    expect(entry.tag).toBe('');
  });

  test('missing attachment fields, and the builder\'s nine "9" texts, are written as 0', () => {
    const entry = record() as Partial<Transaction>;
    delete entry.attachmentTimestamp;
    delete entry.attachmentTimestampLowerBound;
    entry.attachmentTimestampUpperBound = '999999999' as never;
    const text = transactionTrytes(entry as Transaction);
    expect(text.slice(2619, 2646)).toBe('9'.repeat(27));
  });

  test('a tryte other than "9" in the value field\'s high trytes, or a short text, gives none', () => {
    const text = transactionTrytes(record());
    // The 33 usable trits take eleven trytes from 2268, so 2279 is the first high tryte, 2286 lies
    // between and 2294 is the last.
    for (const at of [2279, 2286, 2294]) {
      expect(transactionObject(text.slice(0, at) + 'A' + text.slice(at + 1))).toBeNull();
    }
    expect(transactionObject(text.slice(0, 2294))).toBeNull();
    expect(transactionObject('')).toBeNull();
    expect(transactionObject(undefined)).toBeNull();
  });

  test('a supplied 81-tryte hash is taken as given; a list position makes it computed', () => {
    const text = transactionTrytes(record());
    const given = random.trytes(81);
    expect(transactionObject(text, given)!.hash).toBe(given);
    // A call such as texts.map(transactionObject) passes the index as second argument, and that
    // number must not end up as the hash.
    expect(transactionObject(text, 3)!.hash).toBe(trytes(transactionHash(trits(text))));
  });

  test('with a supplied hash a text of any other length than 2673 gives none', () => {
    const text = transactionTrytes(record());
    const hash = random.trytes(81);
    expect(transactionObject(text.slice(0, 2500), hash)).toBeNull();
    expect(transactionObject(text + '9', hash)).toBeNull();
  });

  test('a computed hash of a text of the wrong length throws', () => {
    const text = transactionTrytes(record());
    // 2500 trytes still contain the whole value field, so the null for a bad value does not apply
    // and hashing is what fails.
    expect(() => transactionObject(text.slice(0, 2500))).toThrow('Invalid transaction trits');
  });

  test('a character outside the tryte alphabet fails', () => {
    const text = transactionTrytes(record());
    expect(() => transactionObject('a' + text.slice(1))).toThrow();
  });
});

describe('isTransactionHash', () => {
  test('a record with its own hash passes; with another hash it fails', () => {
    const [tail] = signedBundle(random).records;
    expect(isTransactionHash(tail)).toBe(true);
    expect(isTransactionHash({ ...tail, hash: random.trytes(81) })).toBe(false);
  });

  test('hashes by length and trailing zero trits', () => {
    const hash = random.trytes(78) + '999';
    expect(isTransactionHash(hash)).toBe(true);
    expect(isTransactionHash(hash, 9)).toBe(true);
    // "M" is the trits 1, 1, 1, so not even one trailing zero is there, while "999" above gives
    // the nine asked for.
    expect(isTransactionHash(random.trytes(80) + 'M', 1)).toBe(false);
    expect(isTransactionHash(random.trytes(90))).toBe(false);
    expect(isTransactionHash('abc', 3)).toBe(false);
  });
});
