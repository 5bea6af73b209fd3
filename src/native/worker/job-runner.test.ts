/*
 * Runs the job runner on real child processes, first with the built address worker, then with a
 * scripted one that a test can keep silent, delay or let answer by a message. The worker is
 * bundled once into a temporary folder that the tests share. Tests that run jobs make a `Kordelan`
 * of their own, so no queue or time limit carries over. They pick worker processes from its
 * `running` set, which iterates in the order the jobs started.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Converter, Signing } from '../../../zevolib/index.ts';
import { BUNDLES, buildWorker } from '../bundler/build-native.ts';
import { Kordelan, workerEnvironment } from './job-runner.ts';

const scriptedWorker = fileURLToPath(new URL('./fixtures/scripted-worker.cjs', import.meta.url));

let outDir: string;
let workerScript: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'ferrowen-worker-'));
  await buildWorker(outDir);
  workerScript = join(outDir, BUNDLES.worker);
});
afterAll(() => rm(outDir, { recursive: true, force: true }));

/**
 * Signal 0 delivers nothing: the call only checks that the process exists and throws if it
 * doesn't.
 */
const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Takes the library's separate steps through key and digests, while the worker calls
 * `seedAddress`, so the two routes check each other.
 */
const libraryAddress = (seed: string, index: number, security: number): string =>
  Converter.trytes(
    Signing.address(Signing.digests(Signing.key(Converter.trits(seed), index, security))),
  );

describe('address worker', () => {
  it.each([
    ['A'.repeat(81), 0, 2],
    ['9'.repeat(80) + 'Z', 3, 1],
    ['NOPQRSTUVWXYZ9ABCDEFGHIJKLM'.repeat(3), 7, 3],
  ])('gives the library address of seed %s, index %i, level %i', async (seed, index, security) => {
    const kordelan = new Kordelan({ workerScript });
    const address = await kordelan.generateAddress(seed, index, security);
    expect(address).toMatch(/^[9A-Z]{81}$/);
    expect(address).toBe(libraryAddress(seed, index, security));
  });

  it('gets the job over its message channel only, with no flags of ours', async () => {
    const kordelan = new Kordelan({ workerScript, timeLimitMs: 5000 });
    const seed = 'B'.repeat(81);
    const pending = kordelan.generateAddress(seed, 0, 1);
    // Taken before any await: the worker is in the set as soon as the call returns and leaves it
    // once the job ends.
    const [worker] = kordelan.running;
    expect(worker.spawnargs.slice(1)).toEqual([workerScript]);
    expect(JSON.stringify(worker.spawnargs)).not.toContain(seed);
    await pending;
    expect(kordelan.running.size).toBe(0);
  });

  it('a job other than "gen" fails by the time-out with its own name', async () => {
    const kordelan = new Kordelan({ workerScript, timeLimitMs: 300 });
    // The worker drops this job without a message, so only the limit ends it. The rejection is a
    // bare string, not an Error, hence `toBe`.
    await expect(kordelan.exec(JSON.stringify({ job: 'sign', seed: 'A'.repeat(81) }))).rejects.toBe(
      'Timeout: Kordelan job: sign',
    );
  });
});

describe('job runner', () => {
  it('ends a worker that never answers with the time-out text, and its process is gone', async () => {
    const kordelan = new Kordelan({ workerScript: scriptedWorker, timeLimitMs: 300 });
    const pending = kordelan.exec(JSON.stringify({ job: 'gen', id: 'silent' }));
    const [worker] = kordelan.running;
    // Listens before the time-out can strike; attached after the rejection, it could miss the exit
    // and wait forever.
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    await expect(pending).rejects.toBe('Timeout: Kordelan job: gen');
    await exited;
    expect(isRunning(worker.pid!)).toBe(false);
  });

  // The limit leaves a busy machine time to start the workers; the later job answers only when
  // told, after the first reply, so the order of the replies doesn't hang on the clock.
  it('keeps one timer per job: a reply ends only its own job', { timeout: 30_000 }, async () => {
    const kordelan = new Kordelan({
      workerScript: scriptedWorker,
      timeLimitMs: 4000,
      maxRunning: 3,
    });
    const started = Date.now();
    const fast = kordelan.exec(JSON.stringify({ job: 'gen', id: 'fast', delay: 0 }));
    const silent = kordelan.exec(JSON.stringify({ job: 'gen', id: 'silent' }));
    const later = kordelan.exec(JSON.stringify({ job: 'gen', id: 'later', wait: true }));
    // The third worker started is the one for `later`. It must be picked now, as positions shift
    // when `fast` leaves the set.
    const [, , laterWorker] = kordelan.running;
    await expect(fast).resolves.toBe('done:fast');
    expect(kordelan.running.size).toBe(2);
    laterWorker.send(JSON.stringify({ go: true }));
    await expect(later).resolves.toBe('done:later');
    expect(kordelan.running.size).toBe(1);
    await expect(silent).rejects.toBe('Timeout: Kordelan job: gen');
    // The silent job had its full 4000 ms although two others were answered meanwhile; 100 ms are
    // left for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
    expect(kordelan.running.size).toBe(0);
  });

  it('runs at most its number of workers at once; the others start in order as places free up', async () => {
    const kordelan = new Kordelan({
      workerScript: scriptedWorker,
      timeLimitMs: 20_000,
      maxRunning: 3,
    });
    const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const jobs = ids.map((id) => kordelan.exec(JSON.stringify({ job: 'gen', id, wait: true })));
    const answered: unknown[] = [];
    let peak = 0;
    for (const [at, job] of jobs.entries()) {
      peak = Math.max(peak, kordelan.running.size);
      // The oldest job still running is the first of the set; let it answer.
      const [oldest] = kordelan.running;
      expect(oldest).toBeDefined();
      oldest.send(JSON.stringify({ go: true }));
      answered.push(await job);
      // A freed place is filled again by the time the reply arrives. After the first answer six
      // jobs remain, so three run; after the fifth (`at` is 4), 7 - 4 - 1 = 2 run and none waits.
      expect(kordelan.running.size).toBe(Math.min(3, ids.length - at - 1));
    }
    expect(peak).toBe(3);
    expect(answered).toEqual(ids.map((id) => `done:${id}`));
  });

  // Only one worker runs: the second job waits for the first, longer in all than the time limit,
  // and still has the whole limit once its own worker starts.
  it(
    "counts each job's time limit from its own start, not from its turn in the queue",
    { timeout: 30_000 },
    async () => {
      const kordelan = new Kordelan({
        workerScript: scriptedWorker,
        timeLimitMs: 3000,
        maxRunning: 1,
      });
      const first = kordelan.exec(JSON.stringify({ job: 'gen', id: 'first', wait: true }));
      const second = kordelan.exec(JSON.stringify({ job: 'gen', id: 'second', delay: 1800 }));
      expect(kordelan.running.size).toBe(1);
      // The second job spends 1800 ms in the queue and 1800 ms on its delay, 3600 in all. A limit
      // of 3000 counted from `exec` would end it; counted from its own start, 1200 ms remain for
      // starting the process.
      await new Promise((resolve) => setTimeout(resolve, 1800));
      const [worker] = kordelan.running;
      worker.send(JSON.stringify({ go: true }));
      await expect(first).resolves.toBe('done:first');
      await expect(second).resolves.toBe('done:second');
    },
  );

  it('starts workers without our Node options; under Electron as plain Node', () => {
    const base = { PATH: '/bin', NODE_OPTIONS: '--inspect', NODE_INSPECT_RESUME_ON_START: '1' };
    expect(workerEnvironment(base, undefined)).toEqual({ PATH: '/bin' });
    // A second argument adds the variable that makes Electron's binary run as plain Node; the Node
    // settings are dropped in both cases.
    expect(workerEnvironment(base, '41.7.1')).toEqual({ PATH: '/bin', ELECTRON_RUN_AS_NODE: '1' });
  });

  it('a worker script that cannot start ends in the time-out as well', async () => {
    // Node itself starts, fails to load the missing file and exits without a message; the caller
    // gets the same time-out text as for a silent worker.
    const kordelan = new Kordelan({ workerScript: join(outDir, 'missing.cjs'), timeLimitMs: 300 });
    await expect(kordelan.generateAddress('A'.repeat(81), 0, 2)).rejects.toBe(
      'Timeout: Kordelan job: gen',
    );
  });
});
