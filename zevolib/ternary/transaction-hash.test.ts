/*
 * Feeds the same random trits to the bit-sliced sponge and to the plain Quarl sponge and compares
 * their states and output. The other tests cover the sponge that all transaction hashes share, and
 * a reset after use.
 */
import { expect, test } from 'vitest';
import { Quarl } from './quarl.ts';
import { FastQuarl, quarlTransactionHash } from './transaction-hash.ts';

function randomTrits(length: number): number[] {
  return Array.from({ length }, () => Math.floor(Math.random() * 3) - 1);
}

test.each([1, 2, 27, 81])(
  'the bit-sliced sponge equals the Quarl sponge at %i rounds, short blocks included',
  (rounds) => {
    const fast = new FastQuarl(rounds);
    const plain = new Quarl(rounds);
    plain.initialize();
    // State carries over between lengths, so storage orders left by earlier transforms are covered
    // too. 300 splits into 243 + 57, and 0 still runs one transform.
    for (const length of [243, 100, 486, 0, 300, 243]) {
      const input = randomTrits(length + 3);
      fast.absorb(input, 3, length);
      plain.absorb(input, 3, length);
      expect(Array.from(fast.getState())).toEqual(Array.from(plain.state!));
    }
    const a: number[] = [];
    const b: number[] = [];
    fast.squeeze(a, 0, 486);
    plain.squeeze(b, 0, 486);
    expect(a).toEqual(b);
  },
);

test('a transaction hash equals absorbing the 8019 trits into a fresh Quarl sponge', () => {
  for (let round = 0; round < 3; round++) {
    const input = randomTrits(8019);
    const plain = new Quarl();
    plain.initialize();
    plain.absorb(input, 0, input.length);
    const expected: number[] = [];
    plain.squeeze(expected, 0, 243);
    expect(Array.from(quarlTransactionHash(input))).toEqual(expected);
    // The shared sponge starts afresh every time.
    expect(Array.from(quarlTransactionHash(Int8Array.from(input)))).toEqual(expected);
  }
});

test('reset gives the all-zero state, which stays zero', () => {
  const fast = new FastQuarl();
  fast.absorb(randomTrits(243), 0, 243);
  fast.reset();
  // Each round turns equal trits 0 -> -1 -> 1 -> 0, so zeros come back only because 81 rounds is a
  // multiple of 3.
  fast.absorb(new Array(243).fill(0), 0, 243);
  expect(fast.getState().every((t) => t === 0)).toBe(true);
});
