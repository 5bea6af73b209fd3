// The output entries of a bundle being built, shared by transfer preparation and multisignature
// transfers: one entry per message fragment of every output, in output order.
import type { Bundle } from '../ternary/bundle.ts';
import { FRAGMENT_TRYTES, TAG_TRYTES } from '../ternary/sizes.ts';

const EMPTY_TAG = '9'.repeat(TAG_TRYTES);

/** One output as it enters the bundle; its fields have passed the transfer list check. */
export interface Output {
  address: string;
  value: number;
  message?: string;
}

export interface OutputEntries {
  /** The message fragments of the output entries, in entry order. */
  fragments: string[];
  /** The values of the outputs added up. */
  total: number;
  /** The last output's tag, padded to 27 trytes (27 "9" without outputs): later entries carry it. */
  tag: string;
}

/**
 * Adds the entries of every output to `bundle`: a message of up to 2187 trytes takes one entry,
 * a longer one an entry per 2187-tryte piece, each fragment padded with "9". The value stands on
 * an output's first entry. `tagOf` names the tag an output's entries carry (none or empty gives
 * 27 "9"); `timestamp` (in seconds) is read once per output.
 */
export function addOutputEntries<T extends Output>(
  bundle: Bundle,
  outputs: readonly T[],
  tagOf: (output: T) => string | undefined,
  timestamp: () => number,
): OutputEntries {
  const fragments: string[] = [];
  let total = 0;
  let tag = EMPTY_TAG;
  for (const output of outputs) {
    const message = output.message ?? '';
    const entries = Math.max(1, Math.ceil(message.length / FRAGMENT_TRYTES));
    for (let i = 0; i < entries; i++) {
      const piece = message.slice(i * FRAGMENT_TRYTES, (i + 1) * FRAGMENT_TRYTES);
      fragments.push(piece.padEnd(FRAGMENT_TRYTES, '9'));
    }
    tag = (tagOf(output) || EMPTY_TAG).padEnd(TAG_TRYTES, '9');
    bundle.addEntry(entries, output.address, output.value, tag, timestamp());
    total += output.value;
  }
  return { fragments, total, tag };
}
