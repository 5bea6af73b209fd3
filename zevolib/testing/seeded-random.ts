// A small reproducible random source for tests and benchmarks: the same seed gives the same
// draws on every machine, so a failing randomized test can be run again exactly.
import { TRYTE_ALPHABET } from '../ternary/tryte-alphabet.ts';

export interface SeededRandom {
  /** A number in [0, 1). */
  float(): number;
  /** A whole number in [0, max). */
  int(max: number): number;
  /** An unsigned 32-bit word. */
  word(): number;
  /** `length` trits, each -1, 0 or 1. */
  trits(length: number): number[];
  /** `length` characters of the tryte alphabet. */
  trytes(length: number): string;
  /** `length` bytes. */
  bytes(length: number): Uint8Array;
  /** `length` unsigned 32-bit words. */
  words(length: number): Uint32Array;
  /** Starts the stream again from `seed`. */
  reseed(seed: number | string): void;
}

/** A 32-bit hash of a text (FNV-1a), to turn a seed and a name into one starting point. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A fresh seed for a run that was not given one. */
export function freshSeed(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0];
}

/** Draws from sfc32, a small fast generator with a long period, started from `seed`. */
export function seededRandom(seed: number | string): SeededRandom {
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;

  function word(): number {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  }

  function reseed(next: number | string): void {
    const start = typeof next === 'number' ? next >>> 0 : hashText(next);
    a = 0x9e3779b9;
    b = 0x243f6a88;
    c = 0xb7e15162;
    d = start;
    // Mix the seed through before the first draw that counts.
    for (let i = 0; i < 15; i++) word();
  }

  const float = (): number => word() / 2 ** 32;
  const int = (max: number): number => Math.floor(float() * max);

  reseed(seed);
  return {
    float,
    int,
    word,
    reseed,
    trits: (length) => Array.from({ length }, () => int(3) - 1),
    trytes: (length) => {
      let out = '';
      for (let i = 0; i < length; i++) out += TRYTE_ALPHABET[int(27)];
      return out;
    },
    bytes: (length) => Uint8Array.from({ length }, () => int(256)),
    words: (length) => Uint32Array.from({ length }, word),
  };
}
