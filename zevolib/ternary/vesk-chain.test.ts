import { keccak_384 } from '@noble/hashes/sha3.js';
import { afterEach, describe, expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { useWasmKeccak, wasmKeccak } from './keccak-f1600-wasm.ts';
import {
  blockNumber,
  digestToBlockNumber,
  digestToTrits,
  hashChain,
  hashChainReference,
  hashChunkTimes,
  hashedBlockOfDigest,
} from './vesk-chain.ts';

const random = testRandom();

// A deliberately plain model of the Vesk block conversions, on big integers, to hold the word
// arithmetic of the chained hashes against.
const HALF_3 = (3n ** 242n - 1n) / 2n;
/**
 * Numbers are 384 bits wide in two's complement, so a negative n is held as n + MOD.
 */
const MOD = 1n << 384n;

/**
 * Adding 1 to each trit gives plain base-3 digits, so u is the balanced value plus HALF_3. Trit
 * 242 is never read. A zero block gives u = HALF_3 and so n = 0; a block of all -1 gives u = 0 and
 * is also mapped to 0 instead of -HALF_3.
 */
function plainBlockBytes(trits: ArrayLike<number>): Uint8Array {
  let u = 0n;
  for (let j = 241; j >= 0; j--) u = u * 3n + BigInt(trits[j] + 1);
  const n = u === 0n ? 0n : (u - HALF_3 + MOD) % MOD;
  const bytes = new Uint8Array(48);
  for (let i = 0; i < 48; i++) bytes[i] = Number((n >> BigInt(8 * (47 - i))) & 0xffn);
  return bytes;
}

function plainDigestTrits(bytes: Uint8Array): number[] {
  let x = 0n;
  for (const b of bytes) x = (x << 8n) | BigInt(b);
  // The top bit is the sign: from 2^383 upwards the bytes stand for a negative number.
  if (x >= MOD / 2n) x -= MOD;
  if (x === -(HALF_3 + 1n)) throw 'noborrow';
  // A signed 384-bit number can lie outside the balanced range, so it is reduced modulo 3^242. The
  // remainder of a negative BigInt is negative, hence the second addition and modulo before the
  // upper half is moved down.
  let v = ((x % 3n ** 242n) + 3n ** 242n) % 3n ** 242n;
  if (v > HALF_3) v -= 3n ** 242n;
  // HALF_3 is 242 ones in base 3, so adding it makes each digit the trit plus 1. For v = 1 the
  // lowest digit becomes 2 and the others stay 1, which gives the trits 1, 0, 0 and so on.
  let u = v + HALF_3;
  const out: number[] = [];
  for (let j = 0; j < 242; j++) {
    out.push(Number(u % 3n) - 1);
    u /= 3n;
  }
  out.push(0);
  return out;
}

function plainChunkHash(trits: ArrayLike<number>): number[] {
  return plainDigestTrits(keccak_384(plainBlockBytes(trits)));
}

function numberOf(n: bigint): Uint32Array {
  const out = new Uint32Array(12);
  // Brings a negative n into 0 to MOD - 1, so -1n becomes twelve words of 0xffffffff.
  const m = ((n % MOD) + MOD) % MOD;
  for (let i = 0; i < 12; i++) out[i] = Number((m >> BigInt(32 * i)) & 0xffffffffn);
  return out;
}

/**
 * The result is the unsigned reading of the words and never negative, even where they hold a
 * negative number.
 */
function bigOf(words: Uint32Array): bigint {
  let n = 0n;
  for (let i = 11; i >= 0; i--) n = (n << 32n) | BigInt(words[i]);
  return n;
}

const randomTrits = (length: number): Int8Array => Int8Array.from(random.trits(length));

const allOnes = new Int8Array(243).fill(1);
const allMinus = new Int8Array(243).fill(-1);

describe('block conversion equals the plain big-number form', () => {
  // The row with trit 242 set to 1 must still give zero like all -1, since that trit is no part of
  // the number.
  test.each([
    ['zeros', new Int8Array(243)],
    ['all 1', allOnes],
    ['all -1', allMinus],
    ['all -1 but trit 242', Int8Array.from(allMinus, (t, i) => (i === 242 ? 1 : t))],
    ['1 then zeros', Int8Array.from({ length: 243 }, (_, i) => (i === 0 ? 1 : 0))],
    ['-1 then zeros', Int8Array.from({ length: 243 }, (_, i) => (i === 0 ? -1 : 0))],
  ])('block %s', (_name, trits) => {
    const words = new Uint32Array(12);
    blockNumber(trits, 0, words);
    const expected = plainBlockBytes(trits);
    const big = bigOf(words);
    const bytes = Uint8Array.from({ length: 48 }, (_, i) =>
      Number((big >> BigInt(8 * (47 - i))) & 0xffn),
    );
    expect(bytes).toEqual(expected);
  });

  test('random blocks and offsets', () => {
    const source = randomTrits(243 * 40 + 7);
    const words = new Uint32Array(12);
    for (let k = 0; k < 40; k++) {
      // k % 7 moves blocks off the 243 grid. The last one starts at 9477 + 4 and ends at 9724,
      // within the 9727 trits of the source.
      const offset = k * 243 + (k % 7);
      blockNumber(source, offset, words);
      const expected = plainBlockBytes(source.subarray(offset, offset + 243));
      expect(bigOf(words)).toBe(BigInt('0x' + Buffer.from(expected).toString('hex')));
    }
  });

  test('digest to trits at the edges of the balanced range and at random', () => {
    // HALF_3 is the last number in range; HALF_3 + 1 wraps to -HALF_3, and -HALF_3 - 2 wraps to
    // HALF_3 - 1. The number between, -HALF_3 - 1, is left out because it throws.
    const edges = [
      0n,
      1n,
      -1n,
      HALF_3,
      HALF_3 + 1n,
      -HALF_3,
      -HALF_3 + 1n,
      -HALF_3 - 2n,
      MOD / 2n - 1n,
      -(MOD / 2n),
    ];
    const randoms = Array.from({ length: 200 }, () => bigOf(random.words(12)));
    for (const n of [...edges, ...randoms]) {
      const words = numberOf(n);
      const bytes = Uint8Array.from({ length: 48 }, (_, i) =>
        Number((bigOf(words) >> BigInt(8 * (47 - i))) & 0xffn),
      );
      const out = new Int8Array(243);
      digestToTrits(numberOf(n), out, 0);
      expect(Array.from(out)).toEqual(plainDigestTrits(bytes));
      // The block that these trits make, straight from the digest.
      const block = numberOf(n);
      // Works in place, so it gets its own copy. The digest HALF_3 + 1 has 242 trits of -1, so its
      // block number must come out as 0 here too.
      digestToBlockNumber(block);
      const viaTrits = new Uint32Array(12);
      blockNumber(out, 0, viaTrits);
      expect(block).toEqual(viaTrits);
    }
  });

  test('the one digest without trits throws "noborrow" on both paths', () => {
    expect(() => digestToTrits(numberOf(-(HALF_3 + 1n)), new Int8Array(243), 0)).toThrow(
      'noborrow',
    );
    expect(() => digestToBlockNumber(numberOf(-(HALF_3 + 1n)))).toThrow('noborrow');
  });
});

describe('chained chunk hashes', () => {
  // The switch outlives the test that sets it, and some cases end with it off.
  afterEach(() => useWasmKeccak(true));

  test.each([
    ['WebAssembly', true],
    ['JavaScript', false],
  ])('equal repeated plain hashes of the chunk (%s)', (_name, wasm) => {
    useWasmKeccak(wasm);
    // With 0 times the chunk comes back as it is, trit 242 included; after one or more hashes trit
    // 242 is 0.
    for (const times of [0, 1, 2, 13, 26]) {
      const chunk = randomTrits(243);
      let expected: ArrayLike<number> = chunk;
      for (let n = 0; n < times; n++) expected = plainChunkHash(expected);
      const out = new Int8Array(243);
      hashChunkTimes(chunk, 0, times, out, 0);
      expect(Array.from(out)).toEqual(Array.from(expected));
    }
  });

  test('the WebAssembly chain equals the JavaScript one, across the balanced range and beyond', () => {
    // Random numbers are mostly outside the balanced range, so both shifts by 3^242 are taken.
    const edges = [0n, 1n, -1n, HALF_3, HALF_3 + 1n, -HALF_3, -HALF_3 - 2n, MOD / 2n - 1n];
    const starts = [...edges.map(numberOf), ...Array.from({ length: 300 }, () => random.words(12))];
    for (const start of starts) {
      // At least 1, because hashChainReference hashes once before it looks at the count, while
      // hashChain only copies the block for 0.
      const times = 1 + random.int(27);
      const fast = new Uint32Array(12);
      const reference = new Uint32Array(12);
      hashChain(start, times, fast);
      hashChainReference(start, times, reference);
      expect(fast).toEqual(reference);
    }
  });

  test('a digest hashed on as a block ends as the JavaScript conversions and chain leave it', () => {
    for (const digest of Array.from({ length: 40 }, () => random.words(12))) {
      const times = random.int(27);
      // With 0 times only the first conversion remains, and hashedBlockOfDigest then takes its
      // JavaScript path even when the module is available.
      const expected = digest.slice();
      digestToBlockNumber(expected);
      if (times > 0) {
        hashChainReference(expected.slice(), times, expected);
        digestToBlockNumber(expected);
      }
      for (const wasm of [true, false]) {
        useWasmKeccak(wasm);
        const out = new Uint32Array(12);
        hashedBlockOfDigest(digest, times, out);
        expect(out).toEqual(expected);
      }
    }
  });

  test('the module turns a digest into its block number as the JavaScript conversion does', () => {
    const wasm = wasmKeccak()!;
    const edges = [0n, 1n, -1n, HALF_3, HALF_3 + 1n, -HALF_3, -HALF_3 + 1n, -HALF_3 - 2n];
    const digests = [
      ...edges.map(numberOf),
      ...Array.from({ length: 300 }, () => random.words(12)),
    ];
    for (const digest of digests) {
      // The module reads and overwrites this one buffer, so the digest must be set anew before
      // each call and the result read from the same place.
      wasm.number.set(digest);
      expect(wasm.toBlock()).toBe(true);
      const expected = digest.slice();
      digestToBlockNumber(expected);
      expect(wasm.number).toEqual(expected);
    }
    wasm.number.set(numberOf(-(HALF_3 + 1n)));
    // The module reports the digest without trits by returning false; hashedBlockOfDigest turns
    // that into the "noborrow" throw.
    expect(wasm.toBlock()).toBe(false);
  });
});
