// Shared by the client's tests: simulated nodes that close after each test, callbacks as promises.
import { afterEach } from 'vitest';
import {
  startNodeSimulator,
  type NodeSimulator,
  type NodeSimulatorOptions,
} from '../../tools/node-simulator/index.ts';
import type { Callback } from './callback.ts';

const ALPHABET = '9ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A distinct 81-tryte text for every n (a made-up address or hash). */
export function trytesOf(n: number, prefix = 'A'): string {
  let suffix = '';
  let rest = n;
  for (let i = 0; i < 6; i++) {
    suffix += ALPHABET[rest % 27];
    rest = Math.floor(rest / 27);
  }
  return prefix.repeat(75) + suffix;
}

/** Simulators started through this close when the test ends. */
export function useSimulators(): (options?: NodeSimulatorOptions) => Promise<NodeSimulator> {
  const running: NodeSimulator[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((simulator) => simulator.close()));
  });
  return async (options) => {
    const simulator = await startNodeSimulator(options);
    running.push(simulator);
    return simulator;
  };
}

export interface Outcome<T> {
  error: Error | null;
  result?: T;
  /** How often the callback ran (must be 1). */
  calls: number;
}

/** Runs a callback-style call and resolves with its first report; counts later reports too. */
export function outcome<T>(start: (callback: Callback<T>) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    const record: Outcome<T> = { error: null, calls: 0 };
    start((error, result) => {
      record.calls++;
      if (record.calls > 1) return;
      record.error = error;
      record.result = result;
      resolve(record);
    });
  });
}

/** Whether a promise is still pending after a while. */
export async function stillPending(promise: Promise<unknown>, ms = 150): Promise<boolean> {
  const marker = Symbol('pending');
  const winner = await Promise.race([
    promise,
    new Promise((resolve) => setTimeout(() => resolve(marker), ms)),
  ]);
  return winner === marker;
}
