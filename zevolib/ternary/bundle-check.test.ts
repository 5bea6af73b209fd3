/*
 * Checks bundle validation against one signed bundle of three entries: an output at position 0 and
 * an input whose signature spans positions 1 and 2. The bundle is made once and shared, so each
 * case alters a copy and expects the verdict to change or stay. Later tests build their own
 * bundles with very wide values, then call the signature check directly, without the checks on
 * order, sum and hash that isBundle makes first.
 */
import { describe, expect, test } from 'vitest';
import { flipTryte } from '../testing/trytes.ts';
import { signedBundle, signedBundleOf } from '../testing/signed-bundle.ts';
import { testRandom } from '../testing/test-random.ts';
import { isBundle, validateSignatures } from './bundle-check.ts';
import type { Transaction } from './transaction.ts';

const random = testRandom();

const { records, inputAddress, outputAddress } = signedBundle(random);

/**
 * Only the entry at `at` is replaced, by a shallow copy; the shared records must stay intact for
 * the tests that follow.
 */
function changed(at: number, change: Partial<Transaction>): Transaction[] {
  return records.map((record, p) => (p === at ? { ...record, ...change } : record));
}

describe('isBundle', () => {
  test('a signed bundle, tail first, holds; highest index first it does not', () => {
    expect(isBundle(records)).toBe(true);
    // Reversed, the first entry carries current index 2 at position 0, which ends the check at
    // once.
    expect(isBundle([...records].reverse())).toBe(false);
  });

  // The rows reach different checks. The bundle field is outside the hashed essence, so changing
  // it leaves the computed hash alone and only the comparison with that hash fails. Signature
  // fragments are outside it too, so a flipped tryte there is caught by the signature check alone.
  test.each([
    ['a changed value', () => changed(0, { value: records[0].value + 1 })],
    [
      'unbalanced values',
      () => changed(0, { value: 999 }).map((r, p) => (p === 1 ? { ...r, value: -999 } : r)),
    ],
    ["the tail's bundle field", () => changed(0, { bundle: flipTryte(records[0].bundle, 5) })],
    ["a later entry's bundle field", () => changed(2, { bundle: random.trytes(81) })],
    ["a middle entry's last index", () => changed(1, { lastIndex: 7 })],
    ["the last entry's last index", () => changed(2, { lastIndex: 3 })],
    ['a current index out of place', () => changed(1, { currentIndex: 2 })],
    [
      "a tryte of an input's signature",
      () =>
        changed(1, {
          signatureMessageFragment: flipTryte(records[1].signatureMessageFragment, 100),
        }),
    ],
    [
      "a tryte of an input's second fragment",
      () =>
        changed(2, {
          signatureMessageFragment: flipTryte(records[2].signatureMessageFragment, 2000),
        }),
    ],
    ['an address', () => changed(0, { address: flipTryte(records[0].address, 0) })],
    ['a value too wide for its field', () => changed(0, { value: 2 ** 60 })],
  ])('fails after %s', (_name, make) => {
    expect(isBundle(make())).toBe(false);
  });

  // The hash covers trytes 2187 to 2348 of an entry's text. The message lies before that range and
  // the tag after it, and an output's fragment is not checked as a signature.
  test('a changed output message, or a changed tag, leaves it holding', () => {
    expect(isBundle(changed(0, { signatureMessageFragment: random.trytes(2187) }))).toBe(true);
    expect(isBundle(changed(0, { tag: random.trytes(27) }))).toBe(true);
  });

  // These must be refused by the shape check. An empty list in particular would sum to 0 and have
  // no signature that could fail.
  test.each([
    ['an empty list', []],
    ['a list holding a none', [null]],
    ['records and a none', [...records, null]],
    ['no list', 'bundle'],
    ['a record without its nonce', [{ ...records[0], nonce: undefined }]],
  ])('%s is no bundle', (_name, bundle) => {
    expect(isBundle(bundle)).toBe(false);
  });

  test('values that a double sum would round to 0 leave it unbalanced', () => {
    // Signed and hashed correctly, but the values sum to 1; summed as doubles they give 0.
    const widest = 2_779_530_283_277_761;
    const outputs = [widest, widest, widest, 700_000_000_000_002];
    const inputs = [-widest, -widest, -widest, -700_000_000_000_001];
    // The outputs sum to 9038590849833285, above 2 ** 53, where doubles are 2 apart. It rounds to
    // ...284, and taking off the inputs then leaves 0 instead of 1.
    expect([...outputs, ...inputs].reduce((a, b) => a + b, 0)).toBe(0);
    const unbalanced = signedBundleOf(random, outputs, inputs, 1).records;
    expect(isBundle(unbalanced)).toBe(false);
    // Same widths, but with the last input one larger the exact sum is 0, so the refusal above
    // comes from the sum and not from the size of the values.
    const balanced = signedBundleOf(
      random,
      outputs,
      [...inputs.slice(0, 3), -700_000_000_000_002],
      1,
    );
    expect(isBundle(balanced.records)).toBe(true);
  });

  // The deep copy is needed as the yardstick: a second reference to the same records would show no
  // change.
  test('leaves the records as they were', () => {
    const copy = structuredClone(records);
    isBundle(records);
    expect(records).toEqual(copy);
  });
});

describe('validateSignatures of a signed bundle', () => {
  test("the input's fragments verify; an address no entry carries does not", () => {
    expect(validateSignatures(records, inputAddress)).toBe(true);
    // No entry carries this address, so the answer is false before any signature is computed.
    expect(validateSignatures(records, random.trytes(81))).toBe(false);
    expect(
      validateSignatures(
        changed(2, { signatureMessageFragment: random.trytes(2187) }),
        inputAddress,
      ),
    ).toBe(false);
  });

  test('an entry of the address without a bundle hash throws the input error', () => {
    const withoutHash = records.map((record) => ({ ...record, bundle: undefined as never }));
    expect(() => validateSignatures(withoutHash, inputAddress)).toThrow(
      'Invalid bundle hash provided',
    );
  });

  // Collection stops at the first fragment of only "9", before adding it, so the real fragment in
  // the next entry is not used and an empty list goes to the signature check.
  test('an address whose first entry carries only "9" answers false', () => {
    const unsigned = changed(1, { signatureMessageFragment: '9'.repeat(2187) });
    expect(validateSignatures(unsigned, inputAddress)).toBe(false);
    expect(validateSignatures(records, outputAddress)).toBe(false);
  });
});
