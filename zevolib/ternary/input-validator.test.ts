/*
 * Pins what the validators accept and refuse: tables of values for tryte texts, numbers and URIs,
 * and whole objects for transactions, transfers and inputs. The record tests start from a valid
 * object and change it in one respect at a time, so that a refusal can be put down to that change.
 * The last test runs the exported functions over odd values and expects a boolean from them, never
 * an exception.
 */
import { describe, expect, test } from 'vitest';
import * as inputValidator from './input-validator.ts';
import {
  isAddress,
  isArray,
  isArrayOfAttachedTrytes,
  isArrayOfHashes,
  isArrayOfTrytes,
  isArrayOfTxObjects,
  isHash,
  isInputs,
  isNinesTrytes,
  isNum,
  isObject,
  isSafeString,
  isSeed,
  isString,
  isTransfersArray,
  isTritArray,
  isTrytes,
  isUri,
  isValue,
} from './input-validator.ts';

const H81 = 'A'.repeat(81);
/**
 * `isAddress` accepts both lengths, while `isHash` accepts 81 and refuses 90.
 */
const H90 = 'B'.repeat(90);

/**
 * Makes a new record on each call, so a test can delete a field without affecting another test.
 */
function transaction(): Record<string, unknown> {
  return {
    hash: H81,
    signatureMessageFragment: '9'.repeat(2187),
    address: H81,
    value: 0,
    obsoleteTag: '9'.repeat(27),
    timestamp: 1,
    currentIndex: 0,
    lastIndex: 0,
    bundle: H81,
    trunkTransaction: H81,
    branchTransaction: H81,
    tag: '9'.repeat(27),
    attachmentTimestamp: 0,
    attachmentTimestampLowerBound: 0,
    attachmentTimestampUpperBound: 0,
    nonce: '9'.repeat(27),
  };
}

test('exports the validators, their record and the seed check', () => {
  // A new export must be added here too, in alphabetical order.
  expect(Object.keys(inputValidator).sort()).toEqual([
    'inputValidator',
    'isAddress',
    'isArray',
    'isArrayOfAttachedTrytes',
    'isArrayOfHashes',
    'isArrayOfTrytes',
    'isArrayOfTxObjects',
    'isHash',
    'isInputs',
    'isNinesTrytes',
    'isNum',
    'isObject',
    'isSafeString',
    'isSeed',
    'isString',
    'isTransfersArray',
    'isTritArray',
    'isTrytes',
    'isUri',
    'isValue',
  ]);
});

describe('tryte texts', () => {
  // The second value is a length or a range written as text: '0,81' accepts 81 characters and
  // refuses 82, and '6,' refuses 5 because it sets a minimum. Leaving it undefined accepts the
  // empty text, as does 0, so 0 must not be mistaken for a length of 81. A length that makes no
  // sense, such as 'x', gives false.
  test.each([
    ['', undefined, true],
    ['', 0, true],
    ['', 81, false],
    ['abc', undefined, false],
    ['9'.repeat(81), 81, true],
    ['9'.repeat(81), '0,81', true],
    ['9'.repeat(82), '0,81', false],
    ['9'.repeat(27), '0,', true],
    ['9'.repeat(5), '6,', false],
    ['9'.repeat(5), '5', true],
    ['AB C', undefined, false],
    [81, undefined, false],
    [null, undefined, false],
    ['A', 'x', false],
  ])('isTrytes(%j, %j) is %s', (value, length, expected) => {
    expect(isTrytes(value, length)).toBe(expected);
  });

  test('hashes and addresses', () => {
    expect(isHash(H81)).toBe(true);
    expect(isHash(H90)).toBe(false);
    expect(isAddress(H90)).toBe(true);
    expect(isAddress(H81)).toBe(true);
    expect(isAddress('A'.repeat(89))).toBe(false);
    expect(isAddress('a'.repeat(81))).toBe(false);
    expect(isArrayOfHashes([])).toBe(true);
    // A 90-character entry passes in a list, although `isHash` refuses it on its own.
    expect(isArrayOfHashes([H81, H90])).toBe(true);
    expect(isArrayOfHashes([H81, 5])).toBe(false);
  });

  // The empty text is refused here, whereas `isTrytes` accepts it.
  test.each([
    ['', false],
    ['9', true],
    ['99A', false],
    [9, false],
  ])('isNinesTrytes(%j) is %s', (value, expected) => {
    expect(isNinesTrytes(value)).toBe(expected);
  });

  test('transaction texts, attached or not', () => {
    const detached = '9'.repeat(2673);
    // Same length as the detached text, 2673; a single character other than 9 at the end is enough
    // to count as attached.
    const attached = '9'.repeat(2672) + 'A';
    expect(isArrayOfTrytes([detached, attached])).toBe(true);
    expect(isArrayOfTrytes([detached.slice(1)])).toBe(false);
    expect(isArrayOfTrytes([null])).toBe(false);
    expect(isArrayOfAttachedTrytes([attached])).toBe(true);
    expect(isArrayOfAttachedTrytes([detached])).toBe(false);
    // The length is right (2430 + 243 = 2673), but the last 243 trytes are all 9, so the text
    // counts as not attached whatever stands before them.
    expect(isArrayOfAttachedTrytes(['A'.repeat(2430) + '9'.repeat(243)])).toBe(false);
  });
});

describe('scalars and kinds', () => {
  // -(2 ** 60) lies beyond the safe integer range and still passes: the rule is being an integer,
  // not being exactly representable in steps of one.
  test.each([
    [5, true],
    [5.0, true],
    [5.5, false],
    ['5', false],
    [undefined, false],
    [Infinity, false],
    [-(2 ** 60), true],
  ])('isValue(%j) is %s', (value, expected) => {
    expect(isValue(value)).toBe(expected);
  });

  // Digits may be missing on either side of the point, so even '.' passes. After the point 15
  // digits are accepted and 16 refused. Signs and exponents are refused, and a negative number
  // fails just as its text does.
  test.each([
    ['1', true],
    ['1.5', true],
    ['1.', true],
    ['.', true],
    ['.123456789012345', true],
    ['.1234567890123456', false],
    ['-1', false],
    ['1e5', false],
    ['', false],
    [12.5, true],
    [-3, false],
    [null, false],
  ])('isNum(%j) is %s', (value, expected) => {
    expect(isNum(value)).toBe(expected);
  });

  test('isSafeString, isString, isArray, isObject', () => {
    expect(isSafeString('')).toBe(true);
    // Codes 0 and 127 are the two ends of ASCII, so control characters pass; 'é' lies above the
    // range.
    expect(isSafeString('hello {}\x00\x7f')).toBe(true);
    expect(isSafeString('é')).toBe(false);
    expect(isSafeString(1)).toBe(false);
    expect(isString('')).toBe(true);
    expect(isString(1)).toBe(false);
    expect(isArray([])).toBe(true);
    // A typed array is no ordinary list here, though `isTritArray` accepts one.
    expect(isArray(new Int8Array(1))).toBe(false);
    expect(isObject({})).toBe(true);
    expect(isObject([])).toBe(false);
    expect(isObject(null)).toBe(false);
    expect(isObject('x')).toBe(false);
  });

  test('isTritArray', () => {
    expect(isTritArray([])).toBe(true);
    expect(isTritArray([], 243)).toBe(false);
    // The text '1' is not converted to a number, so one such element refuses the list.
    expect(isTritArray([1, '1'])).toBe(false);
    expect(isTritArray([1, 0, -1, 2])).toBe(false);
    expect(isTritArray(new Int8Array(243), 243)).toBe(true);
    expect(isTritArray(new Int8Array([2]))).toBe(false);
    expect(isTritArray('1')).toBe(false);
  });

  test('the empty seed is refused, any other tryte text or trit list is a seed', () => {
    // `isTrytes` and `isTritArray` both accept an empty value, so a seed check built on them alone
    // would let these three through.
    expect(isSeed('')).toBe(false);
    expect(isSeed([])).toBe(false);
    expect(isSeed(new Int8Array(0))).toBe(false);
    expect(isSeed('A')).toBe(true);
    expect(isSeed('A'.repeat(81))).toBe(true);
    expect(isSeed([1, 0, -1])).toBe(true);
    expect(isSeed('a'.repeat(81))).toBe(false);
    expect(isSeed(undefined)).toBe(false);
    expect(isSeed(42)).toBe(false);
  });
});

describe('records', () => {
  test('transaction records', () => {
    expect(isArrayOfTxObjects([transaction()])).toBe(true);
    // An empty list is refused here, while `isTransfersArray` and `isInputs` accept one.
    expect(isArrayOfTxObjects([])).toBe(false);
    expect(isArrayOfTxObjects({})).toBe(false);
    expect(isArrayOfTxObjects([{ ...transaction(), address: H90 }])).toBe(false);
    const noNonce = transaction();
    delete noNonce.nonce;
    expect(isArrayOfTxObjects([noNonce])).toBe(false);
    expect(isArrayOfTxObjects([transaction(), undefined])).toBe(false);
    expect(isArrayOfTxObjects([{ ...transaction(), value: '0' }])).toBe(false);
    // The fields are all readable through the prototype, but none is the object's own, and that is
    // not enough.
    const inherited = Object.create(transaction());
    expect(isArrayOfTxObjects([inherited])).toBe(false);
  });

  test('transfers', () => {
    const transfer = { address: H90, value: 1, message: '', tag: 'ABC' };
    expect(isTransfersArray([])).toBe(true);
    expect(isTransfersArray([transfer])).toBe(true);
    // With an empty tag the obsoleteTag matters: 'X' passes, while 28 trytes, in a case below,
    // refuse the transfer.
    expect(isTransfersArray([{ ...transfer, tag: '', obsoleteTag: 'X' }])).toBe(true);
    expect(isTransfersArray([{ ...transfer, message: undefined }])).toBe(false);
    expect(isTransfersArray([{ ...transfer, tag: '', obsoleteTag: 'A'.repeat(28) }])).toBe(false);
    expect(isTransfersArray([{ ...transfer, tag: undefined }])).toBe(false);
    expect(isTransfersArray([{ ...transfer, value: 1.5 }])).toBe(false);
    expect(isTransfersArray([null])).toBe(false);
    expect(isTransfersArray('x')).toBe(false);
  });

  test('inputs', () => {
    // The security field must be present, as a case below shows, but a value as high as 7 passes.
    const input = { address: H81, keyIndex: 0, security: 7 };
    expect(isInputs([])).toBe(true);
    expect(isInputs([input])).toBe(true);
    expect(isInputs([{ ...input, keyIndex: '0' }])).toBe(false);
    expect(isInputs([{ address: H81, keyIndex: 0 }])).toBe(false);
    expect(isInputs([{ ...input, address: 'X' }])).toBe(false);
    expect(isInputs([5])).toBe(false);
  });
});

describe('neighbour URIs', () => {
  // The scheme may be in either case, the port may be left out or empty, and an IPv6 address
  // stands in brackets, with a zone such as %eth0 allowed. The port is matched as digits without a
  // range, so 12345678 passes.
  test.each([
    'udp://8.8.8.8',
    'udp://8.8.8.8:14600',
    'TCP://8.8.8.8:14600',
    'tcp://8.8.8.8:',
    'udp://[::1]:14265',
    'udp://[2001:db8:0:0:0:0:0:1]:1',
    'udp://[fe80::1%eth0]',
    'udp://[::1]14265',
    'tcp://node.example.com:15600',
    'tcp://a-b.example:1',
    'udp://8.8.8.8:12345678',
    'udp:// host.example :1',
  ])('accepts %s', (uri) => {
    expect(isUri(uri)).toBe(true);
  });

  // An IPv4 part may have no leading zero and may not exceed 255, and an IPv6 address needs its
  // brackets, at most eight groups and at most one '::'. Host labels may not be empty, start or
  // end with a hyphen, or hold an underscore or a double hyphen. 'xudp' shows that the scheme must
  // match from the start of the text.
  test.each([
    'udp://08.8.8.8',
    'udp://256.8.8.8',
    'udp://[8.8.8.8]:1',
    'udp://::1',
    'http://8.8.8.8',
    'udp://',
    'udp://:14600',
    'tcp://a--b.example',
    'tcp://a_b.example',
    'tcp://-ab.example',
    'tcp://ab-.example',
    'tcp://a..b',
    'udp://8.8.8.8:1x',
    'udp://[1:2:3:4:5:6:7:8:9]',
    'udp://[1::2::3]',
    'xudp://8.8.8.8',
    undefined,
  ])('refuses %s', (uri) => {
    expect(isUri(uri)).toBe(false);
  });
});

test('validators never throw on odd input', () => {
  // The symbol matters most: joining one to a string throws a TypeError, so a validator has to
  // check the type before building any text from its input.
  const odd: unknown[] = [undefined, null, 0, NaN, '', {}, [], [null], Symbol('s'), () => 1];
  // The `inputValidator` record is an object among the exports, so the filter leaves it out.
  const validators = Object.values(inputValidator).filter((each) => typeof each === 'function');
  for (const validator of validators as ((...a: unknown[]) => unknown)[]) {
    for (const value of odd) {
      // The value is passed twice so that it also arrives as the length argument of validators
      // that take one.
      expect(() => validator(value, value)).not.toThrow();
      // The result must be a real boolean; an expression such as `value && ...` would hand back
      // null or '' and fail here.
      expect(typeof validator(value)).toBe('boolean');
    }
  }
});
