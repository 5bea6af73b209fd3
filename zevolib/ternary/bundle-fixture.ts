// Test fixtures: random tryte texts and a bundle signed as transfer preparation signs one.
import { Bundle } from './bundle.ts';
import { trits, trytes } from './converter.ts';
import { normalizedBundle } from './normalized-bundle.ts';
import { Signing } from './signing.ts';
import { transactionObject, transactionTrytes, type Transaction } from './transaction.ts';

const ALPHABET = '9ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function randomTrytes(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[Math.floor(Math.random() * 27)];
  return out;
}

/** The text with the tryte at `at` moved on by one letter. */
export function flipTryte(text: string, at: number): string {
  const next = ALPHABET[(ALPHABET.indexOf(text[at]) + 1) % 27];
  return text.slice(0, at) + next + text.slice(at + 1);
}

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
export function signedBundle(value = 1000): SignedBundle {
  const seed = randomTrytes(81);
  const inputAddress = addressOf(seed, 4, 2);
  const outputAddress = randomTrytes(81);
  const tag = randomTrytes(27);
  const bundle = new Bundle();
  bundle.addEntry(1, outputAddress, value, tag, 1_700_000_000);
  bundle.addEntry(2, inputAddress, -value, tag, 1_700_000_000);
  bundle.finalize();
  bundle.addTrytes([randomTrytes(2187)]);
  const key = Signing.key(trits(seed), 4, 2);
  const normalized = normalizedBundle(bundle.bundle[0].bundle!);
  for (let k = 0; k < 2; k++) {
    const third = normalized.slice(k * 27, k * 27 + 27);
    const fragment = Signing.signatureFragment(third, key.subarray(k * 6561, (k + 1) * 6561));
    bundle.bundle[1 + k].signatureMessageFragment = trytes(fragment);
  }
  const records = bundle.bundle.map((entry) => {
    const record = transactionObject(transactionTrytes({ ...entry } as never));
    if (!record) throw new Error('Fixture transaction refused');
    return record;
  });
  return { bundle, records, inputAddress, outputAddress };
}
