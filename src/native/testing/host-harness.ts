// A host started on the fake toolkit for each test, with a page folder and an output folder
// of its own, a fixed clock and an address generator that records its jobs.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { DOCUMENTATION_URL, OUTSIDE_PAGES } from '../../bridge/links.ts';
import type { AddressGenerator } from '../host/bridge-handlers.ts';
import { startHost, type HostSettings } from '../host/host.ts';
import type { HostOS } from '../toolkit.ts';
import { FakeToolkit } from './fake-toolkit.ts';

export const SEED = 'A'.repeat(81);
const FIXED_NOW = new Date(2020, 1, 1, 9, 5);

/** Derives fake addresses from the key index, recording each job. */
function recordingGenerator(): AddressGenerator & { jobs: number[] } {
  const jobs: number[] = [];
  return {
    jobs,
    async generateAddress(_seed, index) {
      jobs.push(index);
      return `ADDRESS${index}`;
    },
  };
}

export interface HostHarness {
  /** The page folder the host is given, fresh for each test. */
  readonly distDir: string;
  /** A folder for the files a test has the host write. */
  readonly outDir: string;
  start(
    platform?: HostOS,
    extra?: Partial<HostSettings>,
  ): {
    toolkit: FakeToolkit;
    logLines: string[];
    generator: ReturnType<typeof recordingGenerator>;
  };
}

/** Call at the top of a test file: the folders are made before and removed after each test. */
export function useHostHarness(): HostHarness {
  const harness = {
    distDir: '',
    outDir: '',
    start(platform: HostOS = 'linux', extra: Partial<HostSettings> = {}) {
      const toolkit = new FakeToolkit(platform);
      const logLines: string[] = [];
      const generator = recordingGenerator();
      startHost(toolkit, {
        version: '0.2.1',
        distDir: harness.distDir,
        outsidePages: OUTSIDE_PAGES,
        documentationUrl: DOCUMENTATION_URL,
        addressGenerator: generator,
        now: () => FIXED_NOW,
        log: (line) => logLines.push(line),
        ...extra,
      });
      return { toolkit, logLines, generator };
    },
  };
  beforeEach(async () => {
    harness.distDir = await mkdtemp(join(tmpdir(), 'ferrowen-dist-'));
    harness.outDir = await mkdtemp(join(tmpdir(), 'ferrowen-out-'));
  });
  afterEach(async () => {
    await rm(harness.distDir, { recursive: true, force: true });
    await rm(harness.outDir, { recursive: true, force: true });
  });
  return harness;
}

/** The labels of a menu's items, or their type for a separator. */
export const labels = (menu: { label?: string; type?: string }[] | undefined) =>
  (menu ?? []).map((item) => item.label ?? item.type);
