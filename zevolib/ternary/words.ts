// Word conversion between a 243-trit block and the 12 32-bit words of a 384-bit number.
//
// trits_to_words gives the block form: the 48 big-endian bytes of the number, as 12 words whose
// bytes, least significant first, are those 48 bytes in order. words_to_trits takes the digest
// form: 12 words, word j holding digest bytes 4j..4j+3 with byte 4j in its top eight bits.

import {
  DECODED_WORDS,
  INT_LENGTH,
  decodeTritsAligned,
  encodeTrits,
  reverseBytes,
} from './word-radix.ts';
import { HASH_TRITS } from './sizes.ts';

// Scratch number, least significant word first.
const number = new Uint32Array(INT_LENGTH);

// Fresh 243-trit arrays are cut from shared buffers, one 244-byte slot each: allocating a typed
// array of more than 64 bytes costs about a microsecond here, a view on a buffer almost nothing.
const SLOT_WORDS = DECODED_WORDS;
const SLAB_SLOTS = 256;
let slab = new Int32Array(0);
let slabNext = SLAB_SLOTS;

/** 243 trits (trit 242 ignored) -> 12 words in block form. Throws "Invalid trits length". */
export function trits_to_words(trits: ArrayLike<number>): Uint32Array {
  if (trits.length !== HASH_TRITS) throw 'Invalid trits length';
  encodeTrits(trits, 0, number);
  const out = new Uint32Array(INT_LENGTH);
  reverseBytes(number, out);
  return out;
}

/** 12 words in digest form -> a new signed byte array of 243 trits. Throws "Invalid words length". */
export function words_to_trits(words: ArrayLike<number>): Int8Array {
  if (words.length !== INT_LENGTH) throw 'Invalid words length';
  for (let i = 0; i < INT_LENGTH; i++) number[i] = words[INT_LENGTH - 1 - i];
  if (slabNext === SLAB_SLOTS) {
    slab = new Int32Array(SLOT_WORDS * SLAB_SLOTS);
    slabNext = 0;
  }
  const slot = slabNext++;
  decodeTritsAligned(number, slab, SLOT_WORDS * slot);
  const out = new Int8Array(slab.buffer, 4 * SLOT_WORDS * slot, HASH_TRITS);
  return out;
}

/** The word conversions in their published order. */
export const WConverter = { trits_to_words, words_to_trits };
