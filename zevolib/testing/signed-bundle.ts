// A bundle signed as transfer preparation signs one, from seeds and addresses drawn at random.
import { Bundle } from '../ternary/bundle.ts';
import { trits, trytes } from '../ternary/converter.ts';
import { normalizedBundle } from '../ternary/normalized-bundle.ts';
import { Signing } from '../ternary/signing.ts';
import { transactionObject, transactionTrytes, type Transaction } from '../ternary/transaction.ts';
import type { SeededRandom } from './seeded-random.ts';
import { FRAGMENT_TRITS, FRAGMENT_TRYTES } from '../ternary/sizes.ts';

export function addressOf(seed: string, index: number, level: number): string {
  return trytes(Signing.address(Signing.digests(Signing.key(trits(seed), index, level))));
}

export interface SignedBundle {
  bundle: Bundle;
  /** Transaction records, tail first. */
  records: Transaction[];
  inputAddress: string;
  outputAddress: string;
}

/**
 * One output of `value` with a message, one input of level 2 paying it in full: built,
 * finalized, filled and signed, then written and read back as records.
 */
export function signedBundle(random: SeededRandom, value = 1000): SignedBundle {
  const { bundle, records, inputAddresses, outputAddresses } = signedBundleOf(
    random,
    [value],
    [-value],
    2,
  );
  return { bundle, records, inputAddress: inputAddresses[0], outputAddress: outputAddresses[0] };
}

/**
 * A bundle with one output entry per value of `outputs` (the first with a message) and one input
 * of `level` per (negative) value of `inputs`, each from its own seed: built, finalized, filled,
 * signed and read back as records, tail first.
 */
export function signedBundleOf(
  random: SeededRandom,
  outputs: number[],
  inputs: number[],
  level: number,
) {
  const seeds = inputs.map(() => random.trytes(81));
  const inputAddresses = seeds.map((seed) => addressOf(seed, 4, level));
  const outputAddresses = outputs.map(() => random.trytes(81));
  const tag = random.trytes(27);
  const bundle = new Bundle();
  outputs.forEach((value, k) => bundle.addEntry(1, outputAddresses[k], value, tag, 1_700_000_000));
  inputs.forEach((value, k) =>
    bundle.addEntry(level, inputAddresses[k], value, tag, 1_700_000_000),
  );
  bundle.finalize();
  bundle.addTrytes([random.trytes(FRAGMENT_TRYTES)]);
  const normalized = normalizedBundle(bundle.bundle[0].bundle!);
  seeds.forEach((seed, i) => {
    const key = Signing.key(trits(seed), 4, level);
    for (let k = 0; k < level; k++) {
      const third = normalized.slice((k % 3) * 27, (k % 3) * 27 + 27);
      const fragment = Signing.signatureFragment(
        third,
        key.subarray(k * FRAGMENT_TRITS, (k + 1) * FRAGMENT_TRITS),
      );
      bundle.bundle[outputs.length + i * level + k].signatureMessageFragment = trytes(fragment);
    }
  });
  const records = bundle.bundle.map((entry) => {
    const record = transactionObject(transactionTrytes({ ...entry } as never));
    if (!record) throw new Error('Fixture transaction refused');
    return record;
  });
  return { bundle, records, inputAddresses, outputAddresses };
}
