import { expect, test } from 'vitest';
import { decodeTrits, encodeDecoded, encodeTrits } from './word-radix.ts';

const HALF_3 = (3n ** 242n - 1n) / 2n;
const TWO_384 = 1n << 384n;

function words(x: bigint): Uint32Array {
  const v = ((x % TWO_384) + TWO_384) % TWO_384;
  return Uint32Array.from({ length: 12 }, (_, i) => Number((v >> BigInt(32 * i)) & 0xffffffffn));
}

test('the number of decoded trits follows from the digest alone', () => {
  const edges = [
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
    3n ** 242n - HALF_3,
  ].map(words);
  const random = Array.from({ length: 2000 }, () =>
    Uint32Array.from({ length: 12 }, () => Math.floor(Math.random() * 2 ** 32)),
  );
  for (const x of [...edges, ...random]) {
    const trits = new Int8Array(243);
    decodeTrits(x, trits, 0);
    const viaTrits = new Uint32Array(12);
    encodeTrits(trits, 0, viaTrits);
    const direct = new Uint32Array(12);
    encodeDecoded(x, direct);
    expect(Array.from(direct)).toEqual(Array.from(viaTrits));
  }
});

test('trits go into ordinary lists and at any offset alike', () => {
  for (let k = 0; k < 50; k++) {
    const x = Uint32Array.from({ length: 12 }, () => Math.floor(Math.random() * 2 ** 32));
    const aligned = new Int8Array(243);
    decodeTrits(x, aligned, 0);
    const list: number[] = [7, 7, 7];
    decodeTrits(x, list, 3);
    expect(list).toEqual([7, 7, 7, ...aligned]);
    const shifted = new Int8Array(250);
    decodeTrits(x, shifted, 5);
    expect(Array.from(shifted.subarray(5, 248))).toEqual(Array.from(aligned));
  }
});
