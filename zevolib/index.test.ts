import { expect, test } from 'vitest';
import * as zevolib from './index.ts';

test('the library modules and the published order of their members', () => {
  const { Converter, ascii, WConverter, Signing, utils, inputValidator, errors } = zevolib;
  expect(Object.keys(Converter)).toEqual(['trits', 'trytes', 'value', 'fromValue']);
  expect(Object.keys(ascii)).toEqual(['toTrytes', 'fromTrytes']);
  expect(Object.keys(WConverter)).toEqual(['trits_to_words', 'words_to_trits']);
  expect(Object.keys(Signing)).toEqual([
    'key',
    'digests',
    'address',
    'digest',
    'signatureFragment',
    'validateSignatures',
  ]);
  expect(Object.keys(utils)).toEqual([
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
  ]);
  expect(Object.keys(inputValidator)).toEqual([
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
  ]);
  expect(Object.keys(errors).slice(0, 14)).toEqual([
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
  ]);
  expect(zevolib.Quarl.HASH_LENGTH).toBe(243);
  expect(zevolib.Vesk.HASH_LENGTH).toBe(243);
  expect(typeof zevolib.Bundle).toBe('function');
  expect(typeof zevolib.hmac).toBe('function');
});

test('the utilities reach the modules they gather', () => {
  const { utils, Converter } = zevolib;
  const address = '9'.repeat(81);
  expect(utils.isValidChecksum(utils.addChecksum(address))).toBe(true);
  expect(utils.toTrytes('abc')).toBe('PCQCRC');
  expect(Converter.trytes(Converter.trits('MN'))).toBe('MN');
});
