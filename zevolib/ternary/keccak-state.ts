// A Keccak-384 sponge fed with whole 32-bit words, for the hashes of 48-byte ternary blocks.
//
// Word w of the input carries input bytes 4w..4w+3, the first byte in its lowest eight bits, which
// is how Keccak lays bytes into its lanes. Padding is the original Keccak one (first padding byte
// 0x01), not the SHA3 one.
//
// Two states serve: one on the WebAssembly permutation, which a fresh process runs in compiled
// code from its first block, and the JavaScript one on the permutation of @noble/hashes, which
// is the reference and serves wherever WebAssembly cannot run. The tests hold both equal to
// keccak_384 and to each other.

// An internal of @noble/hashes that any release may change, so package.json pins the version.
import { _keccakP1600BI } from '@noble/hashes/sha3.js';
import { wasmKeccak, type WasmKeccak } from './keccak-f1600-wasm.ts';

/** Rate of Keccak-384 in 32-bit words (104 bytes). */
const RATE_WORDS = 26;
/** Output of Keccak-384 in 32-bit words (48 bytes). */
export const DIGEST_WORDS = 12;

// Words of the lanes (1, 7, 8, 14, 17, 22) that the permutation keeps complemented.
const COMPLEMENTED = [2, 3, 14, 15, 16, 17, 28, 29, 34, 35, 44, 45];
const EMPTY = new Int32Array(50);
for (const i of COMPLEMENTED) EMPTY[i] = -1;

// Exchanges the bits of x under `mask` with those `shift` places above them.
function deltaSwap(x: number, mask: number, shift: number): number {
  const t = (x ^ (x >>> shift)) & mask;
  return x ^ t ^ (t << shift);
}

// Even bits of x to its low half, odd bits to its high half.
function unshuffle32(x: number): number {
  x = deltaSwap(x, 0x22222222, 1);
  x = deltaSwap(x, 0x0c0c0c0c, 2);
  x = deltaSwap(x, 0x00f000f0, 4);
  return deltaSwap(x, 0x0000ff00, 8);
}

// The inverse: the same exchanges in reverse order.
function shuffle32(x: number): number {
  x = deltaSwap(x, 0x0000ff00, 8);
  x = deltaSwap(x, 0x00f000f0, 4);
  x = deltaSwap(x, 0x0c0c0c0c, 2);
  return deltaSwap(x, 0x22222222, 1);
}

/** The word-fed Keccak-384 state. */
export interface KeccakState {
  /** Restarts: everything absorbed so far is discarded. */
  reset(): void;
  /** Absorbs `count` words of `words` from `start`. */
  update(words: ArrayLike<number>, start?: number, count?: number): void;
  /** A copy that can be finished without disturbing this state. */
  clone(): KeccakState;
  /**
   * Pads, permutes and writes the 12 digest words (bytes in the input word order) into `out`.
   * The state is spent afterwards until `reset` or `restartWithComplement`.
   */
  finishInto(out: Uint32Array): void;
  /** Right after `finishInto`: restarts and absorbs the bitwise complement of that digest. */
  restartWithComplement(): void;
  /** The digest of what was absorbed, as 48 bytes; this state stays usable. */
  digestBytes(): Uint8Array;
}

/** A fresh state: on the WebAssembly permutation where it runs, else the JavaScript one. */
export function newKeccakState(): KeccakState {
  const wasm = wasmKeccak();
  return wasm ? new WasmKeccakState(wasm) : new JsKeccakState();
}

function digestBytesOf(state: KeccakState): Uint8Array {
  const words = new Uint32Array(DIGEST_WORDS);
  state.clone().finishInto(words);
  return new Uint8Array(words.buffer).map((_, i) => words[i >> 2] >>> ((i & 3) * 8));
}

/**
 * The state in the bit-interleaved, lane-complemented form that the permutation of @noble/hashes
 * works on, so a block costs one permutation and the conversion of only the words that go in or
 * come out, with no allocation.
 */
export class JsKeccakState implements KeccakState {
  /** 25 lanes as 50 words in the permutation's interleaved form. */
  private readonly state = Int32Array.from(EMPTY);
  // The permutation's working buffer, private to this instance.
  private readonly scratch = new Int32Array(50);
  /** Next rate word to absorb into. */
  private pos = 0;

  /** Also clears the permutation's leftovers. */
  reset(): void {
    this.state.set(EMPTY);
    this.scratch.fill(0);
    this.pos = 0;
  }

  // XORs one plain word into rate word `pos` of the interleaved state.
  private xorWord(pos: number, word: number): void {
    const s = this.state;
    const bits = unshuffle32(word);
    if ((pos & 1) === 0) {
      s[pos] ^= bits & 0xffff;
      s[pos + 1] ^= bits >>> 16;
    } else {
      s[pos - 1] ^= bits << 16;
      s[pos] ^= bits & 0xffff0000;
    }
  }

  update(words: ArrayLike<number>, start = 0, count = words.length - start): void {
    let pos = this.pos;
    for (let i = 0; i < count; i++) {
      this.xorWord(pos, words[start + i]);
      if (++pos === RATE_WORDS) {
        _keccakP1600BI(this.state, this.scratch, 24);
        pos = 0;
      }
    }
    this.pos = pos;
  }

  clone(): JsKeccakState {
    const copy = new JsKeccakState();
    copy.state.set(this.state);
    copy.pos = this.pos;
    return copy;
  }

  finishInto(out: Uint32Array): void {
    const s = this.state;
    this.xorWord(this.pos, 0x01);
    this.xorWord(RATE_WORDS - 1, 0x80000000);
    _keccakP1600BI(s, this.scratch, 24);
    this.pos = 0;
    for (let i = 0; i < DIGEST_WORDS; i += 2) {
      // Lane 1 (words 2 and 3) is held complemented.
      const even = i === 2 ? ~s[i] : s[i];
      const odd = i === 2 ? ~s[i + 1] : s[i + 1];
      out[i] = shuffle32((even & 0xffff) | (odd << 16));
      out[i + 1] = shuffle32((even >>> 16) | (odd & 0xffff0000));
    }
  }

  // The complement commutes with the interleaving, and the complemented lane is complemented
  // twice, so every digest word of the permuted state just gets inverted.
  restartWithComplement(): void {
    const s = this.state;
    for (let i = 0; i < DIGEST_WORDS; i++) s[i] = ~s[i];
    for (let i = DIGEST_WORDS; i < 50; i++) s[i] = EMPTY[i];
    this.pos = DIGEST_WORDS;
  }

  digestBytes(): Uint8Array {
    return digestBytesOf(this);
  }
}

/**
 * The state on the WebAssembly permutation, with its lanes kept plain (no interleaving, no
 * complemented lanes): input words are XORed straight into the rate and digest words read
 * straight out of it. The module holds one state, so each permutation copies this one in and out.
 */
export class WasmKeccakState implements KeccakState {
  private readonly state = new Uint32Array(50);
  private pos = 0;

  constructor(private readonly wasm: WasmKeccak) {}

  reset(): void {
    this.state.fill(0);
    this.pos = 0;
  }

  private permute(): void {
    this.wasm.state.set(this.state);
    this.wasm.permute();
    this.state.set(this.wasm.state);
  }

  update(words: ArrayLike<number>, start = 0, count = words.length - start): void {
    const s = this.state;
    let pos = this.pos;
    for (let i = 0; i < count; i++) {
      s[pos] ^= words[start + i];
      if (++pos === RATE_WORDS) {
        this.permute();
        pos = 0;
      }
    }
    this.pos = pos;
  }

  clone(): WasmKeccakState {
    const copy = new WasmKeccakState(this.wasm);
    copy.state.set(this.state);
    copy.pos = this.pos;
    return copy;
  }

  finishInto(out: Uint32Array): void {
    const s = this.state;
    s[this.pos] ^= 0x01;
    s[RATE_WORDS - 1] ^= 0x80000000;
    this.permute();
    this.pos = 0;
    for (let i = 0; i < DIGEST_WORDS; i++) out[i] = s[i];
  }

  restartWithComplement(): void {
    const s = this.state;
    for (let i = 0; i < DIGEST_WORDS; i++) s[i] = ~s[i];
    s.fill(0, DIGEST_WORDS);
    this.pos = DIGEST_WORDS;
  }

  digestBytes(): Uint8Array {
    return digestBytesOf(this);
  }
}
