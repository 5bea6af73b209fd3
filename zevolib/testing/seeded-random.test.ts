/*
 * Checks that a seed alone decides the draws, that they fill their ranges, and that a seed given
 * as text is parsed strictly. The generator tests use fixed seeds, so their outcome repeats; only
 * the last test draws real randomness.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seeded-random.ts';
import { runSeed } from './test-random.ts';
import { TRYTE_ALPHABET } from './trytes.ts';

describe('seeded random source', () => {
  it('gives the same draws for the same seed and others for another seed', () => {
    const draw = (seed: number | string) => {
      // A new generator for each call, so the second call cannot carry on the first one's stream.
      const random = seededRandom(seed);
      return [random.words(8), random.trytes(20), random.trits(20)];
    };
    expect(draw(7)).toEqual(draw(7));
    expect(draw('7 a test')).toEqual(draw('7 a test'));
    expect(draw(7)).not.toEqual(draw(8));
    expect(draw('7 a test')).not.toEqual(draw('7 another test'));
  });

  it('starts again on reseed', () => {
    const random = seededRandom(1);
    const first = random.words(4);
    random.reseed(1);
    expect(random.words(4)).toEqual(first);
  });

  it('draws every value of each range and nothing outside it', () => {
    const random = seededRandom(2026);
    expect(new Set(random.trits(3000))).toEqual(new Set([-1, 0, 1]));
    expect(new Set(random.trytes(3000))).toEqual(new Set(TRYTE_ALPHABET));
    // About 78 draws per byte value, enough for all 256 to turn up.
    expect(new Set(random.bytes(20000)).size).toBe(256);
    const floats = Array.from({ length: 5000 }, random.float);
    expect(Math.min(...floats)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...floats)).toBeLessThan(1);
    expect(Math.max(...floats) - Math.min(...floats)).toBeGreaterThan(0.99);
    // High bits of the words vary too, not only the low ones.
    expect(new Set(Array.from(random.words(64), (w) => w >>> 28)).size).toBeGreaterThan(8);
  });
});

describe('run seed', () => {
  it.each([
    ['a given whole number', '12345', 12345],
    ['the largest', '4294967295', 4294967295],
    ['zero', '0', 0],
  ])('replays %s', (_, given, seed) => {
    expect(runSeed(given)).toBe(seed);
  });

  // 4294967296 is 2 ** 32, one past the largest seed; "abc" becomes NaN, which fails the integer
  // check.
  it.each([['-1'], ['1.5'], ['4294967296'], ['abc']])('refuses "%s"', (given) => {
    expect(() => runSeed(given)).toThrow('TEST_SEED must be a whole number');
  });

  it('picks a fresh seed when none is given', () => {
    const seeds = new Set(Array.from({ length: 5 }, () => runSeed('')));
    // Asking for two distinct seeds, not five, tolerates a chance repeat.
    expect(seeds.size).toBeGreaterThan(1);
    expect([...seeds].every((seed) => Number.isInteger(seed) && seed >= 0)).toBe(true);
  });
});
