// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import type { FallbackRunner } from './address-scan.ts';
import { addressRecord as record } from '../testing/address-records.ts';
import { useNodePair } from '../testing/node-pair.ts';
import { withFallbackOn } from './fallback.ts';
import { createLibraryBridge, deriveAddress } from './library-bridge.ts';
import { bytesToString, stringToBytes } from '../seed/seed-bytes.ts';
import { exportSeed, importSeed, resetState } from '../stores.ts';
import type { AddressObject, SeedState } from '../types.ts';
import { accumulateBalance } from './account.ts';
import { appendScan, ensureExportSeed, SCAN_FAILED_TEXT, syncAddresses } from './address-sync.ts';

/**
 * `padEnd` repeats the 27-character filler and cuts it off, so the 17 leading characters grow to
 * exactly 81.
 */
const OLD_SEED = 'BALANCE9SCAN9SEED'.padEnd(81, 'QWERTYUIOPASDFGHJKLZXCVBNM9');

/**
 * The position in `balances` becomes the key index, so `[0, 5]` gives index 0 with nothing and
 * index 1 with 5. Each call also makes a new seed list, which counts as a different seed even
 * though the text is the same.
 */
const stateWith = (balances: number[]): SeedState => ({
  title: '',
  seed: stringToBytes(OLD_SEED),
  meta: balances.map((balance, index) => record(index, balance)),
});

// The stores outlive a single test, and a new seed left in them would make `ensureExportSeed`
// return early.
beforeEach(() => {
  resetState();
});

describe('the new seed', () => {
  it('is made once per migration, 81 tryte values, and anew after a reset', () => {
    ensureExportSeed();
    const made = get(exportSeed)!;
    expect(made.title).toBe('');
    expect(made.meta).toEqual([]);
    expect(bytesToString(made.seed)).toMatch(/^[9A-Z]{81}$/);
    ensureExportSeed();
    // Identity, not equality: the second call must leave the stored object alone rather than write
    // an equal one.
    expect(get(exportSeed)).toBe(made);
    resetState();
    ensureExportSeed();
    // Compared by content, since a new list holding the old values would pass an identity check.
    expect(get(exportSeed)!.seed).not.toEqual(made.seed);
  });
});

describe('appending a scan', () => {
  const current = stateWith([0, 5]);
  // The second case copies the seed list with the same values and is still refused, because
  // `appendScan` compares it by reference. In the third, both indexes are known, so no fresh
  // record is left to write.
  it.each([
    ['no seed any more', null, current.seed, [record(2)], undefined],
    ['another seed', { ...current, seed: [...current.seed] }, current.seed, [record(2)], undefined],
    ['only known key indexes', current, current.seed, [record(0), record(1)], undefined],
  ])('writes nothing for %s', (_, state, startedFor, records, expected) => {
    expect(appendScan(state, startedFor, records)).toBe(expected);
  });

  it('appends new key indexes behind the list it finds, never one twice', () => {
    // Index 1 is already held with balance 5, so the scanned record with 9 is dropped whole and
    // the 5 stays.
    const next = appendScan(current, current.seed, [record(1, 9), record(2, 7), record(3)]);
    expect(next?.meta.map((entry) => [entry.index, entry.balance])).toEqual([
      [0, 0],
      [1, 5],
      [2, 7],
      [3, 0],
    ]);
    // The list must be carried over by reference, as both the in-flight marker and the check on a
    // finished scan recognise a seed by it.
    expect(next?.seed).toBe(current.seed);
  });
});

describe('scanning more addresses', () => {
  const nodes = useNodePair();

  it('appends twenty addresses per scan in order, the fallback answering for the second', async () => {
    const { primary, fallback } = nodes;
    // Key index 25 lies in the range of the second scan, 21 to 40, which the fallback node has to
    // answer.
    fallback.ledger.setBalance(deriveAddress(OLD_SEED, 25, 2), 300);
    const options = {
      run: withFallbackOn(primary.url, fallback.url),
      bridge: createLibraryBridge(),
    };
    // The list starts with index 0 alone, so the first scan covers 1 to 20 and leaves 21 records.
    importSeed.set(stateWith([7]));
    await syncAddresses(options);
    expect(get(importSeed)!.meta.map((entry) => entry.index)).toEqual(
      Array.from({ length: 21 }, (_, i) => i),
    );
    primary.injectFault({ action: { kind: 'error', message: 'node down' } });
    await syncAddresses(options);
    const meta = get(importSeed)!.meta;
    expect(meta.map((entry) => entry.index)).toEqual(Array.from({ length: 41 }, (_, i) => i));
    expect(meta[21].address).toBe(deriveAddress(OLD_SEED, 21, 2));
    // The 7 comes from the starting record, which no scan asks about again; the 300 was found at
    // index 25.
    expect(accumulateBalance(get(importSeed)!.meta)).toBe(307);
  });

  function heldRunner() {
    const pending: ((records: AddressObject[]) => void)[] = [];
    const failures: ((error: Error) => void)[] = [];
    // Both functions are stored in call order, so `pending[0]` and `failures[0]` settle the same
    // search.
    const run = (() => () =>
      new Promise<AddressObject[]>((resolve, reject) => {
        pending.push(resolve);
        failures.push(reject);
      })) as unknown as FallbackRunner;
    return { run, pending, failures };
  }

  it('starts no second scan of a seed while one is in flight', async () => {
    const { run, pending } = heldRunner();
    importSeed.set(stateWith([0]));
    const first = syncAddresses({ run });
    // The screen shown again meanwhile asks once more.
    const second = syncAddresses({ run });
    // Neither call has to be awaited first: the marker is set and the search started before
    // `syncAddresses` first yields.
    expect(pending).toHaveLength(1);
    pending[0]([record(1), record(2)]);
    await Promise.all([first, second]);
    expect(get(importSeed)!.meta.map((entry) => entry.index)).toEqual([0, 1, 2]);
  });

  it('drops a scan whose seed was cancelled and replaced meanwhile', async () => {
    const { run, pending } = heldRunner();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    importSeed.set(stateWith([0]));
    const scan = syncAddresses({ run });
    resetState();
    // The seed text is unchanged, so it is the new list object that makes the finished scan count
    // as belonging to another seed.
    const next = stateWith([0, 0]);
    importSeed.set(next);
    // Index 2 would be new to the replacement list, which holds 0 and 1, so the seed check alone
    // keeps it out.
    pending[0]([record(1, 50), record(2)]);
    await scan;
    expect(get(importSeed)).toBe(next);
  });

  it('reports a failed scan with a fixed text and keeps the list', async () => {
    const { run, failures } = heldRunner();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const state = stateWith([4]);
    importSeed.set(state);
    const scan = syncAddresses({ run });
    // The message carries the seed on purpose, to show that the caught error does not reach the
    // console.
    failures[0](new Error(`worker failed for ${OLD_SEED}`));
    await scan;
    // Comparing the whole call list also rules out a second message or the error passed as an
    // extra argument.
    expect(error.mock.calls).toEqual([[SCAN_FAILED_TEXT]]);
    expect(get(importSeed)).toBe(state);
  });
});
