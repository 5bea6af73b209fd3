// Big-number values for the tests of the 384-bit word conversion: the balanced range of 242
// trits, the edges of that range and of 384-bit two's complement.

/** (3^242 - 1) / 2, the largest value of 242 balanced trits. */
export const HALF_3 = (3n ** 242n - 1n) / 2n;
export const TWO_384 = 1n << 384n;

/** The 12 words, least significant first, of x in 384-bit two's complement. */
export function toWords(x: bigint): Uint32Array {
  const v = ((x % TWO_384) + TWO_384) % TWO_384;
  return Uint32Array.from({ length: 12 }, (_, i) => Number((v >> BigInt(32 * i)) & 0xffffffffn));
}

/** The unsigned number of 12 words, least significant first. */
export function fromWords(words: ArrayLike<number>): bigint {
  let x = 0n;
  for (let i = 11; i >= 0; i--) x = (x << 32n) | BigInt(words[i] >>> 0);
  return x;
}

/**
 * Numbers at the edges of the balanced range and of 384 bits. -(HALF_3 + 1), the one number
 * without trits, is left out.
 */
export const EDGE_NUMBERS: readonly bigint[] = [
  0n,
  1n,
  -1n,
  HALF_3,
  HALF_3 + 1n,
  HALF_3 + 2n,
  -HALF_3,
  -HALF_3 + 1n,
  -(HALF_3 + 2n),
  (1n << 383n) - 1n,
  -(1n << 383n),
  3n ** 242n,
  -(3n ** 242n),
];
