/*
 * Takes the Quarl signature functions through one whole pass, from seed to key, address, signature
 * and check, and holds the address apart from the one Signing derives from the same seed, index
 * and length.
 */
import { expect, test } from 'vitest';
import { flipTryte } from '../testing/trytes.ts';
import { testRandom } from '../testing/test-random.ts';
import { trits, trytes } from './converter.ts';
import { normalizedBundle } from './normalized-bundle.ts';
import { oldSigning } from './old-signing.ts';
import { Signing } from './signing.ts';

const random = testRandom();

test('the Quarl signatures sign and verify, and differ from the Vesk ones', () => {
  const seed = random.trytes(81);
  const key = oldSigning.key(trits(seed), 2, 1);
  expect(key).toHaveLength(6561);
  const address = trytes(oldSigning.address(oldSigning.digests(key)));
  expect(address).not.toBe(
    trytes(Signing.address(Signing.digests(Signing.key(trits(seed), 2, 1)))),
  );
  const bundleHash = random.trytes(81);
  // A key of length 1 has one fragment, which signs just the first 27 values of the normalized
  // hash.
  const third = normalizedBundle(bundleHash).slice(0, 27);
  const fragment = trytes(oldSigning.signatureFragment(third, key));
  expect(oldSigning.validateSignatures(address, [fragment], bundleHash)).toBe(true);
  expect(oldSigning.validateSignatures(address, [flipTryte(fragment, 7)], bundleHash)).toBe(false);
  expect(oldSigning.validateSignatures(address, [], bundleHash)).toBe(false);
});
