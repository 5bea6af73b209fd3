// The address worker: every address costs a fresh worker process, so what the derivation adds to
// the process start is what discovery pays per address.
//
// Targets: one worker job <= 1.1 x a fork of an empty worker, measured pair by pair in one run;
// a level-2 derivation in a fresh process <= 15 ms.
//
// Why a Keccak module of our own, chosen by the figures printed last: a fresh process runs
// JavaScript unoptimised, where the 1,404 Keccak-384 calls of a level-2 address take some 40 ms
// through @noble/hashes. hash-wasm, the general-purpose WebAssembly library at hand, loads only
// asynchronously (the library's sponge is synchronous, so it cannot stand behind it on first
// use), spends about 5 ms loading and setting up, and hashes one byte buffer per call, which
// with the calls comes to most of the 15 ms target before any radix conversion. The permutation
// written out from its definition is 3.5 KB, compiles synchronously in well under a
// millisecond, sits behind the word-fed state, and runs the chained hashes of a key's digests
// inside the module, with no JavaScript between one hash and the next.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { build } from 'esbuild';
import { Converter, Signing } from '../zevolib/index.ts';
import { unusedModulesDropped } from '../src/native/bundler/build-native.ts';
import { Kordelan } from '../src/native/worker/job-runner.ts';
import { median, workerScripts } from './worker-forks.ts';

// Single process starts on a shared machine scatter by tens of milliseconds, more than the
// difference measured; many pairs keep the median ratio steady.
const PAIRS = 80;
const COLD_RUNS = 15;
const SEED = 'FERROWEN9BENCH'.padEnd(81, 'A');
const JOB = JSON.stringify({ job: 'gen', seed: SEED, index: 0, security: 2 });
const root = fileURLToPath(new URL('..', import.meta.url));

function report(name: string, figure: string, target = ''): void {
  console.log(`${name.padEnd(58)} ${figure.padStart(10)}   ${target}`);
}

const verdict = (value: number, target: number): string => (value <= target ? 'met' : 'MISSED');

/** Runs `node script` and gives what it printed, as numbers separated by spaces. */
const runNode = (script: string, args: string[] = []) =>
  new Promise<number[]>((resolve, reject) => {
    let output = '';
    const child = spawn(process.execPath, [script, ...args], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('exit', () => resolve(output.trim().split(/\s+/).map(Number)));
    child.on('error', reject);
  });

/** Bundles a few lines of TypeScript (imports relative to the tree's root) into a script. */
async function script(dir: string, name: string, contents: string): Promise<string> {
  const outfile = join(dir, name);
  // Bundled as the worker itself is, without the library modules they do not use.
  await build({
    plugins: [unusedModulesDropped],
    // Set-up figures count from the first line, before the imports are evaluated.
    banner: { js: 'const benchStart = performance.now();' },
    stdin: { contents, resolveDir: root, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: true,
    logLevel: 'warning',
    outfile,
  });
  return outfile;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Worker jobs and empty-worker forks, one of each in turn (which goes first alternates). */
async function jobAgainstFork(worker: string, empty: string): Promise<void> {
  const real = new Kordelan({ workerScript: worker });
  const bare = new Kordelan({ workerScript: empty });
  await real.generateAddress(SEED, 0, 2);
  await bare.generateAddress(SEED, 0, 2);
  const jobs: number[] = [];
  const forks: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const job = () => timed(() => real.generateAddress(SEED, i, 2));
    const fork = () => timed(() => bare.generateAddress(SEED, i, 2));
    let j: number;
    let f: number;
    if (i % 2 === 0) {
      j = await job();
      f = await fork();
    } else {
      f = await fork();
      j = await job();
    }
    jobs.push(j);
    forks.push(f);
    ratios.push(j / f);
  }
  const ratio = median(ratios);
  report('empty-worker fork (median)', `${median(forks).toFixed(1)} ms`);
  report('worker job, level 2 (median)', `${median(jobs).toFixed(1)} ms`);
  report('worker job / empty-worker fork, pair by pair (median)', `${ratio.toFixed(3)} x`);
  report('', '', `target <= 1.1 x ${verdict(ratio, 1.1)}`);
}

/** The derivation as a fresh worker process meets it, timed inside that process. */
async function coldDerivation(dir: string, worker: string): Promise<void> {
  const probe = join(dir, 'cold-probe.cjs');
  await writeFile(
    probe,
    `const t0 = performance.now(); let start;
process.send = () => { console.log(start - t0, performance.now() - start); process.exit(0); };
require(process.argv[2]); start = performance.now();
process.emit('message', ${JSON.stringify(JOB)});`,
  );
  // The same job on the JavaScript Keccak alone.
  const reference = await script(
    dir,
    'reference-worker.cjs',
    `import { useWasmKeccak } from './zevolib/ternary/keccak-f1600-wasm.ts';
import { genAddressTrytesFunc } from './src/native/worker/address-generator.ts';
useWasmKeccak(false);
process.on('message', (message) => {
  const { seed, index, security } = JSON.parse(String(message));
  process.send?.(genAddressTrytesFunc(seed, index, security));
});`,
  );
  for (const [label, file] of [
    ['', worker],
    [' on the JavaScript Keccak (reference)', reference],
  ] as const) {
    const loads: number[] = [];
    const derivations: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      const [load, derivation] = await runNode(probe, [file]);
      loads.push(load);
      derivations.push(derivation);
    }
    const cold = median(derivations);
    report(`worker script load${label}`, `${median(loads).toFixed(1)} ms`);
    report(
      `level-2 derivation in a fresh process${label}`,
      `${cold.toFixed(1)} ms`,
      label ? '' : `target <= 15 ms ${verdict(cold, 15)}`,
    );
  }
}

/** 1,404 Keccak-384 calls of 48 bytes (one level-2 address) in a fresh process, per library. */
async function keccakCandidates(dir: string): Promise<void> {
  const hashes = `declare const benchStart: number; const input = new Uint8Array(48); const calls = 1404;`;
  const candidates: [string, string][] = [
    [
      '@noble/hashes keccak_384',
      `import { keccak_384 } from '@noble/hashes/sha3.js'; ${hashes}
const t0 = benchStart; const t1 = performance.now();
for (let i = 0; i < calls; i++) { input[0] = i; keccak_384(input); }
console.log(t1 - t0, performance.now() - t1);`,
    ],
    [
      'hash-wasm createKeccak(384)',
      `import { createKeccak } from 'hash-wasm'; ${hashes}
const t0 = benchStart;
createKeccak(384).then((hasher) => { const t1 = performance.now();
  for (let i = 0; i < calls; i++) { input[0] = i; hasher.init(); hasher.update(input); hasher.digest('binary'); }
  console.log(t1 - t0, performance.now() - t1); });`,
    ],
    [
      'our module, word-fed state',
      `import { newKeccakState } from './zevolib/ternary/keccak-state.ts'; ${hashes}
const words = new Uint32Array(12); const out = new Uint32Array(12);
const t0 = benchStart; const state = newKeccakState(); state.reset(); const t1 = performance.now();
for (let i = 0; i < calls; i++) { words[0] = i; state.reset(); state.update(words); state.finishInto(out); }
console.log(t1 - t0, performance.now() - t1);`,
    ],
    [
      'our module, 54 chains of 26',
      `import { hashChain } from './zevolib/ternary/vesk-chain.ts';
import { wasmKeccak } from './zevolib/ternary/keccak-f1600-wasm.ts';
declare const benchStart: number; const block = new Uint32Array(12); const out = new Uint32Array(12);
const t0 = benchStart; wasmKeccak(); const t1 = performance.now();
for (let i = 0; i < 54; i++) { block[0] = i; hashChain(block, 26, out); }
console.log(t1 - t0, performance.now() - t1);`,
    ],
  ];
  console.log(
    '\n1,404 Keccak-384 calls of 48 bytes in a fresh process (load and set-up + hashing):',
  );
  for (const [name, contents] of candidates) {
    const file = await script(
      dir,
      `keccak-${candidates.findIndex(([n]) => n === name)}.cjs`,
      contents,
    );
    const setups: number[] = [];
    const runs: number[] = [];
    for (let i = 0; i < 7; i++) {
      const [setup, run] = await runNode(file);
      setups.push(setup);
      runs.push(run);
    }
    report(`  ${name}`, `${median(setups).toFixed(1)} + ${median(runs).toFixed(1)} ms`);
  }
}

const dir = await mkdtemp(join(tmpdir(), 'ferrowen-bench-'));
try {
  const { worker, empty } = await workerScripts(dir);
  await jobAgainstFork(worker, empty);
  await coldDerivation(dir, worker);
  const warm: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    Converter.trytes(Signing.address(Signing.digests(Signing.key(Converter.trits(SEED), i, 2))));
    warm.push(performance.now() - start);
  }
  report(
    'level-2 derivation in this warm process, for comparison',
    `${median(warm).toFixed(1)} ms`,
  );
  await keccakCandidates(dir);
} finally {
  await rm(dir, { recursive: true, force: true });
}
