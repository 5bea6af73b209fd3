// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';
import { encrypt } from '../lib/vault/log-cipher.ts';
import { logFileText, newMigrationLog, type MigrationLogMap } from '../lib/migration-log/record.ts';
import { CORRUPT_ERROR, DUPLICATE_ERROR, LOAD_ERROR } from '../lib/migration-log/restore.ts';
import { deferred } from '../lib/testing/deferred.ts';
import { logOf } from '../lib/testing/logs.ts';
import { prepareMigrationBundle } from '../lib/testing/migration-bundle.ts';
import type { MigrationLog } from '../lib/types.ts';
import {
  createStatusScreen,
  EXPORT_ERROR,
  initialStatusState,
  statusNotice,
  type StatusPorts,
  type StatusState,
} from './status-screen.ts';

/**
 * The `unlocks` stub compares the typed text with this string, so no test here decrypts anything
 * to accept a password, and the password has no link to the key used in `beforeAll`.
 */
const PASSWORD = 'the right password';
/**
 * One letter repeated to the 81 characters of a bundle hash, so different letters give different
 * keys for the map of logs.
 */
const hashOf = (letter: string) => letter.repeat(81);

/**
 * Assigned in `beforeAll`, after the test tables have been built. Anything that needs it must read
 * it inside a test or a function, as the `loadFile` stub does.
 */
let saved: MigrationLog;
// The log is built once and shared, so tests spread it into new objects rather than change it.
// Preparing the bundle may be slow, hence the limit of 60 seconds for this hook.
beforeAll(async () => {
  const { bundleHash, trytes } = await prepareMigrationBundle();
  const encrypted = await encrypt('secret', new Uint8Array(32).fill(7));
  const salt = Uint8Array.from({ length: 16 }, (_, i) => i);
  saved = newMigrationLog({ bundleHash, trytes, encrypted, salt, date: '01-03-2020-0915' });
}, 60_000);

/** A map store whose writes page storage refuses while `refusing` is set, as the page's does. */
function logStore(initial: MigrationLogMap) {
  const store = writable(initial);
  const refusals = { refusing: false };
  return {
    refusals,
    subscribe: store.subscribe,
    update(updater: (logs: MigrationLogMap) => MigrationLogMap): boolean {
      // The change is applied even when the write is refused: only the return value tells the
      // caller. A refused restore therefore leaves the new log in memory until the screen puts the
      // map back, which the refusal test below relies on.
      store.update(updater);
      return !refusals.refusing;
    },
  };
}

function setUp(initial: MigrationLogMap = {}, overrides: Partial<StatusPorts> = {}) {
  const migrationLogs = logStore(initial);
  const base = {
    migrationLogs,
    view: writable('status'),
    fetchStates: vi.fn(async (_hashes: string[]) => {}),
    saveLogFile: vi.fn(async () => true),
    loadFile: vi.fn(async (): Promise<string | undefined> => logFileText(saved)),
    unlocks: vi.fn(async (_file: unknown, password: string) => password === PASSWORD),
  };
  // The cast keeps the mock types, so tests can read `mock.calls` on a port without a check. It
  // changes nothing at run time: a port overridden with a plain function records no calls.
  const ports = { ...base, ...overrides } as typeof base;
  const state = initialStatusState();
  // The state returned is the very object the screen writes to, so a test reads results from it
  // after a call. The handlers do not use `this`, which lets tests destructure them.
  return { state, ports, migrationLogs, ...createStatusScreen(state, ports) };
}

/**
 * Leaves the password out, so that `toEqual` can pin all four flags exactly while the field is
 * checked on its own.
 */
const flags = ({ importError, exportError, invalidPasswordError, unlocking }: StatusState) => ({
  importError,
  exportError,
  invalidPasswordError,
  unlocking,
});

describe('the list', () => {
  // The last column lists the hashes given to each `fetchStates` call: `[]` means no call, and one
  // inner array means a single call for all logs. B stands before A, so sorting the hashes would
  // fail the test.
  it.each<[string, MigrationLogMap, string[][]]>([
    ['no log asks nothing', {}, []],
    [
      'the stored logs in their order',
      { [hashOf('B')]: logOf(hashOf('B')), [hashOf('A')]: logOf(hashOf('A')) },
      [[hashOf('B'), hashOf('A')]],
    ],
  ])('on entry: %s', (_, logs, asked) => {
    const { enter, ports } = setUp(logs);
    enter();
    expect(ports.fetchStates.mock.calls.map(([hashes]) => hashes)).toEqual(asked);
  });

  it.each<[Partial<StatusState>, string | undefined]>([
    [{}, undefined],
    [{ exportError: true }, EXPORT_ERROR],
    [{ importError: CORRUPT_ERROR }, CORRUPT_ERROR],
    [{ importError: DUPLICATE_ERROR, exportError: true }, DUPLICATE_ERROR],
  ])('the notice of %o is %s', (fields, notice) => {
    expect(statusNotice({ ...initialStatusState(), ...fields })).toBe(notice);
  });

  it('"Close this page" goes to the start', () => {
    const { onClose, ports } = setUp();
    onClose();
    expect(get(ports.view)).toBe('');
  });
});

describe('saving a log again', () => {
  it.each<[string, Partial<StatusPorts>, string, boolean]>([
    ['a written file', {}, hashOf('A'), false],
    ['a cancelled dialog', { saveLogFile: vi.fn(async () => false) }, hashOf('A'), false],
    [
      'a dialog that never opened',
      { saveLogFile: vi.fn(async () => Promise.reject(new Error('no dialog'))) },
      hashOf('A'),
      true,
    ],
    [
      'a host that is not there',
      {
        saveLogFile: () => {
          throw new Error('no bridge');
        },
      },
      hashOf('A'),
      true,
    ],
    ['a hash that holds no log', {}, hashOf('Q'), true],
  ])('%s: the notice shows if the save failed', async (_, overrides, bundleHash, failed) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = setUp({ [hashOf('A')]: logOf(hashOf('A')) }, overrides);
    screen.state.importError = CORRUPT_ERROR;
    await screen.onExport(bundleHash);
    expect(flags(screen.state)).toMatchObject({ importError: false, exportError: failed });
  });
});

describe('restoring and unlocking a log', () => {
  it.each<[string, Partial<StatusPorts>, StatusState['importError']]>([
    ['a cancelled dialog', { loadFile: vi.fn(async () => undefined) }, false],
    ['an empty file', { loadFile: vi.fn(async () => '') }, false],
    [
      'an unreadable file',
      { loadFile: vi.fn(async () => Promise.reject(new Error('unreadable'))) },
      LOAD_ERROR,
    ],
    ['a text that is not JSON', { loadFile: vi.fn(async () => '{ not json') }, LOAD_ERROR],
  ])('%s leaves the list; a notice only on a failed read', async (_, overrides, importError) => {
    const screen = setUp({}, overrides);
    screen.state.exportError = true;
    await screen.onImport();
    expect(flags(screen.state)).toEqual({
      importError,
      exportError: false,
      invalidPasswordError: false,
      unlocking: false,
    });
  });

  it('a log stored already is turned away', async () => {
    // The default `loadFile` returns the text of `saved`, so the file's hash is already a key of
    // the map.
    const screen = setUp({ [saved.bundleHash]: saved });
    await screen.onImport();
    expect(flags(screen.state)).toMatchObject({ importError: DUPLICATE_ERROR, unlocking: false });
  });

  it('a wrong password keeps the form as typed; the right one stores the log last, asks its state and stays in the field', async () => {
    const screen = setUp({ [hashOf('A')]: logOf(hashOf('A')) });
    await screen.onImport();
    expect(screen.state.unlocking).toBe(true);

    screen.state.password = 'wrong';
    await screen.onUnlock();
    expect(flags(screen.state)).toMatchObject({ invalidPasswordError: true, unlocking: true });
    expect(screen.state.password).toBe('wrong');
    expect(Object.keys(get(screen.migrationLogs))).toEqual([hashOf('A')]);

    // A success clears neither the field nor the notice: the next restore clears the notice.
    screen.state.password = PASSWORD;
    await screen.onUnlock();
    expect(flags(screen.state)).toMatchObject({
      importError: false,
      invalidPasswordError: true,
      unlocking: false,
    });
    expect(screen.state.password).toBe(PASSWORD);
    expect(get(screen.migrationLogs)).toEqual({
      [hashOf('A')]: logOf(hashOf('A')),
      [saved.bundleHash]: { ...saved, status: null },
    });
    expect(screen.ports.fetchStates).toHaveBeenCalledWith([saved.bundleHash]);
  });

  // The rows hold functions because `saved` is still unset when this table is built. Each call
  // also gives a fresh map, so the expected value cannot be altered by the store.
  it.each<[string, () => MigrationLogMap]>([
    ['a new log', () => ({ [hashOf('A')]: logOf(hashOf('A')) })],
    // A second unlock of the same file while the first ran: the first one's log stays.
    [
      'a log another unlock stored meanwhile',
      () => ({
        [saved.bundleHash]: { ...saved, status: 'stitched' },
        [hashOf('A')]: logOf(hashOf('A')),
      }),
    ],
  ])(
    'a write of %s that page storage refuses shows the restore failure and keeps the map',
    async (_, held) => {
      const screen = setUp();
      await screen.onImport();
      // The map is filled after the import on purpose. If the second row's log were there earlier,
      // `onImport` would turn the file away as a duplicate and the unlock would never reach the
      // write.
      screen.migrationLogs.update(held);
      screen.migrationLogs.refusals.refusing = true;
      screen.state.password = PASSWORD;
      await screen.onUnlock();
      expect(flags(screen.state)).toEqual({
        importError: LOAD_ERROR,
        exportError: false,
        invalidPasswordError: false,
        unlocking: false,
      });
      // The screen puts back whatever stood under the hash before its write. In the first row
      // nothing did, so the key is deleted again; in the second the "stitched" log returns in
      // place of the restored one with its null status.
      expect(get(screen.migrationLogs)).toEqual(held());
      // `toEqual` ignores the order of keys, and the list shows logs in that order, so the keys
      // are compared as arrays too.
      expect(Object.keys(get(screen.migrationLogs))).toEqual(Object.keys(held()));
      expect(screen.ports.fetchStates).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['"Back"', (screen: ReturnType<typeof setUp>) => screen.onCancelUnlock()],
    ['leaving the screen', (screen: ReturnType<typeof setUp>) => screen.leave()],
  ])('%s during an unlock ends it, and its answer changes nothing', async (_, interrupt) => {
    const answers = [deferred<boolean>(), deferred<boolean>()];
    const signals: AbortSignal[] = [];
    const screen = setUp(
      {},
      {
        unlocks: vi.fn((_file: unknown, _password: string, signal: AbortSignal) => {
          signals.push(signal);
          return answers[signals.length - 1].promise;
        }),
      },
    );
    await screen.onImport();
    screen.state.password = PASSWORD;
    // A double click: two unlocks under way, both ended.
    const unlocking = [screen.onUnlock(), screen.onUnlock()];
    interrupt(screen);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);
    const before = { ...screen.state };
    answers[0].resolve(true);
    answers[1].resolve(false);
    await Promise.all(unlocking);
    expect(screen.state).toEqual(before);
    expect(get(screen.migrationLogs)).toEqual({});
    expect(screen.ports.fetchStates).not.toHaveBeenCalled();
  });

  it('"Back" and leaving the screen empty the field and forget the file', async () => {
    const screen = setUp();
    await screen.onImport();
    screen.state.password = 'half typed';
    screen.onCancelUnlock();
    expect(flags(screen.state)).toMatchObject({ unlocking: false });
    expect(screen.state.password).toBe('');

    // A second import gives `leave` an accepted file and a filled field to clear.
    await screen.onImport();
    screen.state.password = PASSWORD;
    screen.leave();
    expect(screen.state.password).toBe('');
    // Typed again after `leave` emptied it, so a wrong or empty password cannot be why nothing
    // happens: `onUnlock` returns because no accepted file is left, before it asks `unlocks`.
    screen.state.password = PASSWORD;
    await screen.onUnlock();
    expect(screen.ports.unlocks).not.toHaveBeenCalled();
    expect(get(screen.migrationLogs)).toEqual({});
  });
});
