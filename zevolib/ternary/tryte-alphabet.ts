/** The 27 tryte characters in value order: 9 is 0, A to M are 1 to 13, N to Z are -13 to -1. */
export const TRYTE_ALPHABET = '9ABCDEFGHIJKLMNOPQRSTUVWXYZ';
