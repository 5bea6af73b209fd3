// Migration engine figures: discovery through real address workers, Coffrex files, password hash.
// Run with `npx tsx bench/engine.bench.ts`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { syncAccount } from '../src/lib/account.ts';
import { createVault, importVault } from '../src/lib/coffrex.ts';
import { deriveAddress } from '../src/lib/library-bridge.ts';
import { hash } from '../src/lib/password-hash.ts';
import { stringToBytes } from '../src/lib/seed-bytes.ts';
import { SeedStore, type AddressBridge } from '../src/lib/seed-store.ts';
import { buildWorker, BUNDLES } from '../src/native/bundler/build-native.ts';
import { Kordelan } from '../src/native/worker/job-runner.ts';
import { startNodeSimulator } from '../tools/node-simulator/index.ts';

const SEED = 'BENCH9SEED'.padEnd(81, 'MNOPQRSTUVWXYZ9ABCDEFGHIJKL');
const USED_ADDRESSES = 30;

async function time<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

function report(name: string, ms: number, targetMs: number): void {
  const verdict = ms <= targetMs ? 'ok' : 'over';
  console.log(
    `${name.padEnd(72)} ${ms.toFixed(0).padStart(6)} ms   target <= ${targetMs} ms (${verdict})`,
  );
}

async function discoveryThroughWorkers(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ferrowen-bench-'));
  const node = await startNodeSimulator();
  try {
    await buildWorker(dir);
    const kordelan = new Kordelan({ workerScript: join(dir, BUNDLES.worker) });
    // One worker after the other, as the host derives them.
    const bridge: AddressBridge = {
      async generateAddress(seed, index, security, total) {
        if (total === undefined || total <= 1)
          return kordelan.generateAddress(seed, index, security);
        const list: string[] = [];
        for (let i = 0; i < total; i++)
          list.push(await kordelan.generateAddress(seed, index + i, security));
        return list;
      },
    };
    // For comparison only: a batch's workers all started at once (not what the host does).
    const concurrentBridge: AddressBridge = {
      async generateAddress(seed, index, security, total) {
        const count = total === undefined || total <= 1 ? 1 : total;
        const list = await Promise.all(
          Array.from({ length: count }, (_, i) =>
            kordelan.generateAddress(seed, index + i, security),
          ),
        );
        return count === 1 ? list[0] : list;
      },
    };
    for (let i = 0; i < USED_ADDRESSES; i++) {
      node.ledger.setBalance(deriveAddress(SEED, i, 2), 1000 + i);
    }
    for (const [label, chosen] of [
      ['one worker after the other', bridge],
      ['a batch of workers at once, comparison', concurrentBridge],
    ] as const) {
      const store = new SeedStore({ title: 'bench', seed: stringToBytes(SEED), meta: [] }, chosen);
      const [ms, found] = await time(() => syncAccount(node.url)(store));
      if (found.length !== USED_ADDRESSES + 1) throw new Error(`found ${found.length} addresses`);
      report(`discovery of ${USED_ADDRESSES} used addresses (${label})`, ms, 3000);
    }
  } finally {
    await node.close();
    await rm(dir, { recursive: true, force: true });
  }
}

async function coffrex(): Promise<void> {
  const [writeMs, file] = await time(() => createVault('a long bench password', SEED));
  report('Coffrex write', writeMs, 1000);
  const [readMs, seeds] = await time(() => importVault(file, 'a long bench password'));
  if (seeds.length !== 1) throw new Error('Coffrex read gave no seed');
  report('Coffrex read', readMs, 1000);
}

async function passwordHash(): Promise<void> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  await hash('warm up', salt);
  const [ms] = await time(() => hash('a long bench password', salt));
  report('password hash (Argon2id, 64 MiB, 3 passes)', ms, 1000);
}

await discoveryThroughWorkers();
await coffrex();
await passwordHash();
