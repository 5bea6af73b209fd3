/*
 * Checks the signing functions against a plain derivation on the Vesk sponge, against each other
 * and against recorded addresses. Data runs from seed to key, to digests, to address; a signature
 * takes each key chunk part of the way along its hash chain, and the digest of the signature takes
 * it to the end. The object plain repeats these steps one hash at a time, and sign builds whole
 * signatures for the validation tests. The last suite runs on either Keccak and turns the
 * WebAssembly one back on after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { add } from './adder.ts';
import { fromValue, trits, trytes } from './converter.ts';
import { useWasmKeccak } from './keccak-f1600-wasm.ts';
import { normalizedBundle } from './normalized-bundle.ts';
import { Signing, seedAddress } from './signing.ts';
import { Vesk } from './vesk.ts';
import { flipTryte } from '../testing/trytes.ts';
import { testRandom } from '../testing/test-random.ts';

const random = testRandom();

// The derivation written plainly on the Vesk sponge, one fresh hash per chunk, to hold the fast
// word-level path against.
const plain = {
  // Leaves the given chunk untouched, as each step squeezes into a new list. With 0 times it
  // returns the very array it was given.
  chunkHash(chunk: number[], times: number): number[] {
    let current = chunk;
    for (let n = 0; n < times; n++) {
      const sponge = new Vesk();
      const out: number[] = [];
      sponge.absorb(current, 0, 243);
      sponge.squeeze(out, 0, 243);
      current = out;
    }
    return current;
  },
  // Does no padding, so the seed must already be whole blocks; the tests pass 243 or 486 trits.
  // The subseed is overwritten by its own hash, and the reset makes the second absorb start from a
  // clean sponge instead of continuing the first.
  key(seed: number[], index: number, length: number): number[] {
    const subseed = add(seed, fromValue(index));
    const sponge = new Vesk();
    sponge.absorb(subseed, 0, subseed.length);
    sponge.squeeze(subseed, 0, subseed.length);
    sponge.reset();
    sponge.absorb(subseed, 0, subseed.length);
    const key: number[] = [];
    for (let i = 0; i < length * 27; i++) {
      const block: number[] = [];
      sponge.squeeze(block, 0, subseed.length);
      key.push(...block.slice(0, 243));
    }
    return key;
  },
  // The callback sets how far each chunk goes along its chain: 26 for a key's digests, 13 - v for
  // a signature and v + 13 for the digest of a signature.
  hashFragment(fragment: number[], timesOf: (chunk: number) => number): number[] {
    const hashed: number[] = [];
    for (let c = 0; c < 27; c++) {
      hashed.push(...plain.chunkHash(fragment.slice(c * 243, c * 243 + 243), timesOf(c)));
    }
    return hashed;
  },
  vesk(input: number[]): number[] {
    const sponge = new Vesk();
    const out: number[] = [];
    sponge.absorb(input, 0, input.length);
    sponge.squeeze(out, 0, 243);
    return out;
  },
  digests(key: number[]): number[] {
    const out: number[] = [];
    // The bound stops before an incomplete fragment, as Signing.digests does.
    for (let f = 0; f + 6561 <= key.length; f += 6561) {
      out.push(...plain.vesk(plain.hashFragment(key.slice(f, f + 6561), () => 26)));
    }
    return out;
  },
};

/**
 * The trits are copied, so a test can use the fragment without sharing memory with the key.
 */
function fragmentOf(key: ArrayLike<number>, k: number): Int8Array {
  return Int8Array.from(Array.from(key).slice(k * 6561, (k + 1) * 6561));
}

// Signs a bundle hash with the key of (seed, index, level): one fragment per level.
function sign(seed: string, index: number, level: number, bundleHash: string) {
  const key = Signing.key(trits(seed), index, level);
  const address = trytes(Signing.address(Signing.digests(key)));
  const normalized = normalizedBundle(bundleHash);
  // Fragment k signs third k % 3 of the normalized hash. At level 2 that is values 0 to 26 and 27
  // to 53.
  const fragments = Array.from({ length: level }, (_, k) =>
    trytes(
      Signing.signatureFragment(
        normalized.slice((k % 3) * 27, (k % 3) * 27 + 27),
        fragmentOf(key, k),
      ),
    ),
  );
  return { key, address, fragments };
}

describe('key, digests and address', () => {
  test('sizes, determinism and dependence on the index', () => {
    const seed = random.trytes(81);
    const key = Signing.key(trits(seed), 0, 2);
    expect(key).toHaveLength(13122);
    expect(Signing.key(trits(seed), 0, 2)).toEqual(key);
    expect(Signing.key(trits(seed), 1, 2)).not.toEqual(key);
    expect(Signing.digests(key)).toHaveLength(486);
    // 6661 is one fragment and 100 trits more, and the rest yields no digest.
    expect(Signing.digests(key.subarray(0, 6661))).toHaveLength(243);
    expect(Signing.address(Signing.digests(key))).toHaveLength(243);
  });

  test('a short ordinary seed list is padded in place; a signed byte array is left alone', () => {
    const seed = Array.from(trits(random.trytes(81))).slice(0, 200);
    const copy = seed.slice();
    const key = Signing.key(seed, 3, 1);
    // 43 zeros are appended to the caller's own list. A typed array cannot grow, so the same trits
    // as an Int8Array must give the same key without any change to the array.
    expect(seed).toHaveLength(243);
    expect(seed.slice(0, 200)).toEqual(copy);
    expect(seed.slice(200).every((t) => t === 0)).toBe(true);
    const bytes = Int8Array.from(copy);
    expect(Signing.key(bytes, 3, 1)).toEqual(key);
    expect(bytes).toHaveLength(200);
  });

  test.each([
    [1, 0],
    [2, 7],
    [3, 1234567],
  ])('the fast path equals the plain derivation (level %i, index %i)', (level, index) => {
    const seed = trits(random.trytes(81));
    const key = Signing.key(seed.slice(), index, level);
    const plainKey = plain.key(seed.slice(), index, level);
    expect(Array.from(key)).toEqual(plainKey);
    const digests = Signing.digests(key);
    expect(Array.from(digests)).toEqual(plain.digests(plainKey));
    expect(Array.from(Signing.address(digests))).toEqual(plain.vesk(Array.from(digests)));
  });

  test('a seed longer than one block keeps only the first block of each squeeze', () => {
    // 162 trytes are 486 trits, so each squeeze runs over two blocks and the key takes the first.
    const seed = trits(random.trytes(162));
    expect(Array.from(Signing.key(seed.slice(), 2, 1))).toEqual(plain.key(seed.slice(), 2, 1));
  });

  test('an empty seed fails without naming it', () => {
    expect(() => Signing.key([], 0, 2)).toThrow('Invalid trits length');
    expect(() => seedAddress([], 0, 2)).toThrow('Invalid trits length');
  });
});

describe('seedAddress', () => {
  // The long way round through key and digests, which seedAddress has to match trit for trit.
  const composed = (seed: number[] | Int8Array, index: number, level: number) =>
    Array.from(Signing.address(Signing.digests(Signing.key(seed, index, level))));

  test('equals the address of the key digests for random seeds, indexes and levels', () => {
    for (let round = 0; round < 12; round++) {
      // Now and then a seed of two blocks, or a list of trits that is no whole block.
      const kind = random.int(4);
      // Kind 0 gives two whole blocks and kind 1 a length that needs padding; the others give one
      // block.
      const length = kind === 0 ? 486 : kind === 1 ? 1 + random.int(242) : 243;
      const seed = random.trits(length);
      // Kind 2 reaches indexes beyond 32 bits, where arithmetic cut to 32 bits would give another
      // address.
      const index = random.int(kind === 2 ? 2 ** 40 : 100);
      const level = 1 + random.int(3);
      // Each side gets its own copy, because a short list is padded in place and the second call
      // would otherwise see a longer seed.
      expect(Array.from(seedAddress(seed.slice(), index, level))).toEqual(
        composed(seed.slice(), index, level),
      );
    }
  });
});

describe('signature fragments and their digests', () => {
  test('the fast path equals plain chunk hashing', () => {
    const fragment = fragmentOf(Signing.key(trits(random.trytes(81)), 0, 1), 0);
    const third = normalizedBundle(random.trytes(81)).slice(0, 27);
    const signature = Signing.signatureFragment(third, fragment);
    // A value of 13 means no hash at all and -13 means 26, so the count stays between 0 and 26 for
    // a normalized third.
    expect(Array.from(signature)).toEqual(
      plain.hashFragment(Array.from(fragment), (c) => 13 - third[c]),
    );
    expect(Array.from(Signing.digest(third, signature))).toEqual(
      plain.vesk(plain.hashFragment(Array.from(signature), (c) => third[c] + 13)),
    );
  });

  test('all 13 leaves the key fragment; all -13 hashes it 26 times, the digest then nothing', () => {
    const key = Signing.key(trits(random.trytes(81)), 0, 1);
    const fragment = fragmentOf(key, 0);
    const before = fragment.slice();
    // 13 - 13 is 0 hashes for each chunk, so the signature is the key fragment itself; the check
    // after it shows that the input was not written to.
    expect(Signing.signatureFragment(new Array(27).fill(13), fragment)).toEqual(fragment);
    expect(fragment).toEqual(before);
    const lowest = new Array(27).fill(-13);
    // Here signing uses up all 26 steps and digest has -13 + 13 = 0 left, which leaves just the
    // final hash over the fragment, the same one digests ends with.
    const signature = Signing.signatureFragment(lowest, fragment);
    expect(Signing.digest(lowest, signature)).toEqual(Signing.digests(key));
  });

  // The two counts add up to 26 whatever the value is: for v = -4, signing hashes 17 times and
  // digest 9 more. Verification rests on this, as it rebuilds the key's digest without having the
  // key.
  test('the digest of a signature is the digest of its key fragment, for any third', () => {
    const key = Signing.key(trits(random.trytes(81)), 5, 3);
    const digests = Signing.digests(key);
    const normalized = normalizedBundle(random.trytes(81));
    for (let k = 0; k < 3; k++) {
      const third = normalized.slice(k * 27, k * 27 + 27);
      const signature = Signing.signatureFragment(third, fragmentOf(key, k));
      expect(Signing.digest(third, signature)).toEqual(digests.subarray(k * 243, k * 243 + 243));
    }
  });
});

describe('validateSignatures', () => {
  test.each([1, 2, 3])('sign then verify at level %i for random seeds and indexes', (level) => {
    for (let round = 0; round < 2; round++) {
      const seed = random.trytes(81);
      const index = random.int(1000);
      const bundleHash = random.trytes(81);
      const { address, fragments } = sign(seed, index, level, bundleHash);
      expect(Signing.validateSignatures(address, fragments, bundleHash)).toBe(true);
    }
  });

  test('a changed fragment, bundle hash or address, or another order, fails', () => {
    const bundleHash = random.trytes(81);
    const { address, fragments } = sign(random.trytes(81), 0, 2, bundleHash);
    // A fragment is 6561 trits, or 2187 trytes, so 2186 below is the last position.
    const at = random.int(2187);
    expect(
      Signing.validateSignatures(address, [flipTryte(fragments[0], at), fragments[1]], bundleHash),
    ).toBe(false);
    expect(
      Signing.validateSignatures(
        address,
        [fragments[0], flipTryte(fragments[1], 2186)],
        bundleHash,
      ),
    ).toBe(false);
    // Position 40 belongs to the second third, signed by fragment 1. Two fragments cover trytes 0
    // to 53, so the flip has to fall in that range.
    expect(Signing.validateSignatures(address, fragments, flipTryte(bundleHash, 40))).toBe(false);
    expect(Signing.validateSignatures(flipTryte(address, 80), fragments, bundleHash)).toBe(false);
    // In reverse order each fragment is hashed with the counts of the other third, and the digests
    // enter the address in the wrong order too.
    expect(Signing.validateSignatures(address, [...fragments].reverse(), bundleHash)).toBe(false);
    // The address is compared as a bare 81 trytes; nine more at the end make it a different one.
    expect(Signing.validateSignatures(address + '999999999', fragments, bundleHash)).toBe(false);
  });

  test('one flipped trit anywhere in a fragment fails', () => {
    const bundleHash = random.trytes(81);
    const { address, fragments } = sign(random.trytes(81), 9, 1, bundleHash);
    const fragmentTrits = trits(fragments[0]);
    // The sponge reads 242 trits of every 243-trit chunk: the last one is cleared before it is
    // absorbed, so a flip there cannot show.
    const at = random.int(27) * 243 + random.int(242);
    // Turns 1 into 0, 0 into 1 and -1 into 0, so the trit does change and stays a valid one.
    fragmentTrits[at] = fragmentTrits[at] === 1 ? 0 : fragmentTrits[at] + 1;
    expect(Signing.validateSignatures(address, [trytes(fragmentTrits)], bundleHash)).toBe(false);
  });

  test('an empty fragment list answers false; a missing bundle hash throws its input error', () => {
    const address = random.trytes(81);
    // No fragments is an ordinary failed check, while an empty bundle hash counts as bad input and
    // throws.
    expect(Signing.validateSignatures(address, [], random.trytes(81))).toBe(false);
    expect(() => Signing.validateSignatures(address, ['9'.repeat(2187)], '')).toThrow(
      'Invalid bundle hash provided',
    );
  });
});

// On the WebAssembly Keccak and on the JavaScript one, which is the reference.
describe.each([
  ['WebAssembly', true],
  ['JavaScript', false],
])('pinned addresses (%s Keccak)', (_name, wasm) => {
  afterEach(() => useWasmKeccak(true));
  // Recorded from this derivation once it agreed with the plain one above. The native address
  // generator must give the same; a change here means funds at addresses no key reaches.
  const seed = 'FERROWEN9REGRESSION9SEED9' + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(2) + 'NO';
  // The rows vary level and index separately: the first two share index 0, the next two rows
  // change the index. The level matters because the address is a hash over one digest per level.
  test.each([
    [0, 1, 'YNDYUADJSOWNUCFPVGNVRQKACCDWZPHLRDK9DGHIXALYAVXESRSHPQLCOJPQASNBFFLIGGOPTYKMQXMLD'],
    [0, 2, 'GWZQYGMDNCKWRKAQCHUJENDOGM9PYNWFETGGCJOJHAPIDQLERS9DRJPYOHZUSNOMHQAKSVV9MZGDYMAZD'],
    [1, 2, 'PWCTDSBWXBQDYZCZAJZPIDEDXXTRIJXEQ9SHBZIDQBQHASLWBIJSKGVCVM9EHSRWFKIHQQLDLAEYNFLEW'],
    [7, 3, 'NIEHVQO9NKNSHHORBCV9WIOLCXSJBWADBCMZHYD9NTFHYVLQPLVPZWXICDVCNT9WPQQDRPFSKZGHJAVMZ'],
  ])('index %i, level %i', (index, level, expected) => {
    // Has to come before the key is derived, since the choice of Keccak takes effect for states
    // made afterwards.
    useWasmKeccak(wasm);
    const key = Signing.key(trits(seed), index, level);
    // Both routes are pinned to the same string, so the step-by-step derivation and seedAddress
    // cannot drift together unnoticed.
    expect(trytes(Signing.address(Signing.digests(key)))).toBe(expected);
    expect(trytes(seedAddress(trits(seed), index, level))).toBe(expected);
  });
});
