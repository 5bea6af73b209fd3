// The ZEVO client library: the rest of the application reaches it only through this module.
// Each record comes from its own module and lists its members in their published order.
export { Converter } from './ternary/converter.ts';
export { ascii } from './ternary/ascii.ts';
export { Quarl } from './ternary/quarl.ts';
export { Vesk } from './ternary/vesk.ts';
export { WConverter } from './ternary/words.ts';
export { Signing } from './ternary/signing.ts';
/** The address of a seed's key index and level in one pass, as the address worker derives it. */
export { seedAddress } from './ternary/signing.ts';
export { Bundle } from './ternary/bundle.ts';
export { hmac } from './ternary/hmac.ts';
export { utils } from './ternary/utils.ts';
export { inputValidator } from './ternary/input-validator.ts';
export { errors } from './ternary/errors.ts';

export type { Trits } from './ternary/converter.ts';
export type { Transaction, TransactionFields } from './ternary/transaction.ts';
export type { BundleEntry } from './ternary/bundle.ts';

// The node API client.
export { ZEVO } from './client/zevo.ts';
export type { ClientSettings } from './client/zevo.ts';
export type { Callback } from './client/callback.ts';
export type { BalancesReply, Input, InputsObject, Seed, Transfer } from './client/types.ts';

// The node client's operations as promises, after the published names: the engine runs them on
// a client object of its own for each node query.
export * as clientCore from './client/core/index.ts';
export type { NodeLink } from './client/core/node-link.ts';
// Beside the published records: the tryte alphabet and its patterns, and the sizes of the ledger's
// values, for the application's checks and the simulators.
export { TRYTE_ALPHABET, TRYTE_TEXT, TRYTES_81 } from './ternary/tryte-alphabet.ts';
export {
  TRITS_PER_TRYTE,
  HASH_TRITS,
  HASH_TRYTES,
  FRAGMENT_CHUNKS,
  FRAGMENT_TRITS,
  FRAGMENT_TRYTES,
  TAG_TRYTES,
  TRANSACTION_TRYTES,
  TRANSACTION_TRITS,
} from './ternary/sizes.ts';
