/*
 * Runs Vesk beside a plain reference sponge, feeding both the same trits and requiring equal
 * squeezes. A squeeze leaves a state from which the next absorb or squeeze goes on, so several
 * cases run many rounds on one pair of sponges, where an error in the carried state would show.
 * Other cases pin the argument checks, the two kinds of thrown values and the number form, which
 * must mix with trits block by block.
 */
import { keccak_384 } from '@noble/hashes/sha3.js';
import { describe, expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { Vesk } from './vesk.ts';
import { blockNumber, digestToTrits } from './vesk-chain.ts';
import { trits_to_words, words_to_trits } from './words.ts';

// Plain reference sponge: the byte-oriented Keccak-384 of @noble/hashes and the word conversion
// (itself checked against a BigInt reference), following the sponge's definition step by step.
class ReferenceVesk {
  k = keccak_384.create();

  reset(): void {
    this.k = keccak_384.create();
  }

  /**
   * Has no bounds check of its own: a source that ends early would give a short block, so callers
   * must pass whole blocks.
   */
  absorb(trits: ArrayLike<number>, offset: number, length: number): void {
    if (length % 243 !== 0) throw new Error('Illegal length provided');
    do {
      const block = Array.from(trits).slice(offset, offset + (length < 243 ? length : 243));
      offset += block.length;
      const words = trits_to_words(block);
      // Hashes the entire buffer behind the words in memory order, so the array must own exactly
      // its 48 bytes and already hold them in the order Keccak is to read.
      this.k.update(new Uint8Array(words.buffer.slice(0)));
      length -= 243;
    } while (length > 0);
  }

  squeeze(trits: number[], offset: number, length: number): void {
    if (length % 243 !== 0) throw new Error('Illegal length provided');
    do {
      const digest = this.k.clone().digest();
      const view = new DataView(digest.buffer, digest.byteOffset, 48);
      // The digest bytes are read as big-endian words whatever the byte order of the machine.
      const words = Array.from({ length: 12 }, (_, j) => view.getUint32(4 * j, false));
      const out = words_to_trits(words);
      for (let i = 0; i < Math.min(length, 243); i++) trits[offset++] = out[i];
      this.k = keccak_384.create();
      // The next state is a fresh Keccak fed with the complemented digest, which links later
      // blocks to this one. For the byte 0x0f, ~b is -16, and the mask brings it back to 0xf0.
      this.k.update(digest.map((b: number) => ~b & 0xff));
      length -= 243;
    } while (length > 0);
  }
}

const random = testRandom();
const randomTrits = (n: number): number[] => random.trits(n);

/**
 * Squeezing moves the sponge on, so a second call on the same sponge gives the next block, not the
 * same one.
 */
function squeezed(sponge: Vesk): number[] {
  const out: number[] = [];
  sponge.squeeze(out, 0, 243);
  return out;
}

/**
 * The structural type admits both Vesk and the reference. The sponge is not reset first, so the
 * result depends on whatever it took in before, which the chaining tests rely on.
 */
function hashOf(sponge: { absorb: Vesk['absorb']; squeeze: Vesk['squeeze'] }, input: number[]) {
  sponge.absorb(input, 0, input.length);
  const out: number[] = [];
  sponge.squeeze(out, 0, 243);
  return out;
}

describe('Vesk', () => {
  test('constants and method order', () => {
    expect(Vesk.BIT_HASH_LENGTH).toBe(384);
    expect(Vesk.HASH_LENGTH).toBe(243);
    // The first own name of a class prototype is "constructor", which slice(1) drops; the rest
    // follow in the order of definition, so reordering the methods fails this test.
    expect(Object.getOwnPropertyNames(Vesk.prototype).slice(1)).toEqual([
      'initialize',
      'reset',
      'absorb',
      'squeeze',
      'absorbNumber',
      'squeezeNumber',
    ]);
  });

  test('equals the plain reference for random absorbs and chained squeezes', () => {
    for (let round = 0; round < 40; round++) {
      const fast = new Vesk();
      const plain = new ReferenceVesk();
      for (let step = 0; step < 4; step++) {
        const blocks = 1 + random.int(30);
        // Five surplus trits in front, and ten free places before the output below, make Vesk work
        // at non-zero offsets while the reference starts from 0.
        const input = randomTrits(243 * blocks + 5);
        fast.absorb(input, 5, 243 * blocks);
        plain.absorb(input.slice(5), 0, 243 * blocks);
        const squeezed = 243 * (1 + random.int(3));
        const a = new Int8Array(squeezed + 10);
        const b: number[] = [];
        fast.squeeze(a, 10, squeezed);
        plain.squeeze(b, 0, squeezed);
        expect(Array.from(a.subarray(10))).toEqual(b);
      }
    }
  });

  test('hashing a chunk over and over in place equals the reference', () => {
    const chunk = new Int8Array(randomTrits(243));
    const plainChunk = Array.from(chunk);
    const fast = new Vesk();
    const plain = new ReferenceVesk();
    for (let i = 0; i < 300; i++) {
      // The reset makes each round a fresh hash of the previous output. Without it the
      // complemented digest of the last squeeze would go into the hash as well.
      fast.reset();
      fast.absorb(chunk, 0, 243);
      fast.squeeze(chunk, 0, 243);
      plain.reset();
      plain.absorb(plainChunk, 0, 243);
      plain.squeeze(plainChunk, 0, 243);
      // True six times, at i = 7, 57 and so on to 257. The new value is always a valid trit: 1
      // becomes 0, and 0 or -1 becomes 1.
      if (i % 50 === 7) {
        // A change between squeeze and absorb must be seen.
        chunk[3] = chunk[3] === 1 ? 0 : 1;
        plainChunk[3] = chunk[3];
      }
    }
    expect(Array.from(chunk)).toEqual(plainChunk);
  });

  test('all-equal and extreme blocks hash as the reference does', () => {
    // The last block differs from the all -1 block only in trit 242, which does not count towards
    // the number that is hashed.
    const blocks = [
      new Array(243).fill(0),
      new Array(243).fill(-1),
      new Array(243).fill(1),
      [...new Array(242).fill(-1), 1],
    ];
    for (const block of blocks)
      expect(hashOf(new Vesk(), block)).toEqual(hashOf(new ReferenceVesk(), block));
  });

  test('a squeeze of 486 is two chained blocks of 243, and trit 242 of each is 0', () => {
    const input = randomTrits(486);
    const once = new Vesk();
    once.absorb(input, 0, 486);
    const whole: number[] = [];
    once.squeeze(whole, 0, 486);
    const twice = new Vesk();
    twice.absorb(input, 0, 486);
    const parts: number[] = [];
    twice.squeeze(parts, 0, 243);
    // Goes on from the state the first call left, so splitting a squeeze at a block boundary must
    // not change the output.
    twice.squeeze(parts, 243, 243);
    expect(parts).toEqual(whole);
    expect(whole[242]).toBe(0);
    expect(whole[485]).toBe(0);
    // The second block is the hash of the complemented first digest: a fresh sponge fed the
    // first block's trits does not give it.
    expect(whole.slice(243)).not.toEqual(hashOf(new Vesk(), whole.slice(0, 243)));
  });

  test('absorbing after a squeeze continues from the complemented digest', () => {
    const a = randomTrits(243);
    const b = randomTrits(243);
    const chained = new Vesk();
    chained.absorb(a, 0, 243);
    // The output is thrown away; the call is made for the change of state it leaves behind.
    chained.squeeze([], 0, 243);
    const fresh = new Vesk();
    expect(hashOf(chained, b)).not.toEqual(hashOf(fresh, b));
    const plain = new ReferenceVesk();
    plain.absorb(a, 0, 243);
    plain.squeeze([], 0, 243);
    expect(hashOf(new Vesk(), b)).toEqual(hashOf(new ReferenceVesk(), b));
    // The comparison above already moved the first chained sponge on, so the same history is built
    // again on a new one.
    const again = new Vesk();
    again.absorb(a, 0, 243);
    again.squeeze([], 0, 243);
    expect(hashOf(again, b)).toEqual(hashOf(plain, b));
  });

  test('reset discards the input; initialize changes nothing', () => {
    const input = randomTrits(243);
    const sponge = new Vesk();
    sponge.absorb(randomTrits(243), 0, 243);
    sponge.reset();
    sponge.initialize();
    expect(hashOf(sponge, input)).toEqual(hashOf(new Vesk(), input));
  });

  // (offset, length) of an absorb from a source of 486 trits, and what it must throw.
  test.each([
    ['a length that is no multiple of 243', 0, 300, 'Illegal length provided'],
    ['a NaN length', 0, NaN, 'Illegal length provided'],
    ['an absent length', 0, undefined, 'Illegal length provided'],
    ['a length of 0', 0, 0, 'Invalid trits length'],
    ['a negative length', 0, -243, 'Invalid trits length'],
    ['a NaN offset', NaN, 243, 'Invalid trits length'],
    ['an absent offset', undefined, 243, 'Invalid trits length'],
    ['a negative offset', -1, 243, 'Invalid trits length'],
    ['a fractional offset', 0.5, 243, 'Invalid trits length'],
    ['one block too long', 0, 729, 'Invalid trits length'],
    ['a block running past the end', 250, 243, 'Invalid trits length'],
  ])('absorb refuses %s and leaves the state as it was', (_case, offset, length, text) => {
    // Two blocks long: a length of 729 asks for a third, and offset 250 plus 243 ends at 493,
    // seven trits past the end.
    const source = randomTrits(486);
    const sponge = new Vesk();
    const prefix = randomTrits(243);
    // Gives the sponge a state that could be damaged. With 729 the first two blocks do exist, so
    // absorbing them before the refusal would change the squeeze compared below.
    sponge.absorb(prefix, 0, 243);
    // The casts let through the rows whose offset or length is undefined, which the signature does
    // not accept.
    expect(() => sponge.absorb(source, offset as number, length as number)).toThrow(text);
    const expected = new Vesk();
    expected.absorb(prefix, 0, 243);
    expect(squeezed(sponge)).toEqual(squeezed(expected));
  });

  test('squeeze refuses a length that is no multiple of 243', () => {
    expect(() => new Vesk().squeeze([], 0, 100)).toThrow('Illegal length provided');
    expect(() => new Vesk().squeeze([], 0, NaN)).toThrow('Illegal length provided');
  });

  test('error kinds: records from the sponge, bare texts from the conversion', () => {
    const sponge = new Vesk();
    let thrown: unknown;
    try {
      // Zero is a multiple of 243, so it passes the length check and fails later with a bare
      // string. A length of 5 fails the first check with an Error, so code that catches cannot
      // count on a message property.
      sponge.absorb([], 0, 0);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBe('Invalid trits length');
    try {
      sponge.absorb([], 0, 5);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Error);
  });
});

describe('Vesk in number form', () => {
  test('mixed absorbs and squeezes in trits and in numbers give the same chain', () => {
    for (let round = 0; round < 20; round++) {
      const mixed = new Vesk();
      const plain = new ReferenceVesk();
      // One buffer serves as input to absorbNumber and output of squeezeNumber. It is overwritten
      // for the next block, so the sponge must not depend on its contents after a call returns.
      const number = new Uint32Array(12);
      for (let step = 0; step < 4; step++) {
        const blocks = 1 + random.int(4);
        const input = randomTrits(blocks * 243);
        plain.absorb(input, 0, input.length);
        for (let b = 0; b < blocks; b++) {
          // The form is drawn anew for each block, so trits and numbers meet in one absorb
          // sequence, while the reference takes the same blocks in a single call.
          if (random.int(2) === 0) {
            blockNumber(input, b * 243, number);
            mixed.absorbNumber(number);
          } else {
            mixed.absorb(input, b * 243, 243);
          }
        }
        const expected: number[] = [];
        plain.squeeze(expected, 0, 243);
        const out = new Int8Array(243);
        if (random.int(2) === 0) {
          mixed.squeezeNumber(number);
          // A squeezed number is still a digest, so it needs this conversion before it can be
          // compared with the reference's trits.
          digestToTrits(number, out, 0);
        } else {
          mixed.squeeze(out, 0, 243);
        }
        expect(Array.from(out)).toEqual(expected);
      }
    }
  });
});
