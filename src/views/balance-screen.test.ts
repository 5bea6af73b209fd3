// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';
import { addressRecord } from '../lib/testing/address-records.ts';
import type { SeedBytes, SeedState } from '../lib/types.ts';
import { createBalanceScreen } from './balance-screen.ts';

const seedWith = (balances: number[]): SeedState => ({
  title: '',
  seed: Array.from({ length: 81 }, (_, i) => i % 27),
  meta: balances.map((balance, index) => addressRecord(index, balance)),
});

/**
 * The set must hold the very array that is in the store, because isScanning looks the seed up by
 * identity; an equal copy would not hold the buttons back.
 */
function setUp(balances: number[], scanningThisSeed: boolean) {
  const importSeed = writable(seedWith(balances));
  const scanning = new Set<SeedBytes>(scanningThisSeed ? [get(importSeed).seed] : []);
  // A scan of another seed, still in flight from an earlier migration, holds nothing back.
  scanning.add([1, 2, 3]);
  const ports = {
    importSeed,
    scanningSeeds: writable<ReadonlySet<SeedBytes>>(scanning),
    view: writable('balance'),
    syncAddresses: vi.fn(async () => {}),
    ensureExportSeed: vi.fn(),
  };
  // The handlers can be spread and called on their own because they reach the ports through the
  // closure and do not use "this".
  return { ports, ...createBalanceScreen(ports) };
}

describe('the balance screen', () => {
  // 999,999 is one unit below the minimum. In the last row the view keeps its starting value
  // 'balance', which shows that "Continue" set nothing.
  it.each([
    [[2_000_000], false, 'export', 1],
    [[999_999], false, 'minimum', 1],
    // While this seed's scan runs, neither button does anything.
    [[2_000_000], true, 'balance', 0],
  ])('with %o, scanning %s: "Continue" leads to %j, a scan starts %i time', (...row) => {
    const [balances, scanning, next, scans] = row;
    const { ports, onContinue, onScan } = setUp(balances, scanning);
    // Both handlers can run in one test: the mocked syncAddresses leaves scanningSeeds alone, and
    // onScan does not look at the view.
    onContinue();
    onScan();
    expect(get(ports.view)).toBe(next);
    expect(ports.syncAddresses).toHaveBeenCalledTimes(scans);
  });

  it('makes the new seed on entry and follows the link without navigating', () => {
    const { ports, enter, onIncorrect } = setUp([], false);
    enter();
    expect(ports.ensureExportSeed).toHaveBeenCalledTimes(1);
    // onIncorrect asks for no more of an event than preventDefault, so a plain object will do and
    // no DOM is needed.
    const event = { preventDefault: vi.fn() };
    onIncorrect(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(get(ports.view)).toBe('incorrect');
  });
});
