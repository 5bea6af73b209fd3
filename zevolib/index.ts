// The ZEVO client library: the rest of the application reaches it only through this module.
import * as ascii_ from './ternary/ascii.ts';
import { Bundle } from './ternary/bundle.ts';
import * as converter from './ternary/converter.ts';
import * as inputErrors from './ternary/errors.ts';
import { hmac } from './ternary/hmac.ts';
import * as validators from './ternary/input-validator.ts';
import { Quarl } from './ternary/quarl.ts';
import { Signing } from './ternary/signing.ts';
import { utils } from './ternary/utils.ts';
import { Vesk } from './ternary/vesk.ts';
import * as words from './ternary/words.ts';

export type { Trits } from './ternary/converter.ts';
export type { Transaction, TransactionFields } from './ternary/transaction.ts';
export type { BundleEntry } from './ternary/bundle.ts';

// Module namespaces list their members alphabetically; these records keep the published order.

export const Converter = {
  trits: converter.trits,
  trytes: converter.trytes,
  value: converter.value,
  fromValue: converter.fromValue,
};

export const ascii = {
  toTrytes: ascii_.toTrytes,
  fromTrytes: ascii_.fromTrytes,
};

export { Quarl, Vesk };

export const WConverter = {
  trits_to_words: words.trits_to_words,
  words_to_trits: words.words_to_trits,
};

export { Signing, Bundle, hmac, utils };

/** The address of a seed's key index and level in one pass, as the address worker derives it. */
export { seedAddress } from './ternary/signing.ts';

export const inputValidator = {
  isAddress: validators.isAddress,
  isTrytes: validators.isTrytes,
  isNinesTrytes: validators.isNinesTrytes,
  isSafeString: validators.isSafeString,
  isValue: validators.isValue,
  isHash: validators.isHash,
  isTransfersArray: validators.isTransfersArray,
  isArrayOfHashes: validators.isArrayOfHashes,
  isArrayOfTrytes: validators.isArrayOfTrytes,
  isArrayOfAttachedTrytes: validators.isArrayOfAttachedTrytes,
  isArrayOfTxObjects: validators.isArrayOfTxObjects,
  isInputs: validators.isInputs,
  isString: validators.isString,
  isNum: validators.isNum,
  isArray: validators.isArray,
  isObject: validators.isObject,
  isUri: validators.isUri,
  isTritArray: validators.isTritArray,
};

export const errors = {
  invalidAddress: inputErrors.invalidAddress,
  invalidTrytes: inputErrors.invalidTrytes,
  invalidSeed: inputErrors.invalidSeed,
  invalidIndex: inputErrors.invalidIndex,
  invalidSecurity: inputErrors.invalidSecurity,
  invalidChecksum: inputErrors.invalidChecksum,
  invalidAttachedTrytes: inputErrors.invalidAttachedTrytes,
  invalidTransfers: inputErrors.invalidTransfers,
  invalidKey: inputErrors.invalidKey,
  invalidTrunkOrBranch: inputErrors.invalidTrunkOrBranch,
  invalidUri: inputErrors.invalidUri,
  notInt: inputErrors.notInt,
  invalidInputs: inputErrors.invalidInputs,
  inconsistentSubmervix: inputErrors.inconsistentSubmervix,
  invalidBundleHash: inputErrors.invalidBundleHash,
};

// The node API client.
export { ZEVO } from './client/zevo.ts';
export type { ClientSettings } from './client/zevo.ts';
export type { Callback } from './client/callback.ts';
export type { BalancesReply, Input, InputsObject, Seed, Transfer } from './client/types.ts';
