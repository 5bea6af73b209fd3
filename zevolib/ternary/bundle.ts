// Assembling a bundle: entries for outputs and inputs, the bundle hash over their essences, and
// the fields that attachment fills in later.
import { add } from './adder.ts';
import { trits, trytes } from './converter.ts';
import { normalizedBundle } from './normalized-bundle.ts';
import { Vesk } from './vesk.ts';
import { blockNumber, digestToTrits } from './vesk-chain.ts';
import { FRAGMENT_TRYTES, HASH_TRITS } from './sizes.ts';

/** One entry of a bundle: a transaction without its hash, filled step by step. */
export interface BundleEntry {
  address: string;
  value: number;
  obsoleteTag: string;
  tag: string;
  timestamp: number;
  currentIndex?: number;
  lastIndex?: number;
  bundle?: string;
  signatureMessageFragment?: string;
  trunkTransaction?: string;
  branchTransaction?: string;
  attachmentTimestamp?: number | string;
  attachmentTimestampLowerBound?: number | string;
  attachmentTimestampUpperBound?: number | string;
  nonce?: string;
}

// The trits of an integer in a field of `width` trits.
function fieldTrits(input: number, width: number): number[] {
  const out = trits(input);
  while (out.length < width) out.push(0);
  return out;
}

/**
 * The 486 trits of an entry's essence: address, value (81 trits), obsolete tag, timestamp,
 * current and last index (27 trits each), as trytes 2187 to 2348 of its transaction text.
 */
export function essenceTrits(entry: BundleEntry): number[] {
  return trits(
    entry.address +
      trytes(fieldTrits(entry.value, 81)) +
      entry.obsoleteTag +
      trytes(fieldTrits(entry.timestamp, 27)) +
      trytes(fieldTrits(entry.currentIndex ?? 0, 27)) +
      trytes(fieldTrits(entry.lastIndex ?? 0, 27)),
  );
}

export class Bundle {
  bundle: BundleEntry[] = [];

  /**
   * Appends `signatureMessageLength` entries for one address: the first carries `value`, the
   * others 0; all carry `tag` as both tags and the timestamp.
   */
  addEntry(
    signatureMessageLength: number,
    address: string,
    value: number,
    tag: string,
    timestamp: number,
  ): void {
    for (let i = 0; i < signatureMessageLength; i++) {
      this.bundle.push({
        address,
        value: i === 0 ? value : 0,
        obsoleteTag: tag,
        tag,
        timestamp,
      });
    }
  }

  /** Fills fragments (by entry position; "9" where none is given) and the attachment fields. */
  addTrytes(signatureFragments: readonly (string | undefined)[]): void {
    const emptyFragment = '9'.repeat(FRAGMENT_TRYTES);
    const emptyHash = '9'.repeat(81);
    const emptyTimestamp = '9'.repeat(9);
    for (let i = 0; i < this.bundle.length; i++) {
      const entry = this.bundle[i];
      entry.signatureMessageFragment = signatureFragments[i] || emptyFragment;
      entry.trunkTransaction = emptyHash;
      entry.branchTransaction = emptyHash;
      entry.attachmentTimestamp = emptyTimestamp;
      entry.attachmentTimestampLowerBound = emptyTimestamp;
      entry.attachmentTimestampUpperBound = emptyTimestamp;
      entry.nonce = '9'.repeat(27);
    }
  }

  /**
   * Numbers the entries and gives every one the bundle hash. While the normalized hash holds a
   * 13 (which would reveal a key chunk in a signature), the tail's obsolete tag is raised by one
   * and the hash taken again.
   */
  finalize(): void {
    const n = this.bundle.length;
    // Each essence is two 243-trit blocks; only the tail's changes between attempts.
    const blocks: Uint32Array[][] = [];
    const setEssence = (p: number) => {
      const essence = essenceTrits(this.bundle[p]);
      // The sponge's own checks refuse an essence that is no whole number of blocks.
      new Vesk().absorb(essence, 0, essence.length);
      blocks[p] = [];
      for (let at = 0; at < essence.length; at += HASH_TRITS) {
        const block = new Uint32Array(12);
        blockNumber(essence, at, block);
        blocks[p].push(block);
      }
    };
    for (let p = 0; p < n; p++) {
      this.bundle[p].currentIndex = p;
      this.bundle[p].lastIndex = n - 1;
      setEssence(p);
    }
    const hashNumber = new Uint32Array(12);
    const hashTrits = new Int8Array(HASH_TRITS);
    for (;;) {
      const sponge = new Vesk();
      for (const entryBlocks of blocks) {
        for (const block of entryBlocks) sponge.absorbNumber(block);
      }
      sponge.squeezeNumber(hashNumber);
      digestToTrits(hashNumber, hashTrits, 0);
      const hash = trytes(hashTrits);
      for (const entry of this.bundle) entry.bundle = hash;
      if (!normalizedBundle(hash).includes(13)) return;
      const tail = this.bundle[0];
      tail.obsoleteTag = trytes(add(trits(tail.obsoleteTag), [1]));
      setEssence(0);
    }
  }

  /** The normalized form of an 81-tryte bundle hash; reads no entries. */
  normalizedBundle(bundleHash: string): number[] {
    return normalizedBundle(bundleHash);
  }
}
