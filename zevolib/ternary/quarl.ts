// Quarl: the ternary sponge of 729 trits, permuted by rounds of a table-driven substitution.
//
// One round sets trit j to S(a, b) for the trits a, b at walk positions p(j) = 364 j and p(j + 1)
// (mod 729) of the state as it stood at the round's start. Read in the coordinates
// A[i] = state[c i] with c = (-2)^t after t rounds, a round is just A'[i] = S(A[i], A[i + d]) with
// the rotation d = 364^(t+1) = 1 / c(t+1): so the sponge holds the state as two bit planes in
// 32-bit words, does a whole round with shifts and bitwise logic, and finds natural position j at
// coordinate j / c. A trit t is held as two bits, high = (t > -1) and low = (t < 1), in which the
// substitution takes seven bitwise operations.
//
// While nobody holds the state as a list, absorbing and squeezing touch only the 243 rate
// positions in the planes. Once the caller hands in a list, or reads `state`, that list is kept
// equal to the state after every transform. The tests hold all of it equal to the plain
// position-by-position round.

import type { Trits } from './converter.ts';
import { HASH_TRITS } from './sizes.ts';

const NUMBER_OF_ROUNDS = 81;
const STATE_LENGTH = 3 * HASH_TRITS;

// 729 bits take 23 words (the last holds bits 704..728 in its low 25 bits); the planes hold the
// state twice over (bits 729..1457 repeat bits 0..728) so that any rotation reads straight words.
const WORDS = 23;
const EXTENDED_WORDS = 46;
const LAST_WORD_MASK = 0x1ffffff;

// Bits 729..1457 repeat bits 0..728.
function extend(plane: Int32Array): void {
  plane[WORDS - 1] = (plane[WORDS - 1] & LAST_WORD_MASK) | (plane[0] << 25);
  for (let k = 1; k <= WORDS; k++) plane[WORDS - 1 + k] = (plane[k - 1] >>> 7) | (plane[k] << 25);
}

export class Quarl {
  static readonly HASH_LENGTH = HASH_TRITS;

  /** Rounds of each transform. */
  rounds: number;
  /** S(a, b) at position a + 4 b + 5; the entries 2 are never looked up. */
  truthTable = [1, 0, -1, 2, 1, -1, 0, 2, -1, 1, 0];

  #initialized = false;
  /** The state as a list, once somebody holds it that way; then always up to date. */
  #list: Trits | undefined;
  /** Planes of the current coordinates, and the pair the next round writes. */
  #high: Int32Array;
  #low: Int32Array;
  #nextHigh: Int32Array;
  #nextLow: Int32Array;
  /** Natural position j is at coordinate j e (mod 729). */
  #e = 1;

  constructor(rounds?: number) {
    this.rounds = rounds || NUMBER_OF_ROUNDS;
    const buffer = new ArrayBuffer(4 * 4 * EXTENDED_WORDS);
    this.#high = new Int32Array(buffer, 0, EXTENDED_WORDS);
    this.#low = new Int32Array(buffer, 4 * EXTENDED_WORDS, EXTENDED_WORDS);
    this.#nextHigh = new Int32Array(buffer, 8 * EXTENDED_WORDS, EXTENDED_WORDS);
    this.#nextLow = new Int32Array(buffer, 12 * EXTENDED_WORDS, EXTENDED_WORDS);
  }

  /** Takes the given list itself as the state (not a copy), or a new all-zero state. */
  initialize(state?: Trits, _length?: unknown): void {
    this.#initialized = true;
    this.#list = state;
    this.#e = 1;
    if (!state) {
      // All zero trits: both bits set everywhere.
      this.#high.fill(-1);
      this.#low.fill(-1);
    }
  }

  reset(): void {
    this.initialize();
  }

  /** Takes `length` trits from `offset`, 243 per block, transforming after each block. */
  absorb(trits: ArrayLike<number>, offset: number, length: number): void {
    this.#checkInitialized();
    do {
      const n = length < HASH_TRITS ? length : HASH_TRITS;
      const list = this.#list;
      if (list) {
        for (let i = 0; i < n; i++) list[i] = trits[offset + i];
      } else {
        this.#writeRate(trits, offset, n);
      }
      offset += n;
      this.transform();
      length -= HASH_TRITS;
    } while (length > 0);
  }

  /** Writes `length` trits from `offset`, 243 per block, transforming after each block. */
  squeeze(trits: Trits, offset: number, length: number): void {
    this.#checkInitialized();
    do {
      const n = length < HASH_TRITS ? length : HASH_TRITS;
      const list = this.#list;
      if (list) {
        for (let i = 0; i < n; i++) trits[offset + i] = list[i];
      } else {
        this.#readRate(trits, offset, n);
      }
      offset += n;
      this.transform();
      length -= HASH_TRITS;
    } while (length > 0);
  }

  /** Applies `rounds` rounds to the state. */
  transform(): void {
    this.#checkInitialized();
    const list = this.#list;
    if (list) this.#pack(list);
    this.#rounds();
    if (list) this.#unpack(list);
  }

  /** The 729 trits of state, once initialize or reset has run. */
  get state(): Trits | undefined {
    if (!this.#initialized) return undefined;
    if (!this.#list) {
      const list = new Int8Array(STATE_LENGTH);
      this.#unpack(list);
      this.#list = list;
    }
    return this.#list;
  }

  set state(state: Trits | undefined) {
    if (state) this.initialize(state);
    else this.#initialized = false;
  }

  #checkInitialized(): void {
    if (!this.#initialized) throw new Error('Quarl state used before initialize');
  }

  // Natural order into the planes, coordinates reset to natural.
  #pack(list: ArrayLike<number>): void {
    const high = this.#high;
    const low = this.#low;
    for (let w = 0; w < WORDS; w++) {
      let highBits = 0;
      let lowBits = 0;
      const end = w === WORDS - 1 ? STATE_LENGTH : 32 * w + 32;
      for (let i = 32 * w; i < end; i++) {
        const t = list[i];
        const shift = i & 31;
        highBits |= (((2 + t) >> 1) & 1) << shift;
        lowBits |= (((2 - t) >> 1) & 1) << shift;
      }
      high[w] = highBits;
      low[w] = lowBits;
    }
    high[WORDS] = 0;
    low[WORDS] = 0;
    extend(high);
    extend(low);
    this.#e = 1;
  }

  #unpack(list: Trits): void {
    const high = this.#high;
    const low = this.#low;
    const e = this.#e;
    let i = 0;
    for (let j = 0; j < STATE_LENGTH; j++) {
      const shift = i & 31;
      list[j] = ((high[i >>> 5] >>> shift) & 1) - ((low[i >>> 5] >>> shift) & 1);
      i += e;
      if (i >= STATE_LENGTH) i -= STATE_LENGTH;
    }
  }

  // Natural positions 0..n-1 from trits[offset..], straight into the planes.
  #writeRate(trits: ArrayLike<number>, offset: number, n: number): void {
    const high = this.#high;
    const low = this.#low;
    const e = this.#e;
    let i = 0;
    for (let j = 0; j < n; j++) {
      const t = trits[offset + j];
      const word = i >>> 5;
      const shift = i & 31;
      const keep = ~(1 << shift);
      high[word] = (high[word] & keep) | ((((2 + t) >> 1) & 1) << shift);
      low[word] = (low[word] & keep) | ((((2 - t) >> 1) & 1) << shift);
      i += e;
      if (i >= STATE_LENGTH) i -= STATE_LENGTH;
    }
    extend(high);
    extend(low);
  }

  #readRate(trits: Trits, offset: number, n: number): void {
    const high = this.#high;
    const low = this.#low;
    const e = this.#e;
    let i = 0;
    for (let j = 0; j < n; j++) {
      const shift = i & 31;
      trits[offset + j] = ((high[i >>> 5] >>> shift) & 1) - ((low[i >>> 5] >>> shift) & 1);
      i += e;
      if (i >= STATE_LENGTH) i -= STATE_LENGTH;
    }
  }

  #rounds(): void {
    let p = this.#high;
    let n = this.#low;
    let np = this.#nextHigh;
    let nn = this.#nextLow;
    let e = this.#e;
    for (let t = 0; t < this.rounds; t++) {
      // The rotation of this round is the next coordinates' e.
      e = (e * 364) % STATE_LENGTH;
      const q = e >>> 5;
      const r = e & 31;
      // A shift by 32 is a shift by 0 in JavaScript; with r = 0 the high word contributes nothing.
      const l = r === 0 ? 0 : 32 - r;
      const highMask = r === 0 ? 0 : -1;
      // Each source word is loaded once: the high part of one rotated word is the low part of
      // the next. Likewise the last output word feeds the repeated copy.
      let highWord = p[q];
      let lowWord = n[q];
      let lastHigh = 0;
      let lastLow = 0;
      for (let w = 0; w < WORDS; w++) {
        const aHigh = p[w];
        const aLow = n[w];
        const nextHigh = p[w + q + 1];
        const nextLow = n[w + q + 1];
        const bHigh = (highWord >>> r) | ((nextHigh & highMask) << l);
        const bLow = (lowWord >>> r) | ((nextLow & highMask) << l);
        highWord = nextHigh;
        lowWord = nextLow;
        // S(a, b) on (low, high) pairs: 1 for (-1, -1), (-1, 0), (0, 1); -1 for (1, -1),
        // (0, 0), (-1, 1); 0 otherwise.
        const delta = (aLow | ~bHigh) & (bLow ^ aHigh);
        const outLow = ~delta;
        const outHigh = (aLow ^ bHigh) | delta;
        np[w] = outHigh;
        nn[w] = outLow;
        // The repeated copy, one word behind: bits 729 + 32 (w - 1) onward.
        if (w > 0) {
          np[WORDS - 1 + w] = (lastHigh >>> 7) | (outHigh << 25);
          nn[WORDS - 1 + w] = (lastLow >>> 7) | (outLow << 25);
        }
        lastHigh = outHigh;
        lastLow = outLow;
      }
      np[EXTENDED_WORDS - 1] = np[WORDS - 1] >>> 7;
      nn[EXTENDED_WORDS - 1] = nn[WORDS - 1] >>> 7;
      np[WORDS - 1] = (np[WORDS - 1] & LAST_WORD_MASK) | (np[0] << 25);
      nn[WORDS - 1] = (nn[WORDS - 1] & LAST_WORD_MASK) | (nn[0] << 25);
      let swap = p;
      p = np;
      np = swap;
      swap = n;
      n = nn;
      nn = swap;
    }
    this.#high = p;
    this.#low = n;
    this.#nextHigh = np;
    this.#nextLow = nn;
    this.#e = e;
  }
}
