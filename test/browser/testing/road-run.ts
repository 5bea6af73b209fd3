// Once per run of the browser tests: the ports the road's simulators listen on, a folder for the
// application copies built against them, and a clean folder for the road's pictures. With the
// same ports in every road file, one page build serves them all.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ROAD_SHOTS_DIR } from './road-shots.ts';

export interface RoadRun {
  ports: { defaultNode: number; fallbackNode: number; backendProxy: number };
  /** Where application copies are kept for the rest of the run, by their build inputs. */
  appCacheDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    roadRun: RoadRun;
  }
}

/** Ports free right now, each different: held open together, then let go. */
async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    for (let n = 0; n < count; n++) {
      const server = createServer();
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((server) => (server.address() as { port: number }).port);
  } finally {
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [defaultNode, fallbackNode, backendProxy] = await freePorts(3);
  const appCacheDir = await mkdtemp(join(tmpdir(), 'ferrowen-road-apps-'));
  await rm(ROAD_SHOTS_DIR, { recursive: true, force: true });
  project.provide('roadRun', { ports: { defaultNode, fallbackNode, backendProxy }, appCacheDir });
  return () => rm(appCacheDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
