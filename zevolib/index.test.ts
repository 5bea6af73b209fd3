import { expect, test } from 'vitest';
import * as zevolib from './index.ts';
import * as asciiModule from './ternary/ascii.ts';
import * as converterModule from './ternary/converter.ts';
import * as errorsModule from './ternary/errors.ts';
import * as validatorModule from './ternary/input-validator.ts';
import * as wordsModule from './ternary/words.ts';

// The names and order the library's users rely on, as published; written out here on purpose,
// apart from the modules that build the records.
const PUBLISHED: [string, object, object | null, string[]][] = [
  ['Converter', zevolib.Converter, converterModule, ['trits', 'trytes', 'value', 'fromValue']],
  ['ascii', zevolib.ascii, asciiModule, ['toTrytes', 'fromTrytes']],
  ['WConverter', zevolib.WConverter, wordsModule, ['trits_to_words', 'words_to_trits']],
  [
    'Signing',
    zevolib.Signing,
    null,
    ['key', 'digests', 'address', 'digest', 'signatureFragment', 'validateSignatures'],
  ],
  [
    'utils',
    zevolib.utils,
    null,
    [
      'convertUnits',
      'addChecksum',
      'noChecksum',
      'isValidChecksum',
      'transactionHash',
      'transactionObject',
      'transactionTrytes',
      'isTransactionHash',
      'categorizeTransfers',
      'toTrytes',
      'fromTrytes',
      'extractJson',
      'validateSignatures',
      'isBundle',
    ],
  ],
  [
    'inputValidator',
    zevolib.inputValidator,
    validatorModule,
    [
      'isAddress',
      'isTrytes',
      'isNinesTrytes',
      'isSafeString',
      'isValue',
      'isHash',
      'isTransfersArray',
      'isArrayOfHashes',
      'isArrayOfTrytes',
      'isArrayOfAttachedTrytes',
      'isArrayOfTxObjects',
      'isInputs',
      'isString',
      'isNum',
      'isArray',
      'isObject',
      'isUri',
      'isTritArray',
    ],
  ],
  [
    'errors',
    zevolib.errors,
    errorsModule,
    [
      'invalidAddress',
      'invalidTrytes',
      'invalidSeed',
      'invalidIndex',
      'invalidSecurity',
      'invalidChecksum',
      'invalidAttachedTrytes',
      'invalidTransfers',
      'invalidKey',
      'invalidTrunkOrBranch',
      'invalidUri',
      'notInt',
      'invalidInputs',
      'inconsistentSubmervix',
      // Added by this library after the published list, for the signature check.
      'invalidBundleHash',
    ],
  ],
];

// Comparing the key lists whole catches a wrong order and an extra name as well as a missing one.
// Signing and utils have null for a module, so their members are only checked to be functions.
test.each(PUBLISHED)('%s lists its members in the published order', (_, record, module, names) => {
  expect(Object.keys(record)).toEqual(names);
  for (const name of names) {
    const member = (record as Record<string, unknown>)[name];
    expect(typeof member).toBe('function');
    // Each member is the module's function of that name, not a neighbour's.
    if (module) expect(member).toBe((module as Record<string, unknown>)[name]);
  }
});

// Identity matters here: the client must hand out the same record, not a copy. The seed check
// stays out of it, so callers cannot come to depend on it.
test('the client hands out the library validators, without the internal seed check', () => {
  const { valid } = new zevolib.ZEVO();
  expect(valid).toBe(zevolib.inputValidator);
  expect(Object.keys(valid)).toEqual(Object.keys(zevolib.inputValidator));
  expect(valid).not.toHaveProperty('isSeed');
});

test('the classes and the utilities reach the modules they gather', () => {
  const { utils, Converter } = zevolib;
  // Both hash lengths count trits: 243 trits are 81 trytes, the length of an address without its
  // checksum.
  expect(zevolib.Quarl.HASH_LENGTH).toBe(243);
  expect(zevolib.Vesk.HASH_LENGTH).toBe(243);
  expect(typeof zevolib.Bundle).toBe('function');
  expect(typeof zevolib.hmac).toBe('function');
  const address = '9'.repeat(81);
  expect(utils.isValidChecksum(utils.addChecksum(address))).toBe(true);
  // Each character becomes two trytes, low part first: 'a' is 97 = 16 + 3 * 27, and places 16 and
  // 3 of the tryte alphabet, counted from 0, are P and C.
  expect(utils.toTrytes('abc')).toBe('PCQCRC');
  expect(Converter.trytes(Converter.trits('MN'))).toBe('MN');
});

test('the sizes of the ledger values, in the units their names say', () => {
  const { HASH_TRITS, HASH_TRYTES, FRAGMENT_TRITS, FRAGMENT_TRYTES, FRAGMENT_CHUNKS } = zevolib;
  expect([HASH_TRITS, HASH_TRYTES, FRAGMENT_CHUNKS]).toEqual([243, 81, 27]);
  expect([FRAGMENT_TRITS, FRAGMENT_TRYTES]).toEqual([6561, 2187]);
  expect([zevolib.TAG_TRYTES, zevolib.TRANSACTION_TRYTES]).toEqual([27, 2673]);
  expect(zevolib.TRANSACTION_TRITS).toBe(2673 * zevolib.TRITS_PER_TRYTE);
  // The hash classes' published length is the same size.
  expect(zevolib.Quarl.HASH_LENGTH).toBe(HASH_TRITS);
  expect(zevolib.Vesk.HASH_LENGTH).toBe(HASH_TRITS);
});
