/*
 * Checks which entries `addHMAC` marks and what the mark is, by running a Quarl sponge by hand
 * over the same input. Bundles are built in a fixed order: entries, then `finalize`, then the
 * message fragments that the marks are written into.
 */
import { expect, test } from 'vitest';
import { testRandom } from '../testing/test-random.ts';
import { Bundle } from './bundle.ts';
import { trits, trytes } from './converter.ts';
import { HMAC_ROUNDS, hmac } from './hmac.ts';
import { Quarl } from './quarl.ts';

const random = testRandom();

function finalizedBundle(values: number[]): Bundle {
  const bundle = new Bundle();
  for (const value of values) bundle.addEntry(1, random.trytes(81), value, random.trytes(27), 9);
  bundle.finalize();
  bundle.addTrytes(values.map(() => random.trytes(2187)));
  return bundle;
}

test('a bundle without positive values is left as it was', () => {
  const bundle = finalizedBundle([0, -5, 0]);
  // `addHMAC` changes the entries in place, so a deep copy is needed; a plain reference would be
  // compared with itself.
  const before = structuredClone(bundle.bundle);
  new hmac(random.trytes(81)).addHMAC(bundle);
  expect(bundle.bundle).toEqual(before);
});

test('an output gets the 27-round Quarl hash of key and bundle hash in its first 81 trytes', () => {
  const key = random.trytes(81);
  const bundle = finalizedBundle([7, -7]);
  const [output, input] = structuredClone(bundle.bundle);
  new hmac(key).addHMAC(bundle);
  const sponge = new Quarl(27);
  sponge.initialize();
  // The key goes in before the bundle hash; the other order would give a different mark.
  sponge.absorb(trits(key), 0, 243);
  sponge.absorb(trits(output.bundle!), 0, 243);
  const expected: number[] = [];
  sponge.squeeze(expected, 0, 243);
  const marked = bundle.bundle[0].signatureMessageFragment!;
  expect(marked).toHaveLength(2187);
  expect(marked.slice(0, 81)).toBe(trytes(expected));
  // The mark is 243 trits, or 81 trytes; the remaining 2106 trytes must survive.
  expect(marked.slice(81)).toBe(output.signatureMessageFragment!.slice(81));
  expect(bundle.bundle[1]).toEqual(input);
  expect(HMAC_ROUNDS).toBe(27);
});

test('a key that is no whole block is absorbed with its short last block', () => {
  const bundle = finalizedBundle([3, 4, -7]);
  // Three trytes are 9 trits, far less than a block of 243.
  new hmac('ABC').addHMAC(bundle);
  const [first, second] = bundle.bundle.map((e) => e.signatureMessageFragment!.slice(0, 81));
  // Both outputs share the bundle hash, so they get the same mark.
  expect(first).toBe(second);
});
