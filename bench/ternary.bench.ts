// Timings of the ternary layer's hot paths on one core, each beside its target.
import { Bundle } from '../zevolib/ternary/bundle.ts';
import { isBundle } from '../zevolib/ternary/bundle-check.ts';
import { trits, trytes } from '../zevolib/ternary/converter.ts';
import { normalizedBundle } from '../zevolib/ternary/normalized-bundle.ts';
import { Quarl } from '../zevolib/ternary/quarl.ts';
import { Signing, seedAddress } from '../zevolib/ternary/signing.ts';
import { transactionHash, transactionTrytes } from '../zevolib/ternary/transaction.ts';
import { seededRandom } from '../zevolib/testing/seeded-random.ts';
import { signedBundle } from '../zevolib/testing/signed-bundle.ts';

// The same inputs on every run, so that figures compare.
const random = seededRandom(1);

// Milliseconds per run: a warm-up, then the median of seven batches of about 150 ms each, so
// that a moment of load on a shared machine does not decide the figure.
function measure(run: (i: number) => void): number {
  // The counter runs on through the warm-up and all batches, so callbacks that use it as a key
  // index derive a different key on each run.
  let i = 0;
  for (; i < 5; i++) run(i);
  const batches: number[] = [];
  for (let batch = 0; batch < 7; batch++) {
    let runs = 0;
    const start = performance.now();
    // Goes on until a batch has both three runs and 150 ms. A 100 ms run is thus repeated three
    // times, a 1 ms run about 150 times.
    while (runs < 3 || performance.now() - start < 150) {
      run(i++);
      runs++;
    }
    batches.push((performance.now() - start) / runs);
  }
  // Index 3 is the middle of the seven sorted batches, so up to three slow outliers can't move the
  // result beyond the other batches' range.
  return batches.sort((a, b) => a - b)[3];
}

function report(name: string, ms: number, target: number): void {
  const verdict = ms <= target ? 'ok' : 'OVER';
  console.log(
    `${name.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms   target <= ${target} ms   ${verdict}`,
  );
}

const seed = random.trytes(81);

report(
  'level-2 address derivation',
  measure((i) => {
    // The full chain: seed trits to private key, key to digests, digests to address, address to
    // trytes. Converting the seed is part of the timed work.
    trytes(Signing.address(Signing.digests(Signing.key(trits(seed), i, 2))));
  }),
  5,
);

report(
  'level-2 address in one pass (seedAddress)',
  measure((i) => {
    // Takes the same seed and key indexes as the step-by-step figure above, so the two compare
    // directly.
    trytes(seedAddress(trits(seed), i, 2));
  }),
  5,
);

const bundleHash = random.trytes(81);
/**
 * Normalized once outside the measurement, so the figure below covers key derivation and signing
 * only.
 */
const normalized = normalizedBundle(bundleHash);
report(
  'signing one level-2 input (key and 2 fragments)',
  measure((i) => {
    const key = Signing.key(trits(seed), i, 2);
    for (let k = 0; k < 2; k++) {
      // Fragment 0 pairs values 0 to 26 with key trits 0 to 6560, fragment 1 values 27 to 53 with
      // trits 6561 to 13121. Both slices must advance together.
      const third = normalized.slice(k * 27, k * 27 + 27);
      trytes(Signing.signatureFragment(third, key.subarray(k * 6561, (k + 1) * 6561)));
    }
  }),
  3,
);

const { records } = signedBundle(random);
/**
 * Converted ahead of time, so the figure is for hashing alone.
 */
const transactionTrits = trits(transactionTrytes({ ...records[0] }));
report(
  'transactionHash',
  measure(() => {
    transactionHash(transactionTrits);
  }),
  1,
);

report(
  'finalize of a 21-entry bundle',
  measure(() => {
    // Each run builds its own bundle, so finalize never meets one that is already finalized. The
    // entries number 1 + 10 x 2 = 21, and the values cancel out: 10,000 - 10 x 1000 = 0.
    const bundle = new Bundle();
    bundle.addEntry(1, random.trytes(81), 10_000, '9'.repeat(27), 1_700_000_000);
    for (let k = 0; k < 10; k++) {
      bundle.addEntry(2, random.trytes(81), -1000, '9'.repeat(27), 1_700_000_000);
    }
    bundle.finalize();
  }),
  50,
);

// For comparison, without targets of their own.
console.log('');
/**
 * Hashes the same trits as the transactionHash figure, with a new sponge per run so that no state
 * carries over.
 */
const plainQuarl = measure(() => {
  const sponge = new Quarl();
  sponge.initialize();
  sponge.absorb(transactionTrits, 0, transactionTrits.length);
  sponge.squeeze([], 0, 243);
});
console.log(
  `${'  Quarl class, one transaction'.padEnd(44)} ${plainQuarl.toFixed(3).padStart(9)} ms`,
);
const check = measure(() => {
  isBundle(records);
});
console.log(
  `${'  isBundle of a 3-entry signed bundle'.padEnd(44)} ${check.toFixed(3).padStart(9)} ms`,
);
