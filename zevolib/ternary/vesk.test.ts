import { keccak_384 } from '@noble/hashes/sha3.js';
import { describe, expect, test } from 'vitest';
import { Vesk } from './vesk.ts';
import { trits_to_words, words_to_trits } from './words.ts';

// Plain reference sponge: the byte-oriented Keccak-384 of @noble/hashes and the word conversion
// (itself checked against a BigInt reference), following the sponge's definition step by step.
class ReferenceVesk {
  k = keccak_384.create();

  reset(): void {
    this.k = keccak_384.create();
  }

  absorb(trits: ArrayLike<number>, offset: number, length: number): void {
    if (length % 243 !== 0) throw new Error('Illegal length provided');
    do {
      const block = Array.from(trits).slice(offset, offset + (length < 243 ? length : 243));
      offset += block.length;
      const words = trits_to_words(block);
      this.k.update(new Uint8Array(words.buffer.slice(0)));
      length -= 243;
    } while (length > 0);
  }

  squeeze(trits: number[], offset: number, length: number): void {
    if (length % 243 !== 0) throw new Error('Illegal length provided');
    do {
      const digest = this.k.clone().digest();
      const view = new DataView(digest.buffer, digest.byteOffset, 48);
      const words = Array.from({ length: 12 }, (_, j) => view.getUint32(4 * j, false));
      const out = words_to_trits(words);
      for (let i = 0; i < Math.min(length, 243); i++) trits[offset++] = out[i];
      this.k = keccak_384.create();
      this.k.update(digest.map((b: number) => ~b & 0xff));
      length -= 243;
    } while (length > 0);
  }
}

function randomTrits(n: number): number[] {
  return Array.from({ length: n }, () => Math.floor(Math.random() * 3) - 1);
}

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
    expect(Object.getOwnPropertyNames(Vesk.prototype).slice(1)).toEqual([
      'initialize',
      'reset',
      'absorb',
      'squeeze',
    ]);
  });

  test('equals the plain reference for random absorbs and chained squeezes', () => {
    for (let round = 0; round < 40; round++) {
      const fast = new Vesk();
      const plain = new ReferenceVesk();
      for (let step = 0; step < 4; step++) {
        const blocks = 1 + Math.floor(Math.random() * 30);
        const input = randomTrits(243 * blocks + 5);
        fast.absorb(input, 5, 243 * blocks);
        plain.absorb(input.slice(5), 0, 243 * blocks);
        const squeezed = 243 * (1 + Math.floor(Math.random() * 3));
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
      fast.reset();
      fast.absorb(chunk, 0, 243);
      fast.squeeze(chunk, 0, 243);
      plain.reset();
      plain.absorb(plainChunk, 0, 243);
      plain.squeeze(plainChunk, 0, 243);
      if (i % 50 === 7) {
        // A change between squeeze and absorb must be seen.
        chunk[3] = chunk[3] === 1 ? 0 : 1;
        plainChunk[3] = chunk[3];
      }
    }
    expect(Array.from(chunk)).toEqual(plainChunk);
  });

  test('all-equal and extreme blocks hash as the reference does', () => {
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
    chained.squeeze([], 0, 243);
    const fresh = new Vesk();
    expect(hashOf(chained, b)).not.toEqual(hashOf(fresh, b));
    const plain = new ReferenceVesk();
    plain.absorb(a, 0, 243);
    plain.squeeze([], 0, 243);
    expect(hashOf(new Vesk(), b)).toEqual(hashOf(new ReferenceVesk(), b));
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

  test('length errors, and a failed absorb leaves the state untouched', () => {
    const sponge = new Vesk();
    const prefix = randomTrits(243);
    sponge.absorb(prefix, 0, 243);
    expect(() => sponge.absorb(randomTrits(300), 0, 300)).toThrow('Illegal length provided');
    expect(() => sponge.absorb(randomTrits(243), 0, 0)).toThrow('Invalid trits length');
    expect(() => sponge.absorb(randomTrits(243), 0, -243)).toThrow('Invalid trits length');
    // Two blocks asked for, one and a half given: nothing of the first block may stay absorbed.
    expect(() => sponge.absorb(randomTrits(400), 0, 486)).toThrow('Invalid trits length');
    expect(() => sponge.absorb(randomTrits(486), 250, 486)).toThrow('Invalid trits length');
    expect(() => sponge.squeeze([], 0, 100)).toThrow('Illegal length provided');
    const expected = new Vesk();
    expected.absorb(prefix, 0, 243);
    const out: number[] = [];
    sponge.squeeze(out, 0, 243);
    const want: number[] = [];
    expected.squeeze(want, 0, 243);
    expect(out).toEqual(want);
  });

  test('error kinds: records from the sponge, bare texts from the conversion', () => {
    const sponge = new Vesk();
    let thrown: unknown;
    try {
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
