// The machine's share of one migration road, without the user: discovery of the road's test
// account, preparation of its bundle, the transfer step, and the application's start to its first
// screen. Each figure comes with the share of it that is worker-process start, measured as the
// difference to the same work with the addresses derived in this process.
// Run with `npm run bench -- road`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  accumulateBalance,
  createExportSeedAddressData,
  prepareBundle,
  searchAddresses,
  syncAccount,
} from '../src/lib/node/account.ts';
import { createLibraryBridge, deriveAddress } from '../src/lib/node/library-bridge.ts';
import { encrypt } from '../src/lib/vault/log-cipher.ts';
import { hash } from '../src/lib/vault/password-hash.ts';
import { Rendale } from '../src/lib/migration-log/rendale.ts';
import { stringToBytes } from '../src/lib/seed/seed-bytes.ts';
import { SeedStore, type AddressBridge } from '../src/lib/seed/seed-store.ts';
import type { AddressObject } from '../src/lib/types.ts';
import { buildWorker, BUNDLES } from '../src/native/bundler/build-native.ts';
import { Kordelan } from '../src/native/worker/job-runner.ts';
import { startBackendSimulator } from '../tools/backend-simulator/index.ts';
import { startNodeSimulator } from '../tools/node-simulator/index.ts';
import { buildRoadLedger, ROAD_SEED, ROAD_TOTAL_BALANCE } from '../tools/road-ledger.ts';
import { Installation, prepareAppFolder, startApp } from '../test/browser/testing/app-run.ts';

const NEW_SEED = 'BENCH9NEW9SEED'.padEnd(81, 'NOPQRSTUVWXYZ9ABCDEFGHIJKLM');
const ROUNDS = 3;

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

/** The best of a few rounds, so a cold start of one round doesn't stand for the figure. */
async function best<T>(run: () => Promise<T>): Promise<[number, T]> {
  let fastest: [number, T] | undefined;
  for (let round = 0; round < ROUNDS; round++) {
    const outcome = await timed(run);
    if (!fastest || outcome[0] < fastest[0]) fastest = outcome;
  }
  return fastest!;
}

function report(name: string, ms: number, workerStartMs: number): void {
  const share = ms > 0 ? Math.max(0, (100 * workerStartMs) / ms) : 0;
  console.log(
    `${name.padEnd(56)} ${ms.toFixed(0).padStart(6)} ms   worker-process start ${workerStartMs
      .toFixed(0)
      .padStart(5)} ms (${share.toFixed(0).padStart(2)} %)`,
  );
}

/** The host's way: one worker process per address, one after the other. */
function workerBridge(kordelan: Kordelan): AddressBridge {
  return {
    async generateAddress(seed, index, security, total) {
      if (total === undefined || total <= 1) return kordelan.generateAddress(seed, index, security);
      const list: string[] = [];
      for (let i = 0; i < total; i++) {
        list.push(await kordelan.generateAddress(seed, index + i, security));
      }
      return list;
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'ferrowen-road-bench-'));
const ledger = buildRoadLedger(deriveAddress);
const [node, backend] = await Promise.all([
  startNodeSimulator({ ledger }),
  startBackendSimulator(),
]);
try {
  await buildWorker(dir);
  const kordelan = new Kordelan({ workerScript: join(dir, BUNDLES.worker) });
  const bridges = { workers: workerBridge(kordelan), inProcess: createLibraryBridge() };

  // Discovery as the progress screen runs it, and the balance screen's one scan.
  const discover = async (bridge: AddressBridge): Promise<AddressObject[]> => {
    const state = { title: '', seed: stringToBytes(ROAD_SEED), meta: [] as AddressObject[] };
    state.meta = await syncAccount(node.url)(new SeedStore(state, bridge));
    return [...state.meta, ...(await searchAddresses(node.url)(new SeedStore(state, bridge)))];
  };
  const [discoveryMs, meta] = await best(() => discover(bridges.workers));
  const [discoveryInProcessMs] = await best(() => discover(bridges.inProcess));
  if (accumulateBalance(meta) !== ROAD_TOTAL_BALANCE) throw new Error('discovery missed funds');
  report(
    'discovery of the road account, with one scan',
    discoveryMs,
    discoveryMs - discoveryInProcessMs,
  );

  // Bundle preparation: the new seed's first address, then the signed bundle.
  const prepare = async (bridge: AddressBridge) => {
    const newState = { title: '', seed: stringToBytes(NEW_SEED), meta: [] as AddressObject[] };
    newState.meta = await createExportSeedAddressData(new SeedStore(newState, bridge));
    const old = new SeedStore({ title: '', seed: stringToBytes(ROAD_SEED), meta }, bridge);
    return prepareBundle(node.url)(old, new SeedStore(newState, bridge));
  };
  const [prepareMs, prepared] = await best(() => prepare(bridges.workers));
  const [prepareInProcessMs] = await best(() => prepare(bridges.inProcess));
  report('preparation of its bundle', prepareMs, prepareMs - prepareInProcessMs);

  // The transfer step: the backend's save, the secret encrypted under the Coffrex password's hash.
  const rendale = new Rendale(backend.url);
  const key = await hash('a long bench password', crypto.getRandomValues(new Uint8Array(16)));
  if (!key) throw new Error('no password hash');
  const bundleHash = prepared.transactionObjects[0].bundle;
  const [transferMs] = await best(async () => {
    const { secret } = await rendale.saveBundle(bundleHash, prepared.trytes);
    return encrypt(secret, key);
  });
  report('transfer step (backend save, secret encrypted)', transferMs, 0);

  // The application from its start script to the privacy policy's button in the window.
  const appDir = await prepareAppFolder(join(dir, 'app'), {
    defaultNode: node.url,
    fallbackNode: node.url,
    backendApiUrl: backend.url,
  });
  const starts: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const installation = new Installation(mkdtempSync(join(dir, 'start-')));
    const started = performance.now();
    const run = await startApp(appDir, installation, { ownTmpDir: false });
    try {
      await run.page.getByRole('button', { name: 'Please read the full text' }).waitFor();
      starts.push(performance.now() - started);
    } finally {
      await run.close();
    }
  }
  const startMs = Math.min(...starts);
  report('application start to its first screen', startMs, 0);
  kordelan.endAll();
} finally {
  await Promise.all([node.close(), backend.close()]);
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
