// What the worker benchmarks share: the bundled address worker, an empty worker to measure it
// against (a fork that answers a job at once, so only the process start and the message channel
// remain), and a median.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BUNDLES, buildWorker } from '../src/native/bundler/build-native.ts';

const EMPTY_WORKER = `process.on('message', () => process.send('${'9'.repeat(81)}'));\n`;

export interface WorkerScripts {
  worker: string;
  empty: string;
}

/** Builds the address worker into `dir` and writes the empty worker beside it. */
export async function workerScripts(dir: string): Promise<WorkerScripts> {
  await buildWorker(dir);
  const empty = join(dir, 'empty-worker.cjs');
  await writeFile(empty, EMPTY_WORKER);
  return { worker: join(dir, BUNDLES.worker), empty };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
