/** The 27 tryte characters in value order: 9 is 0, A to M are 1 to 13, N to Z are -13 to -1. */
export const TRYTE_ALPHABET = '9ABCDEFGHIJKLMNOPQRSTUVWXYZ';

// The patterns carry no flags, so one object serves every caller without a shared position.

/** A text of tryte characters only, of any length, the empty text included. */
export const TRYTE_TEXT = /^[9A-Z]*$/;

/** Exactly 81 trytes: a seed, an address without its checksum, a hash. */
export const TRYTES_81 = /^[9A-Z]{81}$/;
