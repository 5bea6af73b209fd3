// The sizes of the ledger's values, each named after its unit (a tryte is three trits). The
// library, its simulators and the application take them from here rather than spelling them out.

export const TRITS_PER_TRYTE = 3;

/** A hash, an address or a seed block: what a sponge absorbs or squeezes per block. */
export const HASH_TRITS = 243;
export const HASH_TRYTES = HASH_TRITS / TRITS_PER_TRYTE;

/** Hash blocks in one key or signature fragment; each signs one value of a normalized third. */
export const FRAGMENT_CHUNKS = 27;
/** One fragment of a private key or of a signature. */
export const FRAGMENT_TRITS = FRAGMENT_CHUNKS * HASH_TRITS;
/** A signature or message fragment, the first field of a transaction text. */
export const FRAGMENT_TRYTES = FRAGMENT_TRITS / TRITS_PER_TRYTE;

/** A tag or an obsolete tag. */
export const TAG_TRYTES = 27;

/** A whole transaction text. */
export const TRANSACTION_TRYTES = 2673;
export const TRANSACTION_TRITS = TRANSACTION_TRYTES * TRITS_PER_TRYTE;
