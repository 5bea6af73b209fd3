/*
 * Drives the scan guard with searches that the test settles by hand, so a scan stays in flight
 * exactly as long as an assertion needs it. The held runner ignores the search and the seed store
 * it is given, so no node is asked. The set of running seeds is module state shared by these
 * steps, so each scan started here is also settled.
 */
import { describe, expect, it } from 'vitest';
import { get } from 'svelte/store';
import {
  isScanRunning,
  scanFurtherAddresses,
  scanningSeeds,
  type FallbackRunner,
} from './address-scan.ts';
import { deferred, type Deferred } from '../testing/deferred.ts';
import type { AddressObject, SeedState } from '../types.ts';

/** A runner whose every search waits for the test to settle it. */
function heldRunner() {
  const pending: Deferred<AddressObject[]>[] = [];
  const run = (() => () => {
    const next = deferred<AddressObject[]>();
    pending.push(next);
    return next.promise;
  }) as unknown as FallbackRunner;
  return { run, pending };
}

const state = (title: string): SeedState => ({ title, seed: [1, 2, 3], meta: [] });

describe('scans of further addresses', () => {
  it('runs one scan per seed at a time; another seed scans meanwhile', async () => {
    const { run, pending } = heldRunner();
    const first = state('first');
    const other = state('other');
    const scan = scanFurtherAddresses(first, { run });
    expect(isScanRunning(first.seed)).toBe(true);
    // The same seed list again (a new balance screen) starts nothing.
    await expect(scanFurtherAddresses({ ...first }, { run })).resolves.toBeNull();
    const otherScan = scanFurtherAddresses(other, { run });
    // Still two, because the repeated call returned null before it reached the runner.
    expect(pending).toHaveLength(2);
    expect(get(scanningSeeds).size).toBe(2);

    pending[0].resolve([]);
    await expect(scan).resolves.toEqual([]);
    expect(isScanRunning(first.seed)).toBe(false);
    expect(isScanRunning(other.seed)).toBe(true);
    // A failed search has to clear its marker as well, or this seed could not be scanned again.
    pending[1].reject(new Error('both nodes down'));
    await expect(otherScan).rejects.toThrow('both nodes down');
    expect(get(scanningSeeds).size).toBe(0);

    // Once ended, the seed may be scanned again.
    const again = scanFurtherAddresses(first, { run });
    expect(pending).toHaveLength(3);
    pending[2].resolve([]);
    await again;
  });
});
