// Chained Vesk hashes for the hot loops of key digests and signatures: a 243-trit chunk hashed
// again and again, each time a fresh Vesk hash of the block the previous digest makes. The
// chain goes from digest to the next block's number without trits in between and without
// allocation; where WebAssembly runs, the whole chain runs in the module, else on the
// JavaScript Keccak state, which is the reference.
import { wasmKeccak } from './keccak-f1600-wasm.ts';
import { JsKeccakState } from './keccak-state.ts';
import { decodeTrits, encodeDecoded, encodeTrits, reverseBytes } from './word-radix.ts';
import { HASH_TRITS } from './sizes.ts';

const WORDS = 12;

// -(HALF_3 + 1) in two's complement: the one digest that the trit conversion cannot take.
const NO_BORROW = (() => {
  const n = (1n << 384n) - (3n ** 242n - 1n) / 2n - 1n;
  return Uint32Array.from({ length: WORDS }, (_, i) => Number((n >> BigInt(32 * i)) & 0xffffffffn));
})();

/**
 * Number form of a 243-trit block (trit 242 ignored), 12 words least significant first: the
 * balanced value of trits 0 to 241 in two's complement, except that the block of all -1 is zero.
 */
export function blockNumber(trits: ArrayLike<number>, offset: number, out: Uint32Array): void {
  encodeTrits(trits, offset, out);
}

/**
 * Turns a digest (number form) into the number form of the block its trits make, in place.
 * Throws "noborrow" for the one digest that has no trits, as the trit conversion does.
 */
export function digestToBlockNumber(x: Uint32Array): void {
  let isNoBorrow = true;
  for (let i = 0; i < WORDS && isNoBorrow; i++) isNoBorrow = x[i] === NO_BORROW[i];
  if (isNoBorrow) throw 'noborrow';
  encodeDecoded(x, x);
}

/** Writes the 243 trits of a digest (number form) to `out` from `offset`; trit 242 is 0. */
export function digestToTrits(x: Uint32Array, out: Int8Array | number[], offset: number): void {
  decodeTrits(x, out, offset);
}

const chainSponge = new JsKeccakState();
const chainWords = new Uint32Array(WORDS);

// Keccak-384 of the 48 big-endian bytes of one number, as a digest in number form.
function hashNumber(block: Uint32Array, digest: Uint32Array): void {
  chainSponge.reset();
  reverseBytes(block, chainWords);
  chainSponge.update(chainWords, 0, WORDS);
  chainSponge.finishInto(chainWords);
  reverseBytes(chainWords, digest);
}

/** `hashChain` on the JavaScript Keccak state alone: the reference for the module's chain. */
export function hashChainReference(block: Uint32Array, times: number, digest: Uint32Array): void {
  hashNumber(block, digest);
  for (let n = 1; n < times; n++) {
    digestToBlockNumber(digest);
    hashNumber(digest, digest);
  }
}

/**
 * Hashes a block (number form) `times` times in a row, each time a fresh Vesk hash of the block
 * the previous digest makes. Leaves the last digest in `digest` (unchanged block when 0 times:
 * then `digest` receives a copy of the block itself, which callers treat as a block).
 */
export function hashChain(block: Uint32Array, times: number, digest: Uint32Array): void {
  if (!(times > 0)) {
    digest.set(block);
    return;
  }
  const wasm = wasmKeccak();
  if (!wasm) {
    hashChainReference(block, times, digest);
    return;
  }
  wasm.number.set(block);
  const complete = wasm.chain(times);
  digest.set(wasm.number);
  wasm.number.fill(0);
  if (!complete) throw 'noborrow';
}

/**
 * From a digest (number form) to the number of the block that its block becomes after `times`
 * hashes in a row: a key chunk, squeezed, on its way into the digest of its fragment. Throws
 * "noborrow" where a digest on the way has no trits.
 */
export function hashedBlockOfDigest(digest: Uint32Array, times: number, out: Uint32Array): void {
  const wasm = wasmKeccak();
  if (!wasm || !(times > 0)) {
    out.set(digest);
    digestToBlockNumber(out);
    hashChain(out, times, out);
    if (times > 0) digestToBlockNumber(out);
    return;
  }
  // Three calls of the module, no conversion in between.
  wasm.number.set(digest);
  const complete = wasm.toBlock() && wasm.chain(times) && wasm.toBlock();
  out.set(wasm.number);
  wasm.number.fill(0);
  if (!complete) throw 'noborrow';
}

const copyBlock = new Uint32Array(WORDS);
const copyDigest = new Uint32Array(WORDS);

/**
 * Vesk-hashes the 243-trit chunk at `offset` `times` times in a row and writes the resulting
 * 243 trits to `out` at `outOffset` (the chunk itself when 0 times).
 */
export function hashChunkTimes(
  trits: ArrayLike<number>,
  offset: number,
  times: number,
  out: Int8Array | number[],
  outOffset: number,
): void {
  if (!(times > 0)) {
    for (let i = 0; i < HASH_TRITS; i++) out[outOffset + i] = trits[offset + i];
    return;
  }
  blockNumber(trits, offset, copyBlock);
  hashChain(copyBlock, times, copyDigest);
  digestToTrits(copyDigest, out, outOffset);
  // The chunk may be key material: leave none of it in the shared scratch.
  copyBlock.fill(0);
  copyDigest.fill(0);
}
