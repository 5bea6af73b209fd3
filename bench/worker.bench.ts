// One address job in a fresh worker process against a bare Node start and the derivation itself.
// Target: job <= 1.5 x bare start + derivation time.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Converter, Signing } from '../zevolib/index.ts';
import { BUNDLES, buildWorker } from '../src/native/bundler/build-native.ts';
import { Kordelan } from '../src/native/worker/job-runner.ts';

const RUNS = 10;
const SEED = 'FERROWEN9BENCH'.padEnd(81, 'A');

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  await run();
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const bareNode = () =>
  new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', ''], { stdio: 'ignore' });
    child.on('exit', () => resolve());
    child.on('error', reject);
  });

/** The derivation as a fresh worker process meets it: cold code, timed inside that process. */
const coldDerivation = (workerScript: string) =>
  new Promise<number>((resolve, reject) => {
    const job = JSON.stringify({ job: 'gen', seed: SEED, index: 0, security: 2 });
    const script =
      `let start; process.send = () => { console.log(performance.now() - start); process.exit(0); };` +
      `require(${JSON.stringify(workerScript)}); start = performance.now();` +
      `process.emit('message', ${JSON.stringify(job)});`;
    let output = '';
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('exit', () => resolve(Number(output)));
    child.on('error', reject);
  });

const outDir = await mkdtemp(join(tmpdir(), 'ferrowen-bench-'));
try {
  await buildWorker(outDir);
  const kordelan = new Kordelan({ workerScript: join(outDir, BUNDLES.worker) });
  const bare = await timed(bareNode);
  const derivation = await timed(() =>
    Converter.trytes(Signing.address(Signing.digests(Signing.key(Converter.trits(SEED), 0, 2)))),
  );
  const colds: number[] = [];
  for (let i = 0; i < RUNS; i++) colds.push(await coldDerivation(join(outDir, BUNDLES.worker)));
  const cold = median(colds);
  const job = await timed(() => kordelan.generateAddress(SEED, 0, 2));
  const verdict = (target: number) =>
    `target <= ${target.toFixed(1)} ms ${job <= target ? 'met' : 'MISSED'}`;
  console.log(`bare node -e '' start:               ${bare.toFixed(1)} ms`);
  console.log(`level-2 derivation, warm, in process: ${derivation.toFixed(1)} ms`);
  console.log(`level-2 derivation, cold, fresh node: ${cold.toFixed(1)} ms`);
  console.log(`one worker job (level 2):             ${job.toFixed(1)} ms`);
  console.log(`  against 1.5 x start + cold derivation: ${verdict(1.5 * bare + cold)}`);
  console.log(`  against 1.5 x start + warm derivation: ${verdict(1.5 * bare + derivation)}`);
} finally {
  await rm(outDir, { recursive: true, force: true });
}
