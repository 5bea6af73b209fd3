// The library's utilities, gathered in one module in their published order.
import { fromTrytes, toTrytes } from './ascii.ts';
import { isBundle, validateSignatures } from './bundle-check.ts';
import { categorizeTransfers } from './categorize-transfers.ts';
import { addChecksum, isValidChecksum, noChecksum } from './checksum.ts';
import { extractJson } from './extract-json.ts';
import {
  isTransactionHash,
  transactionHash,
  transactionObject,
  transactionTrytes,
} from './transaction.ts';
import { convertUnits } from './units.ts';

/**
 * Entries are the imported functions themselves, not wrappers, so their throws and side effects
 * reach the caller, such as transactionTrytes filling in an empty tag. Enumeration follows the
 * order of this literal.
 */
export const utils = {
  convertUnits,
  addChecksum,
  noChecksum,
  isValidChecksum,
  transactionHash,
  transactionObject,
  transactionTrytes,
  isTransactionHash,
  categorizeTransfers,
  toTrytes,
  fromTrytes,
  extractJson,
  validateSignatures,
  isBundle,
};
