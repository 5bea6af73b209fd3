/*
 * Holds the two Keccak-384 states, JavaScript and WebAssembly, to the keccak_384 of noble hashes
 * and to each other. One suite runs over both through a table of factories, feeding 32-bit words
 * and comparing digests as hex. The other covers the WebAssembly side alone: module bytes, their
 * generator, the warm-up digest and the on/off switch. That switch is shared by the whole module,
 * so it is turned back on after each test there.
 */
import { keccak_384, sha3_384 } from '@noble/hashes/sha3.js';
import { afterEach, describe, expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { keccakModuleBytes, withModuleLiteral } from './keccak-f1600-module.generator.ts';
import {
  WARM_UP_DIGEST,
  WARM_UP_HASHES,
  moduleBytes,
  useWasmKeccak,
  wasmKeccak,
} from './keccak-f1600-wasm.ts';
import {
  JsKeccakState,
  WasmKeccakState,
  newKeccakState,
  type KeccakState,
} from './keccak-state.ts';
import { hashChainReference } from './vesk-chain.ts';

const random = testRandom();
const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/**
 * Packs bytes lowest first, so 1, 2, 3, 4 become 0x04030201. The length must be a multiple of 4:
 * bytes left over would be written past the end of the array and silently dropped.
 */
function wordsOf(bytes: Uint8Array): Uint32Array {
  const words = new Uint32Array(bytes.length / 4);
  for (let i = 0; i < bytes.length; i++) words[i >> 2] |= bytes[i] << ((i & 3) * 8);
  return words;
}

/**
 * Factories rather than instances, so each test gets a fresh state. The JavaScript entry must stay
 * first, as the step-by-step comparison takes the pair apart by position.
 */
const states: [string, () => KeccakState][] = [
  ['JavaScript', () => new JsKeccakState()],
  ['WebAssembly', () => new WasmKeccakState(wasmKeccak()!)],
];

describe.each(states)('Keccak-384 on the %s state', (_name, newState) => {
  test('the empty input has the original Keccak padding, not SHA3', () => {
    const expected =
      '2c23146a63a29acf99e73b88f8c24eaa7dc60aa771780ccc006afbfa8fe2479b2dd2b21362337441ac12b515911957ff';
    expect(hex(keccak_384(new Uint8Array()))).toBe(expected);
    expect(hex(sha3_384(new Uint8Array())).slice(0, 8)).toBe('0c63a75b');
    expect(hex(newState().digestBytes())).toBe(expected);
  });

  test('the word sponge equals keccak_384 for inputs fed in pieces', () => {
    // One block takes 104 bytes, so 100, 104 and 108 end just before, on and just after its edge.
    for (const length of [4, 48, 100, 104, 108, 480, 1296, 4000]) {
      const bytes = random.bytes(length);
      const words = wordsOf(bytes);
      const state = newState();
      let at = 0;
      while (at < words.length) {
        const count = Math.min(words.length - at, 1 + random.int(30));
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
    const state = newState();
    const input = random.bytes(48);
    state.update(wordsOf(input));
    const out = new Uint32Array(12);
    state.finishInto(out);
    const digest = keccak_384(input);
    expect(hex(new Uint8Array(out.buffer))).toBe(hex(digest));
    // Takes no argument: it works from the digest finishInto has just produced, so that call has
    // to come first. The 48 bytes fill 12 of the block's 26 words, and the update below must go on
    // from there.
    state.restartWithComplement();
    const complement = digest.map((b) => ~b & 0xff);
    expect(hex(state.digestBytes())).toBe(hex(keccak_384(complement)));
    state.update([7]);
    const longer = new Uint8Array([...complement, 7, 0, 0, 0]);
    expect(hex(state.digestBytes())).toBe(hex(keccak_384(longer)));
  });

  test('reset restarts the hash', () => {
    const state = newState();
    state.update([1, 2, 3]);
    state.reset();
    expect(hex(state.digestBytes())).toBe(hex(keccak_384(new Uint8Array())));
  });
});

describe('the WebAssembly Keccak', () => {
  afterEach(() => useWasmKeccak(true));

  test('its bytes are the ones its source writes out', () => {
    const list = (bytes: Uint8Array) => `[${bytes.join(', ')}]`;
    expect(
      list(moduleBytes()),
      'MODULE in keccak-f1600-wasm.ts must be what `npm run generate:keccak` writes',
    ).toBe(list(keccakModuleBytes()));
  });

  test('its generator replaces only the literal of the runtime file', () => {
    // The list spans several lines and ends in a comma, and its neighbours must stay as they are.
    // A source with no MODULE literal throws instead of coming back unchanged.
    const source = 'const A = [9];\nconst MODULE = [\n  1, 2,\n  3,\n];\nconst B = [8];\n';
    expect(withModuleLiteral(source, new Uint8Array([4, 5]))).toBe(
      'const A = [9];\nconst MODULE = [4, 5];\nconst B = [8];\n',
    );
    expect(() => withModuleLiteral('const OTHER = [1];\n', new Uint8Array([4]))).toThrow();
  });

  test('its check on being compiled is the JavaScript chain from zero', () => {
    const digest = new Uint32Array(12);
    // Recomputes the pinned digest from twelve zero words, so WARM_UP_HASHES and WARM_UP_DIGEST
    // have to change together.
    hashChainReference(new Uint32Array(12), WARM_UP_HASHES, digest);
    expect(Array.from(digest)).toEqual(WARM_UP_DIGEST);
  });

  test('runs operation for operation as the JavaScript state does', () => {
    const [js, wasm] = states.map(([, newState]) => newState());
    const out = [new Uint32Array(12), new Uint32Array(12)];
    // About six steps in ten absorb, two compare digests, one finishes and restarts and one
    // resets. Both states get the same calls, so a difference left by one step is carried into
    // later comparisons.
    for (let step = 0; step < 400; step++) {
      const choice = random.int(10);
      if (choice < 6) {
        const words = random.words(1 + random.int(60));
        js.update(words);
        wasm.update(words);
      } else if (choice < 8) {
        expect(hex(wasm.digestBytes())).toBe(hex(js.digestBytes()));
      } else if (choice < 9) {
        js.finishInto(out[0]);
        wasm.finishInto(out[1]);
        expect(out[1]).toEqual(out[0]);
        js.restartWithComplement();
        wasm.restartWithComplement();
      } else {
        js.reset();
        wasm.reset();
      }
    }
    expect(hex(wasm.clone().digestBytes())).toBe(hex(js.clone().digestBytes()));
  });

  test('new states use it where it runs, and the JavaScript state once it is turned off', () => {
    expect(newKeccakState()).toBeInstanceOf(WasmKeccakState);
    useWasmKeccak(false);
    expect(wasmKeccak()).toBeNull();
    expect(newKeccakState()).toBeInstanceOf(JsKeccakState);
  });
});
