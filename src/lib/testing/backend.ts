// A backend simulator for the tests of a file, with the screens' shared backend client sent to
// it; every test starts with no recorded request and no armed failure.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import {
  startBackendSimulator,
  type BackendSimulator,
  type BackendSimulatorOptions,
} from '../../../tools/backend-simulator/index.ts';
import { Rendale, rendaleApi } from '../migration-log/rendale.ts';

export interface BackendFixture {
  readonly simulator: BackendSimulator;
  /** A client of its own on the simulator, for arranging bundles and states. */
  readonly client: Rendale;
}

export function useBackendSimulator(options?: BackendSimulatorOptions): BackendFixture {
  let simulator: BackendSimulator;
  let client: Rendale;
  beforeAll(async () => {
    simulator = await startBackendSimulator(options);
    client = new Rendale(simulator.url);
    vi.spyOn(rendaleApi, 'saveBundle').mockImplementation((hash, trytes) =>
      client.saveBundle(hash, trytes),
    );
    vi.spyOn(rendaleApi, 'getStates').mockImplementation((hashes) => client.getStates(hashes));
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await simulator.close();
  });
  beforeEach(() => {
    simulator.requests.length = 0;
    simulator.clearFailures();
  });
  return {
    get simulator() {
      return simulator;
    },
    get client() {
      return client;
    },
  };
}
