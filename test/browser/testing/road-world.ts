// What every road suite walks against: simulators of the default and fallback nodes and of the
// migration backend (reached through a holding proxy, so a wait for it can be held on screen),
// and a copy of the application whose page is built against them. Within one run the simulators
// listen on the same ports in every suite, so the copy is built once and shared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { deriveAddress } from '../../../src/lib/node/library-bridge.ts';
import {
  startBackendSimulator,
  type BackendSimulator,
} from '../../../tools/backend-simulator/index.ts';
import { startNodeSimulator, type NodeSimulator } from '../../../tools/node-simulator/index.ts';
import { buildRoadLedger } from '../../../tools/road-ledger.ts';
import { cachedAppFolder } from './app-run.ts';
import { startHoldingProxy, type HoldingProxy } from './holding-proxy.ts';

export interface RoadWorld {
  /** The suite's own temporary folder, for its installations. */
  workRoot: string;
  appDir: string;
  defaultNode: NodeSimulator;
  fallbackNode: NodeSimulator;
  backend: BackendSimulator;
  backendProxy: HoldingProxy;
  close(): Promise<void>;
}

/**
 * Listens on the run's port; where something else took it meanwhile, on a free one (the copy
 * is then built for this suite alone).
 */
async function onRunPort<T>(start: (port: number) => Promise<T>, port = 0): Promise<T> {
  try {
    return await start(port);
  } catch (error) {
    if (port === 0 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return start(0);
  }
}

export async function startRoadWorld(): Promise<RoadWorld> {
  // Kept short: Chromium's socket paths under the installations' folders have a length limit.
  const workRoot = mkdtempSync(join(tmpdir(), 'ferrowen-road-'));
  const run = inject('roadRun');
  const ledger = buildRoadLedger(deriveAddress);
  const [defaultNode, fallbackNode, backend] = await Promise.all([
    onRunPort((port) => startNodeSimulator({ ledger, port }), run?.ports.defaultNode),
    onRunPort((port) => startNodeSimulator({ ledger, port }), run?.ports.fallbackNode),
    startBackendSimulator(),
  ]);
  const backendProxy = await onRunPort(
    (port) => startHoldingProxy(backend.url, port),
    run?.ports.backendProxy,
  );
  const appDir = await cachedAppFolder(run?.appCacheDir ?? workRoot, {
    defaultNode: defaultNode.url,
    fallbackNode: fallbackNode.url,
    backendApiUrl: backendProxy.url,
  });
  return {
    workRoot,
    appDir,
    defaultNode,
    fallbackNode,
    backend,
    backendProxy,
    async close() {
      await Promise.all([
        defaultNode.close(),
        fallbackNode.close(),
        backend.close(),
        backendProxy.close(),
      ]);
      rmSync(workRoot, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** Call at the top of a road file: the world starts before its tests and is closed after them. */
export function useRoadWorld(): RoadWorld {
  const world = {} as RoadWorld;
  beforeAll(async () => {
    Object.assign(world, await startRoadWorld());
  });
  afterAll(() => world.close?.());
  return world;
}
