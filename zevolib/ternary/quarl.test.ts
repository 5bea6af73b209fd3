/*
 * Holds the bit-plane sponge of Quarl equal to a plain version that moves one position at a time.
 * referenceTransform is the round and referenceHash the sponge around it, while hash drives a
 * fresh Quarl; random trits go through both sides. Other tests pin what a caller can see: which
 * list serves as the state, when it is kept up to date, and what initialize and reset do to it.
 */
import { describe, expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { trits, trytes } from './converter.ts';
import { Quarl } from './quarl.ts';

const random = testRandom();

// Plain reference: the round exactly as defined, one position at a time over a snapshot.
const TRUTH_TABLE = [1, 0, -1, 2, 1, -1, 0, 2, -1, 1, 0];

/**
 * Works in place on the given list. The copy is taken anew each round because the table must see
 * the trits as they stood at its start; reading state directly would mix in positions already
 * rewritten.
 */
function referenceTransform(state: number[], rounds: number): void {
  for (let round = 0; round < rounds; round++) {
    const copy = state.slice();
    let p = 0;
    for (let j = 0; j < 729; j++) {
      // Adds 364 modulo 729, since subtracting 365 is adding 364 and taking off 729. From 364 the
      // walk goes to 728, from 365 to 0, so p stays within 0 to 728.
      const next = p + (p < 365 ? 364 : -365);
      state[j] = TRUTH_TABLE[copy[p] + 4 * copy[next] + 5];
      p = next;
    }
  }
}

function referenceHash(input: ArrayLike<number>, rounds: number): number[] {
  const state = new Array(729).fill(0);
  let offset = 0;
  let length = input.length;
  // The body runs before the test, so an empty input still gets one transform, as in Quarl.absorb.
  // An input of 300 gives blocks of 243 and 57, and the second leaves positions 57 to 242 as the
  // transform left them.
  do {
    const n = Math.min(length, 243);
    for (let i = 0; i < n; i++) state[i] = input[offset + i];
    offset += n;
    referenceTransform(state, rounds);
    length -= 243;
  } while (length > 0);
  return state.slice(0, 243);
}

function hash(input: ArrayLike<number>, rounds?: number): number[] {
  const quarl = new Quarl(rounds);
  quarl.initialize();
  quarl.absorb(input, 0, input.length);
  const out: number[] = [];
  quarl.squeeze(out, 0, 243);
  return out;
}

describe('Quarl', () => {
  test('constants, fields and method order', () => {
    expect(Quarl.HASH_LENGTH).toBe(243);
    expect(new Quarl().rounds).toBe(81);
    // Zero rounds counts as no value given and falls back to the default.
    expect(new Quarl(0).rounds).toBe(81);
    expect(new Quarl(27).rounds).toBe(27);
    expect(new Quarl().truthTable).toEqual(TRUTH_TABLE);
    expect(new Quarl().state).toBeUndefined();
    // The slice skips the constructor in front and leaves out the state accessor, which is
    // declared after these five.
    expect(Object.getOwnPropertyNames(Quarl.prototype).slice(1, 6)).toEqual([
      'initialize',
      'reset',
      'absorb',
      'squeeze',
      'transform',
    ]);
  });

  test('the substitution table as a function of a and b', () => {
    const table = [
      // b = -1, 0, 1; a = -1, 0, 1
      [1, 0, -1],
      [1, -1, 0],
      [-1, 1, 0],
    ];
    for (const b of [-1, 0, 1]) {
      for (const a of [-1, 0, 1]) expect(TRUTH_TABLE[a + 4 * b + 5]).toBe(table[b + 1][a + 1]);
    }
    // One round from a single 1 at position 0 of the walk: positions whose pair (a, b)
    // touches it take the table's values, every other position S(0, 0) = -1.
    const state = new Int8Array(729);
    state[0] = 1;
    const quarl = new Quarl(1);
    quarl.initialize(state);
    quarl.transform();
    const expected = new Array(729).fill(-1);
    expected[0] = table[1][2]; // a = 1, b = 0
    expected[728] = table[2][1]; // a = 0 at 365, b = 1 at 0
    expect(Array.from(state)).toEqual(expected);
  });

  test('the walk visits every position once and returns to 0', () => {
    const seen = new Set<number>();
    const walk: number[] = [];
    let p = 0;
    for (let j = 0; j < 729; j++) {
      seen.add(p);
      walk.push(p);
      p = p + (p < 365 ? 364 : -365);
    }
    // 364 and 729 have no common factor, so the walk is a single cycle and the next round can
    // start from 0 again.
    expect(p).toBe(0);
    expect(seen.size).toBe(729);
    expect(walk.slice(0, 7)).toEqual([0, 364, 728, 363, 727, 362, 726]);
    expect(walk.slice(-3)).toEqual([366, 1, 365]);
  });

  test('equal states cycle 0 -> -1 -> 1 -> 0, so zeros hash to zeros', () => {
    for (const [from, to] of [
      [0, -1],
      [-1, 1],
      [1, 0],
    ]) {
      const state = new Array(729).fill(from);
      const quarl = new Quarl(1);
      quarl.initialize(state);
      quarl.transform();
      expect(state).toEqual(new Array(729).fill(to));
    }
    // The cycle has length 3 and both 81 and 27 are multiples of it, so a transform brings zeros
    // back to zeros. With 80 rounds they would end as ones.
    expect(trytes(hash(new Array(243 * 5).fill(0)))).toBe('9'.repeat(81));
    expect(trytes(hash(new Array(243).fill(0), 27))).toBe('9'.repeat(81));
  });

  test('the transform equals the plain round for random states and round counts', () => {
    // Odd and even counts both appear because the current and next planes trade places after every
    // round.
    for (const rounds of [1, 2, 3, 5, 26, 27, 81, 100]) {
      for (let k = 0; k < 5; k++) {
        const state = random.trits(729);
        const expected = state.slice();
        referenceTransform(expected, rounds);
        const quarl = new Quarl(rounds);
        quarl.initialize(state);
        quarl.transform();
        expect(state).toEqual(expected);
      }
    }
  });

  test('hashes equal the plain sponge, including short last blocks', () => {
    // 0 takes the single transform of an empty input, 1 and 300 end in a short block, and 243, 486
    // and 8019 (33 blocks) come out even.
    for (const length of [0, 1, 243, 300, 486, 8019]) {
      const input = random.trits(length);
      expect(hash(input)).toEqual(referenceHash(input, 81));
    }
    const input = random.trits(729);
    expect(hash(new Int8Array(input), 27)).toEqual(referenceHash(input, 27));
  });

  test('a short last block keeps the rest of the rate from the previous transform', () => {
    const input = random.trits(300);
    const quarl = new Quarl();
    quarl.initialize();
    quarl.absorb(input, 0, 243);
    // A copy, so the reference can go on by hand without touching the list that quarl now keeps as
    // its state.
    const state = Array.from(quarl.state!);
    for (let i = 0; i < 57; i++) state[i] = input[243 + i];
    referenceTransform(state, 81);
    // The state of this instance is read only at the end, so both blocks are written straight into
    // the planes, the second at coordinates the first transform has moved.
    const two = new Quarl();
    two.initialize();
    two.absorb(input, 0, 300);
    expect(Array.from(two.state!)).toEqual(state);
  });

  test('reading the state mid-way, changing it and going on matches the plain sponge', () => {
    const input = random.trits(729);
    const quarl = new Quarl(27);
    quarl.initialize();
    quarl.absorb(input, 0, 243);
    // From this read on, Quarl packs the list before each transform and unpacks it afterwards.
    // That is why a change made to the list from outside takes effect.
    const state = quarl.state!;
    const plain = new Array(729).fill(0);
    for (let i = 0; i < 243; i++) plain[i] = input[i];
    referenceTransform(plain, 27);
    expect(Array.from(state)).toEqual(plain);
    expect(quarl.state).toBe(state);
    // Position 500 lies beyond the 243 positions that absorb writes, so the changed trit reaches
    // the next transform. The new value differs from the old one whichever trit was there.
    state[500] = state[500] === 1 ? -1 : 1;
    plain[500] = state[500];
    quarl.absorb(input, 243, 486);
    for (let block = 1; block < 3; block++) {
      for (let i = 0; i < 243; i++) plain[i] = input[243 * block + i];
      referenceTransform(plain, 27);
    }
    expect(Array.from(state)).toEqual(plain);
    const out: number[] = [];
    quarl.squeeze(out, 0, 243);
    expect(out).toEqual(plain.slice(0, 243));
  });

  test('one instance serves hash after hash when initialized again before each', () => {
    const quarl = new Quarl(27);
    for (let k = 0; k < 4; k++) {
      // Lengths 243, 487, 731 and 975: the later ones end in a block of 1, 2 or 3 trits.
      const input = random.trits(243 * (k + 1) + k);
      quarl.initialize();
      quarl.absorb(input, 0, input.length);
      const out = new Int8Array(243);
      quarl.squeeze(out, 0, 243);
      expect(Array.from(out)).toEqual(referenceHash(input, 27));
    }
  });

  test('absorbing nothing still transforms once', () => {
    const state = random.trits(729);
    const expected = state.slice();
    referenceTransform(expected, 81);
    const quarl = new Quarl();
    quarl.initialize(state);
    quarl.absorb([], 0, 0);
    expect(state).toEqual(expected);
  });

  test('initialize with a list works on that list; reset starts from zeros', () => {
    const state = new Array(729).fill(0);
    const quarl = new Quarl();
    quarl.initialize(state);
    quarl.absorb(trits('A'.repeat(81)), 0, 243);
    expect(quarl.state).toBe(state);
    expect(state.some((t) => t !== 0)).toBe(true);
    quarl.reset();
    // reset lets go of the caller's list instead of clearing it.
    expect(quarl.state).not.toBe(state);
    expect(Array.from(quarl.state!)).toEqual(new Array(729).fill(0));
  });

  test('squeezing continues where the last squeeze stopped', () => {
    const input = random.trits(486);
    const quarl = new Quarl();
    quarl.initialize();
    quarl.absorb(input, 0, 486);
    const out: number[] = [];
    quarl.squeeze(out, 0, 486);
    const state = new Array(729).fill(0);
    for (let block = 0; block < 2; block++) {
      for (let i = 0; i < 243; i++) state[i] = input[243 * block + i];
      referenceTransform(state, 81);
    }
    // squeeze copies a block out before it transforms, so the first 243 trits are the state right
    // after absorbing and the next 243 come one transform later.
    const first = state.slice(0, 243);
    referenceTransform(state, 81);
    expect(out).toEqual([...first, ...state.slice(0, 243)]);
  });
});
