// The simulated default node, fallback node and migration backend on 127.0.0.1 with the demo
// ledger, and the build settings that point a page at them.
import { deriveAddress } from '../src/lib/node/library-bridge.ts';
import { startBackendSimulator } from './backend-simulator/index.ts';
import type { BuildSettings } from './build-settings.ts';
import { buildDemoLedger, DEMO_BALANCES, DEMO_SEED } from './demo-ledger.ts';
import { startNodeSimulator } from './node-simulator/index.ts';

export interface DemoSimulators {
  settings: BuildSettings;
  close(): Promise<void>;
}

/** Port 0 takes any free port. */
export async function startDemoSimulators(ports: {
  node: number;
  fallback: number;
  backend: number;
}): Promise<DemoSimulators> {
  const ledger = buildDemoLedger(deriveAddress);
  const defaultNode = await startNodeSimulator({ ledger, port: ports.node });
  const fallbackNode = await startNodeSimulator({ ledger, port: ports.fallback });
  const backend = await startBackendSimulator({ port: ports.backend });
  return {
    settings: {
      defaultNode: defaultNode.url,
      fallbackNode: fallbackNode.url,
      backendApiUrl: backend.url,
    },
    close: async () => {
      await Promise.all([defaultNode.close(), fallbackNode.close(), backend.close()]);
    },
  };
}

/** The lines that introduce the simulators and the seed to type. */
export function demoIntroduction(settings: BuildSettings): string[] {
  const total = Object.values(DEMO_BALANCES).reduce((a, b) => a + b, 0);
  return [
    `Default node:  ${settings.defaultNode}`,
    `Fallback node: ${settings.fallbackNode}`,
    `Backend:       ${settings.backendApiUrl}`,
    '',
    `Demo seed (holds ${total} base units; for this local demo only):`,
    `  ${DEMO_SEED}`,
  ];
}
