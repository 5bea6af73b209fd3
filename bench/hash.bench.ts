// Timings of the ternary hashes on one core, each beside its target.
//
// A level-2 address takes about 1460 Vesk block hashes, so 5 ms per address leaves about 3.4 us
// per 243-trit absorb and squeeze, of which Keccak-384 itself takes about half; one transaction
// hash is 33 Quarl transforms of 81 rounds.
import { keccak_384 } from '@noble/hashes/sha3.js';
import { Quarl } from '../zevolib/ternary/quarl.ts';
import { Vesk } from '../zevolib/ternary/vesk.ts';
import { trits_to_words, words_to_trits } from '../zevolib/ternary/words.ts';
import { seededRandom } from '../zevolib/testing/seeded-random.ts';

// Microseconds per run: a warm-up, then as many runs as fit in about a second.
function measure(run: (i: number) => void): number {
  for (let i = 0; i < 2000; i++) run(i);
  let runs = 0;
  const start = performance.now();
  while (runs < 20 || performance.now() - start < 1000) {
    for (let k = 0; k < 10; k++) run(runs++);
  }
  return ((performance.now() - start) * 1000) / runs;
}

function report(name: string, us: number, targetUs?: number): void {
  const verdict = targetUs === undefined ? '' : us <= targetUs ? 'ok' : 'OVER';
  const target = targetUs === undefined ? '' : `target <= ${targetUs} us`;
  console.log(
    `${name.padEnd(42)} ${us.toFixed(2).padStart(10)} us   ${target.padEnd(20)} ${verdict}`,
  );
}

// The same inputs on every run, so that figures compare.
const random = seededRandom(1);
const randomTrits = (n: number): Int8Array => Int8Array.from(random.trits(n));

const transaction = randomTrits(8019);
const hashOut = new Int8Array(243);
report(
  'Quarl hash of 8019 trits (81 rounds)',
  measure(() => {
    const quarl = new Quarl();
    quarl.initialize();
    quarl.absorb(transaction, 0, transaction.length);
    quarl.squeeze(hashOut, 0, 243);
  }),
  1000,
);

// A chunk hashed again and again in place, as key digests and signatures do.
const chunk = randomTrits(243);
const vesk = new Vesk();
report(
  'Vesk absorb + squeeze of 243 trits, chained',
  measure(() => {
    vesk.reset();
    vesk.absorb(chunk, 0, 243);
    vesk.squeeze(chunk, 0, 243);
  }),
  3.4,
);

const inputs = Array.from({ length: 64 }, () => randomTrits(243));
const squeezed = new Int8Array(243);
report(
  'Vesk absorb + squeeze of 243 trits, fresh',
  measure((i) => {
    vesk.reset();
    vesk.absorb(inputs[i & 63], 0, 243);
    vesk.squeeze(squeezed, 0, 243);
  }),
  3.4,
);

const block = randomTrits(243);
report(
  'trits_to_words (243 trits -> 12 words)',
  measure(() => {
    trits_to_words(block);
  }),
  1,
);

const digest = Array.from(random.words(12));
report(
  'words_to_trits (12 words -> 243 trits)',
  measure(() => {
    words_to_trits(digest);
  }),
  1,
);

// For comparison, without a target of its own.
const bytes = new Uint8Array(48);
report(
  '  keccak_384 of 48 bytes (@noble/hashes)',
  measure(() => {
    keccak_384(bytes);
  }),
);
