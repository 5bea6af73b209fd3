// Migration engine figures: discovery through real address workers, Coffrex files, password hash.
// Run with `npx tsx bench/engine.bench.ts`.
//
// Discovery derives every address in a worker process of its own, one after the other, so its
// target is set against the bare cost of those processes: <= 1.2 x the time of as many forks of
// an empty worker, run one after the other right after it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { syncAccount } from '../src/lib/node/account.ts';
import { AES_KDF_MAX_ROUNDS } from '../src/lib/vault/aes-kdf.ts';
import { createVault, importVault } from '../src/lib/vault/coffrex.ts';
import { kdbxweb } from '../src/lib/vault/kdbx.ts';
import { withKdfParameter } from '../src/lib/testing/kdbx-header-surgery.ts';
import { deriveAddress } from '../src/lib/node/library-bridge.ts';
import { hash } from '../src/lib/vault/password-hash.ts';
import { stringToBytes } from '../src/lib/seed/seed-bytes.ts';
import { SeedStore, type AddressBridge } from '../src/lib/seed/seed-store.ts';
import { Kordelan } from '../src/native/worker/job-runner.ts';
import { startNodeSimulator } from '../tools/node-simulator/index.ts';
import { median, workerScripts } from './worker-forks.ts';

/**
 * padEnd repeats the filler and cuts it off, so the seed is exactly 81 characters, all of them
 * from A-Z and 9.
 */
const SEED = 'BENCH9SEED'.padEnd(81, 'MNOPQRSTUVWXYZ9ABCDEFGHIJKL');
const USED_ADDRESSES = 30;
const ROUNDS = 3;

/**
 * The clock runs until the promise settles, and the result comes back too, so callers can check
 * the work before they report its time. If `run` rejects, the error passes through and there is no
 * figure.
 */
async function time<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

function line(name: string, figure: string, target = ''): void {
  console.log(`${name.padEnd(72)} ${figure.padStart(9)}   ${target}`);
}

/**
 * The verdict uses the unrounded time: 1000.4 against 1000 prints "1000 ms" and still says over.
 */
function report(name: string, ms: number, targetMs: number): void {
  const verdict = ms <= targetMs ? 'ok' : 'over';
  line(name, `${ms.toFixed(0)} ms`, `target <= ${targetMs} ms (${verdict})`);
}

async function discoveryThroughWorkers(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ferrowen-bench-'));
  const node = await startNodeSimulator();
  try {
    const scripts = await workerScripts(dir);
    const kordelan = new Kordelan({ workerScript: scripts.worker });
    const empty = new Kordelan({ workerScript: scripts.empty });
    // Both bridges count their workers here, which tells each round how many empty forks to run
    // against the discovery.
    let jobs = 0;
    const job = (seed: string, index: number, security: number) => {
      jobs += 1;
      return kordelan.generateAddress(seed, index, security);
    };
    // One worker after the other, as the host derives them.
    const bridge: AddressBridge = {
      async generateAddress(seed, index, security, total) {
        // A missing total, or one of at most 1, gives a bare string instead of a list. A total of
        // 3 from index 5 gives the list for 5, 6 and 7.
        if (total === undefined || total <= 1) return job(seed, index, security);
        const list: string[] = [];
        for (let i = 0; i < total; i++) list.push(await job(seed, index + i, security));
        return list;
      },
    };
    // For comparison only: a batch's workers all started at once (not what the host does).
    const concurrentBridge: AddressBridge = {
      async generateAddress(seed, index, security, total) {
        const count = total === undefined || total <= 1 ? 1 : total;
        // Promise.all keeps index order whichever worker finishes first, and one failed worker
        // fails the whole batch.
        const list = await Promise.all(
          Array.from({ length: count }, (_, i) => job(seed, index + i, security)),
        );
        return count === 1 ? list[0] : list;
      },
    };
    // Indexes 0 to 29 get balances 1000 to 1029. These addresses don't go through `job`, so they
    // are neither timed nor counted.
    for (let i = 0; i < USED_ADDRESSES; i++) {
      node.ledger.setBalance(deriveAddress(SEED, i, 2), 1000 + i);
    }
    const discover = async (chosen: AddressBridge): Promise<number> => {
      // A new store with empty `meta` makes each discovery start with no known addresses.
      const store = new SeedStore({ title: 'bench', seed: stringToBytes(SEED), meta: [] }, chosen);
      const [ms, found] = await time(() => syncAccount(node.url)(store));
      // 30 funded addresses must give 31 found, one past the last funded. Anything else throws, so
      // the time of an incomplete discovery is never reported.
      if (found.length !== USED_ADDRESSES + 1) throw new Error(`found ${found.length} addresses`);
      return ms;
    };
    const discoveries: number[] = [];
    const forks: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Must come before the discovery, or the fork loop below would also repeat the workers of
      // earlier rounds.
      jobs = 0;
      const ms = await discover(bridge);
      const [forksMs] = await time(async () => {
        for (let i = 0; i < jobs; i++) await empty.generateAddress(SEED, i, 2);
      });
      discoveries.push(ms);
      forks.push(forksMs);
      // Dividing within a round sets the discovery against forks run under much the same machine
      // load. With ratios of 1.1, 1.5 and 1.15 the median is 1.15, so one disturbed round doesn't
      // decide the verdict.
      ratios.push(ms / forksMs);
    }
    const name = `discovery of ${USED_ADDRESSES} used addresses`;
    const ratio = median(ratios);
    line(`${name}, one worker after the other (median)`, `${median(discoveries).toFixed(0)} ms`);
    // `jobs` still holds the last round's count. The concurrent discovery below adds to it, so
    // this line has to be printed first.
    line(
      `${jobs} empty-worker forks one after the other (median)`,
      `${median(forks).toFixed(0)} ms`,
    );
    line(
      'discovery / as many empty-worker forks, round by round (median)',
      `${ratio.toFixed(3)} x`,
      `target <= 1.2 x (${ratio <= 1.2 ? 'ok' : 'over'})`,
    );
    report(
      `${name} (a batch of workers at once, comparison)`,
      await discover(concurrentBridge),
      3000,
    );
  } finally {
    await node.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function coffrex(): Promise<void> {
  const [writeMs, file] = await time(() => createVault('a long bench password', SEED));
  report('Coffrex write', writeMs, 1000);
  // Reads back the file just written, so the password must match the one above.
  const [readMs, seeds] = await time(() => importVault(file, 'a long bench password'));
  if (seeds.length !== 1) throw new Error('Coffrex read gave no seed');
  report('Coffrex read', readMs, 1000);
}

/** How long the bounded AES key derivation may run, and how fast a file past it is refused. */
async function aesKeyDerivation(): Promise<void> {
  const rounds = 10_000_000;
  const [ms] = await time(() =>
    kdbxweb.KeyEncryptorAes.encrypt(new Uint8Array(32), new Uint8Array(32), rounds),
  );
  // With 10,000,000 rounds in 500 ms this gives 20 million a second. The estimate below scales
  // that speed to the bound, taking time to grow in step with the rounds.
  const perSecond = rounds / (ms / 1000);
  line('AES key derivation speed', `${(perSecond / 1e6).toFixed(1)} M/s`);
  line(
    `AES key derivation at the bound (${AES_KDF_MAX_ROUNDS} rounds), estimated`,
    `${((AES_KDF_MAX_ROUNDS / perSecond) * 1000).toFixed(0)} ms`,
  );
  const db = kdbxweb.Kdbx.create(
    new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString('bench')),
    'bench',
  );
  db.setKdf(kdbxweb.Consts.KdfId.Aes);
  // The count is changed in the saved bytes, so saving never runs 10^12 rounds. At 20 million a
  // second they would take about 14 hours, so the 100 ms target can only be met by refusing before
  // the derivation.
  const hostile = withKdfParameter(new Uint8Array(await db.save()), 'R', 10n ** 12n);
  // Success and failure both become a plain value, so the expected refusal is timed instead of
  // ending the run.
  const [refusedMs, outcome] = await time(() =>
    importVault(hostile, 'bench').then(
      () => 'opened',
      (error: { code?: string }) => error.code,
    ),
  );
  if (outcome !== 'Unsupported') throw new Error(`a 10^12-round file gave ${outcome}`);
  report('Coffrex read refusing 10^12 AES rounds', refusedMs, 100);
}

async function passwordHash(): Promise<void> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  // Keeps first-call costs out of the figure below.
  await hash('warm up', salt);
  const [ms] = await time(() => hash('a long bench password', salt));
  report('password hash (Argon2id, 64 MiB, 3 passes)', ms, 1000);
}

// Awaited in turn so that the figures don't compete for the processor. A missed target only prints
// "over", while a thrown error skips the rest and ends the process with a failure status, which
// bench/run.ts counts.
await discoveryThroughWorkers();
await coffrex();
await aesKeyDerivation();
await passwordHash();
