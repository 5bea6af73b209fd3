/*
 * Checks balanced ternary addition on trit lists, lowest trit first: the sum is as long as the
 * longer operand, and a carry past its end is dropped.
 */
import { expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { add } from './adder.ts';
import { fromValue, trits, value } from './converter.ts';

const random = testRandom();

// In the first case 13 + 1 = 14 overflows three trits and wraps to 14 - 27 = -13. The last is 3 +
// 31 = 34.
test.each([
  [[1, 1, 1], [1], [-1, -1, -1]],
  [[1], [1], [-1]],
  [
    [0, 1],
    [1, 1, 0, 1],
    [1, -1, 1, 1],
  ],
])('add %j + %j', (a, b, expected) => {
  expect(add(a, b)).toEqual(expected);
});

test('adding nothing keeps a 243-trit list, and operands stay unchanged', () => {
  const seed = random.trits(243);
  const copy = seed.slice();
  expect(add(seed, fromValue(0))).toEqual(seed);
  expect(add(seed, fromValue(12345))).toHaveLength(243);
  expect(seed).toEqual(copy);
});

test('27 "M" trytes raised by one become 27 "N" trytes', () => {
  expect(add(trits('M'.repeat(27)), [1])).toEqual(trits('N'.repeat(27)));
});

test('random sums match integer addition modulo 3^length', () => {
  const width = 30;
  // 3^30 is about 2.06e14, below 2^53, so plain numbers hold these sums exactly.
  const modulus = 3 ** width;
  const half = (modulus - 1) / 2;
  for (let i = 0; i < 300; i++) {
    const a = Math.floor((random.float() - 0.5) * modulus * 0.99);
    const b = random.int(1e9);
    const padded = trits(a).concat(new Array(width).fill(0)).slice(0, width);
    const sum = add(padded, new Int8Array(fromValue(b)));
    expect(sum).toHaveLength(width);
    let expected = (a + b) % modulus;
    if (expected > half) expected -= modulus;
    expect(value(sum)).toBe(expected);
  }
});
