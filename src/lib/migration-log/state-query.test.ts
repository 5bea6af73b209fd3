/*
 * Exercises `fetchStates` from the question of whether to ask at all to what ends up in the three
 * stores: the logs, the time of the last query and the error log. Most tests talk to the backend
 * simulator through the real client; others pass their own object with a `getStates` method to
 * watch the pieces or to shape the replies. The clock stands still at `NOW`, so recorded times can
 * be compared exactly. A failed piece leaves logs and time untouched, whereas a success without a
 * states list still records the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import type { BackendFailure } from '../../../tools/backend-simulator/index.ts';
import { fakeBundleHash, fakeBundleTrytes } from '../../../tools/backend-simulator/test-bundles.ts';
import { errorLog, lastFetchedStatesAt, migrationLogs } from '../stores.ts';
import { useBackendSimulator } from '../testing/backend.ts';
import { logOf } from '../testing/logs.ts';
import { withStates } from './record.ts';
import { fetchStates } from './state-query.ts';

/**
 * Months count from 0 in `Date.UTC`, so this is noon on 1 March 2020.
 */
const NOW = Date.UTC(2020, 2, 1, 12, 0, 0);

const backend = useBackendSimulator({ checkSignatures: false });

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, since the requests to the simulator and
  // `vi.waitFor` depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
// The stores are emptied here but the simulator's bundles are not, which `storedBundles` has to
// allow for.
afterEach(() => {
  vi.useRealTimers();
  migrationLogs.set({});
  lastFetchedStatesAt.set(null);
  errorLog.set([]);
});

/** Stores logs for `count` bundles that the backend holds, each "submitted". */
async function storedBundles(count: number): Promise<string[]> {
  // The numbering starts at 0 in every test, so the same bundles are met again and again.
  const hashes = Array.from({ length: count }, (_, i) => fakeBundleHash(i));
  for (const hash of hashes) {
    // A bundle saved by an earlier test is not sent a second time.
    if (!backend.simulator.bundles.has(hash))
      await backend.client.saveBundle(hash, fakeBundleTrytes(hash));
    // Set for known bundles too, because an earlier test may have left another state, such as
    // `stitched`.
    backend.simulator.setState(hash, 'submitted');
  }
  // Drops the saves just made and whatever earlier tests sent, so that `stateRequests` counts from
  // here.
  backend.simulator.requests.length = 0;
  // The map is filled in the order of `hashes`, so `Object.values` later lines up with it by
  // position. The logs start without a `status`, which lets a test tell an unwritten log
  // (undefined) from one whose state is null.
  migrationLogs.set(Object.fromEntries(hashes.map((hash) => [hash, logOf(hash)])));
  return hashes;
}

const stateRequests = () => backend.simulator.requests.filter((r) => r.path === '/bundle/states');

describe('fetchStates', () => {
  it('writes each state into its log by position, and the time, in one update', async () => {
    const hashes = await storedBundles(3);
    backend.simulator.setState(hashes[1], 'stitched');
    backend.simulator.setState(hashes[2], 'kyc_needed');
    const changes: unknown[] = [];
    // A Svelte store calls a new subscriber at once with its current value, so the two changes
    // expected below are that first call and a single update for all three logs.
    const stop = migrationLogs.subscribe((logs) => changes.push(logs));
    await fetchStates(hashes);
    stop();
    expect(changes).toHaveLength(2);
    expect(Object.values(get(migrationLogs)).map((log) => log.status)).toEqual([
      'submitted',
      'stitched',
      'kyc_needed',
    ]);
    // The other fields of the log must survive the write.
    expect(get(migrationLogs)[hashes[0]]).toEqual({ ...logOf(hashes[0]), status: 'submitted' });
    expect(get(lastFetchedStatesAt)).toBe(NOW);
    expect(get(errorLog)).toEqual([]);
  });

  it.each([
    ['never asked before', null, true],
    ['exactly 30 s ago', NOW - 30_000, false],
    ['30.001 s ago', NOW - 30_001, true],
    ['exactly 30 s ahead', NOW + 30_000, false],
    ['more than 30 s ahead', NOW + 30_001, true],
  ])('asks only more than 30 s from the last query: %s', async (_, last, asks) => {
    const hashes = await storedBundles(1);
    lastFetchedStatesAt.set(last);
    await fetchStates(hashes);
    // The distance counts in both directions, and exactly 30 000 ms is still too near. A time
    // further ahead than that, as after a clock was set back, does not block the query; one at
    // `NOW + 30_000` does.
    expect(stateRequests()).toHaveLength(asks ? 1 : 0);
    expect(get(lastFetchedStatesAt)).toBe(asks ? NOW : last);
    expect(get(migrationLogs)[hashes[0]].status).toBe(asks ? 'submitted' : undefined);
  });

  it('sends 30 hashes as pieces of 25 and 5, both before either answers', async () => {
    const hashes = await storedBundles(30);
    const asked: string[][] = [];
    // Notes each piece before passing it on to the real client.
    const watching = {
      getStates: (piece: string[]) => (asked.push(piece), backend.client.getStates(piece)),
    };
    const query = fetchStates(hashes, watching);
    // Checked before anything is awaited: both pieces must have been handed over during the call
    // itself, not one after the other's answer.
    expect(asked).toEqual([hashes.slice(0, 25), hashes.slice(25)]);
    await query;
    // The two requests run side by side and may arrive in either order, so the order is left open
    // here.
    expect(
      stateRequests().map((r) => (r.body as { bundle_hashes: string[] }).bundle_hashes),
    ).toEqual(expect.arrayContaining([hashes.slice(0, 25), hashes.slice(25)]));
    expect(Object.values(get(migrationLogs)).every((log) => log.status === 'submitted')).toBe(true);
  });

  it.each<[string, BackendFailure, RegExp]>([
    ['refuses', { kind: 'status', status: 503, body: 'states are down' }, /^states are down$/],
    ['sends a reply that is not JSON', { kind: 'not-json' }, /not JSON/],
  ])(
    'writes nothing when one of two pieces %s, and logs one error',
    async (_, failure, message) => {
      // 26 hashes make a piece of 25 and a piece of 1.
      const hashes = await storedBundles(26);
      const before = get(migrationLogs);
      // With `times: 1` one of the two requests fails and the other is answered normally, yet that
      // good answer must not be written either.
      backend.simulator.fail(failure, { route: 'states', times: 1 });
      await fetchStates(hashes);
      // The other piece is not cancelled; it may still be on its way.
      await vi.waitFor(() => expect(stateRequests()).toHaveLength(2));
      expect(get(migrationLogs)).toEqual(before);
      // The time stays unset, so the 30 s limit does not hold back the next attempt after a
      // failure.
      expect(get(lastFetchedStatesAt)).toBeNull();
      expect(get(errorLog)).toEqual([{ error: expect.stringMatching(message), timestamp: NOW }]);
    },
  );

  it.each([
    ['one state too few', ['stitched', 'kyc_needed'], ['stitched', 'kyc_needed', null]],
    ['only one state', ['stitched'], ['stitched', null, null]],
    ['an empty list', [], [null, null, null]],
    [
      'one state too many',
      ['stitched', 'submitted', 'kyc_needed', 'x'],
      ['stitched', 'submitted', 'kyc_needed'],
    ],
    ['states it does not know', ['refunded', { phase: 2 }, 7], ['refunded', { phase: 2 }, 7]],
  ])('takes a list with %s by position', async (_, states, stored) => {
    const hashes = await storedBundles(3);
    const before = hashes.map((hash): [string, string] => [hash, 'submitted']);
    // Every log starts as `submitted`, so a null in the result shows that a missing state replaces
    // the old one instead of leaving it.
    migrationLogs.update((logs) => withStates(logs, before));
    // The list is handed over directly, which allows states that are unknown texts, objects or
    // numbers; they are stored as they come.
    await fetchStates(hashes, { getStates: async () => ({ states }) });
    expect(Object.values(get(migrationLogs)).map((log) => log.status)).toEqual(stored);
    expect(get(lastFetchedStatesAt)).toBe(NOW);
    expect(get(errorLog)).toEqual([]);
  });

  // A success without a list is no failed piece: the time is kept and the pieces before it stay.
  it.each([
    ['the first', 0, 0],
    ['the second', 1, 25],
    ['the last', 2, 50],
  ])(
    'stops writing at %s of three pieces when it comes without a states list',
    async (_, listless, written) => {
      // 51 hashes make pieces of 25, 25 and 1, starting at positions 0, 25 and 50.
      const hashes = await storedBundles(51);
      // A piece is recognised by its first hash: with `listless` at 1 that is `hashes[25]`, and
      // that piece gets a reply without a list.
      const source = {
        getStates: async (piece: string[]) =>
          piece[0] === hashes[listless * 25] ? {} : backend.client.getStates(piece),
      };
      await fetchStates(hashes, source);
      const states = Object.values(get(migrationLogs)).map((log) => log.status);
      // With the second piece listless, the first 25 logs are written and the other 26 are not,
      // although the third piece did bring its state.
      expect(states).toEqual([
        ...Array(written).fill('submitted'),
        ...Array(51 - written).fill(undefined),
      ]);
      expect(get(lastFetchedStatesAt)).toBe(NOW);
      expect(get(errorLog)).toEqual([
        { error: expect.stringMatching(/no states/), timestamp: NOW },
      ]);
    },
  );

  it('through the real client, a reply without a states list records the time and one error', async () => {
    const hashes = await storedBundles(2);
    backend.simulator.fail({ kind: 'no-states' }, { route: 'states', times: 1 });
    await fetchStates(hashes);
    expect(Object.values(get(migrationLogs)).map((log) => log.status)).toEqual([
      undefined,
      undefined,
    ]);
    // The recorded time means that the 30 s limit applies after such a reply, unlike after a
    // failed piece.
    expect(get(lastFetchedStatesAt)).toBe(NOW);
    expect(get(errorLog)).toEqual([{ error: expect.stringMatching(/no states/), timestamp: NOW }]);
  });

  it('through the real client, a piece answered one state short still writes both pieces', async () => {
    const hashes = await storedBundles(26);
    // Both replies are one state short: the first brings 24 states for 25 hashes, the second none
    // for its single hash. Positions 24 and 25 therefore become null, while position 0 gets its
    // state.
    backend.simulator.fail({ kind: 'short-states' }, { route: 'states', times: 2 });
    await fetchStates(hashes);
    const logs = get(migrationLogs);
    expect([logs[hashes[0]].status, logs[hashes[24]].status, logs[hashes[25]].status]).toEqual([
      'submitted',
      null,
      null,
    ]);
    expect(get(errorLog)).toEqual([]);
  });
});
