// Quarl: the ternary sponge of 729 trits, permuted by rounds of a table-driven substitution.
//
// One round sets trit j to S(a, b) for the trits a, b at walk positions p(j) = 364 j and p(j + 1)
// (mod 729) of the state as it stood at the round's start. Read in the coordinates
// A[i] = state[c i] with c = (-2)^t after t rounds, a round is just A'[i] = S(A[i], A[i + d]) with
// the rotation d = 364^(t+1): so the transform holds the state as two bit planes (trit 1, trit -1)
// in 32-bit words and does a whole round with shifts and bitwise logic, mapping back to natural
// positions once at its end. The tests hold it equal to the plain position-by-position round.

import type { Trits } from './converter.ts';

const NUMBER_OF_ROUNDS = 81;
const HASH_LENGTH = 243;
const STATE_LENGTH = 3 * HASH_LENGTH;

// 729 bits take 23 words (the last holds bits 704..728 in its low 25 bits); the planes hold the
// state twice over (bits 729..1457 repeat bits 0..728) so that any rotation reads straight words.
const WORDS = 23;
const EXTENDED_WORDS = 46;
const LAST_WORD_MASK = 0x1ffffff;

interface Schedule {
  /** Rotation of each round. */
  rotations: Int32Array;
  /** Natural position of coordinate i after all rounds: c i mod 729. */
  positions: Int16Array;
}

const schedules = new Map<number, Schedule>();

function scheduleFor(rounds: number): Schedule {
  let schedule = schedules.get(rounds);
  if (!schedule) {
    const rotations = new Int32Array(rounds);
    let d = 1;
    let c = 1;
    for (let t = 0; t < rounds; t++) {
      d = (d * 364) % STATE_LENGTH;
      rotations[t] = d;
      c = (c * (STATE_LENGTH - 2)) % STATE_LENGTH;
    }
    const positions = new Int16Array(STATE_LENGTH);
    for (let i = 0; i < STATE_LENGTH; i++) positions[i] = (c * i) % STATE_LENGTH;
    schedule = { rotations, positions };
    schedules.set(rounds, schedule);
  }
  return schedule;
}

// Two plane buffers each, swapped every round; one transform runs start to finish at a time.
let plus = new Int32Array(EXTENDED_WORDS);
let minus = new Int32Array(EXTENDED_WORDS);
let nextPlus = new Int32Array(EXTENDED_WORDS);
let nextMinus = new Int32Array(EXTENDED_WORDS);

// Bits 729..1457 repeat bits 0..728.
function extend(plane: Int32Array): void {
  plane[WORDS - 1] = (plane[WORDS - 1] & LAST_WORD_MASK) | (plane[0] << 25);
  for (let k = 1; k <= WORDS; k++) plane[WORDS - 1 + k] = (plane[k - 1] >>> 7) | (plane[k] << 25);
}

function transformState(state: Trits, rounds: number): void {
  const { rotations, positions } = scheduleFor(rounds);
  let p = plus;
  let n = minus;
  let np = nextPlus;
  let nn = nextMinus;
  for (let w = 0; w < WORDS; w++) {
    let wordPlus = 0;
    let wordMinus = 0;
    const end = w === WORDS - 1 ? STATE_LENGTH : 32 * w + 32;
    // Branch-free: trit 1 sets the plus bit, trit -1 the minus bit.
    for (let i = 32 * w; i < end; i++) {
      const t = state[i];
      const shift = i & 31;
      wordPlus |= (((t + 1) >> 1) & 1) << shift;
      wordMinus |= (((1 - t) >> 1) & 1) << shift;
    }
    p[w] = wordPlus;
    n[w] = wordMinus;
  }
  p[WORDS] = 0;
  n[WORDS] = 0;
  extend(p);
  extend(n);

  for (let t = 0; t < rounds; t++) {
    const d = rotations[t];
    const q = d >>> 5;
    const r = d & 31;
    // A shift by 32 is a shift by 0 in JavaScript; with r = 0 the high word contributes nothing.
    const l = r === 0 ? 0 : 32 - r;
    const highMask = r === 0 ? 0 : -1;
    for (let w = 0; w < WORDS; w++) {
      const aP = p[w];
      const aN = n[w];
      const bP = (p[w + q] >>> r) | ((p[w + q + 1] & highMask) << l);
      const bN = (n[w + q] >>> r) | ((n[w + q + 1] & highMask) << l);
      // S(a, b): 1 for (-1, -1), (-1, 0), (0, 1); -1 for (1, -1), (0, 0), (-1, 1); else 0.
      const aZ = ~(aP | aN);
      const outP = (aN & ~bP) | (aZ & bP);
      const outN = (aP & bN) | (aN & bP) | (aZ & ~(bP | bN));
      np[w] = outP;
      nn[w] = outN;
      // The repeated copy, one word behind: bits 729 + 32 (w - 1) onward.
      if (w > 0) {
        np[WORDS - 1 + w] = (np[w - 1] >>> 7) | (outP << 25);
        nn[WORDS - 1 + w] = (nn[w - 1] >>> 7) | (outN << 25);
      }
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

  for (let i = 0; i < STATE_LENGTH; i++) {
    const shift = i & 31;
    state[positions[i]] = ((p[i >>> 5] >>> shift) & 1) - ((n[i >>> 5] >>> shift) & 1);
  }
  plus = p;
  minus = n;
  nextPlus = np;
  nextMinus = nn;
}

export class Quarl {
  static readonly HASH_LENGTH = HASH_LENGTH;

  /** Rounds of each transform. */
  rounds: number;
  /** S(a, b) at position a + 4 b + 5; the entries 2 are never looked up. */
  truthTable = [1, 0, -1, 2, 1, -1, 0, 2, -1, 1, 0];
  /** The 729 trits of state, once initialize or reset has run. */
  state?: Trits;

  constructor(rounds?: number) {
    this.rounds = rounds || NUMBER_OF_ROUNDS;
  }

  /** Takes the given list itself as the state (not a copy), or a new all-zero state. */
  initialize(state?: Trits, _length?: unknown): void {
    this.state = state ?? new Int8Array(STATE_LENGTH);
  }

  reset(): void {
    this.initialize();
  }

  /** Takes `length` trits from `offset`, 243 per block, transforming after each block. */
  absorb(trits: ArrayLike<number>, offset: number, length: number): void {
    const state = this.liveState();
    do {
      const n = length < HASH_LENGTH ? length : HASH_LENGTH;
      for (let i = 0; i < n; i++) state[i] = trits[offset + i];
      offset += n;
      this.transform();
      length -= HASH_LENGTH;
    } while (length > 0);
  }

  /** Writes `length` trits from `offset`, 243 per block, transforming after each block. */
  squeeze(trits: Trits, offset: number, length: number): void {
    const state = this.liveState();
    do {
      const n = length < HASH_LENGTH ? length : HASH_LENGTH;
      for (let i = 0; i < n; i++) trits[offset + i] = state[i];
      offset += n;
      this.transform();
      length -= HASH_LENGTH;
    } while (length > 0);
  }

  /** Applies `rounds` rounds to the state. */
  transform(): void {
    transformState(this.liveState(), this.rounds);
  }

  private liveState(): Trits {
    if (!this.state) throw new Error('Quarl state used before initialize');
    return this.state;
  }
}
