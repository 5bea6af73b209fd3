import { keccak_384, sha3_384 } from '@noble/hashes/sha3.js';
import { describe, expect, test } from 'vitest';
import { KeccakState } from './keccak-state.ts';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

function wordsOf(bytes: Uint8Array): Uint32Array {
  const words = new Uint32Array(bytes.length / 4);
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8);
  return words;
}

describe('Keccak-384', () => {
  test('the empty input has the original Keccak padding, not SHA3', () => {
    const expected =
      '2c23146a63a29acf99e73b88f8c24eaa7dc60aa771780ccc006afbfa8fe2479b2dd2b21362337441ac12b515911957ff';
    expect(hex(keccak_384(new Uint8Array()))).toBe(expected);
    expect(hex(sha3_384(new Uint8Array())).slice(0, 8)).toBe('0c63a75b');
    expect(hex(new KeccakState().digestBytes())).toBe(expected);
  });

  test('the word sponge equals keccak_384 for inputs fed in pieces', () => {
    for (const length of [4, 48, 100, 104, 108, 480, 1296, 4000]) {
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
      const words = wordsOf(bytes);
      const state = new KeccakState();
      let at = 0;
      while (at < words.length) {
        const count = Math.min(words.length - at, 1 + Math.floor(Math.random() * 30));
        state.update(words, at, count);
        at += count;
      }
      expect(hex(state.digestBytes())).toBe(hex(keccak_384(bytes)));
      // Finishing a copy leaves the running state usable.
      state.update([0x12345678]);
      const more = new Uint8Array([...bytes, 0x78, 0x56, 0x34, 0x12]);
      expect(hex(state.digestBytes())).toBe(hex(keccak_384(more)));
    }
  });

  test('restarting with the complement of a digest absorbs exactly those 48 bytes', () => {
    const state = new KeccakState();
    const input = new Uint8Array(48).map(() => Math.floor(Math.random() * 256));
    state.update(wordsOf(input));
    const out = new Uint32Array(12);
    state.finishInto(out);
    const digest = keccak_384(input);
    expect(hex(new Uint8Array(out.buffer))).toBe(hex(digest));
    state.restartWithComplement();
    const complement = digest.map((b) => ~b & 0xff);
    expect(hex(state.digestBytes())).toBe(hex(keccak_384(complement)));
    state.update([7]);
    const longer = new Uint8Array([...complement, 7, 0, 0, 0]);
    expect(hex(state.digestBytes())).toBe(hex(keccak_384(longer)));
  });

  test('reset restarts the hash', () => {
    const state = new KeccakState();
    state.update([1, 2, 3]);
    state.reset();
    expect(hex(state.digestBytes())).toBe(hex(keccak_384(new Uint8Array())));
  });
});
