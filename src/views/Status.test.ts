/*
 * Renders the status screen against a simulated backend and a stub of the host bridge, then checks
 * the list of logs, saving one again, and restoring one from a file. The stores are shared by the
 * tests, so each test fills them before it renders and afterEach empties them. Whether the screen
 * asks for states hangs on lastFetchedStatesAt: a recent time holds the query back, null lets it
 * go. The one costly fixture, savedFile, is encrypted once under PASSWORD and SALT, and the
 * unlocking tests must derive the same key from the salt in the file.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { fakeBundleTrytes } from '../../tools/backend-simulator/test-bundles.ts';
import {
  installBridgeStub,
  removeBridge,
  type BridgeStub,
} from '../components/testing/bridge-stub.ts';
import { encrypt } from '../lib/vault/log-cipher.ts';
import { hash } from '../lib/vault/password-hash.ts';
import { errorLog, lastFetchedStatesAt, migrationLogs, view } from '../lib/stores.ts';
import type { MigrationLog } from '../lib/types.ts';
import { parseSaveLogFile } from '../native/host/bridge-validation.ts';
import { logFileText, newMigrationLog } from '../lib/migration-log/record.ts';
import { useBackendSimulator } from '../lib/testing/backend.ts';
import { prepareMigrationBundle } from '../lib/testing/migration-bundle.ts';
import { logOf } from '../lib/testing/logs.ts';
import Status from './Status.svelte';

const PASSWORD = 'status screen password, long enough';
/**
 * Sixteen fixed bytes, 1, 4, 7 and so on up to 46, so the key derived in beforeAll and the one
 * derived on unlocking agree.
 */
const SALT = Uint8Array.from({ length: 16 }, (_, i) => 3 * i + 1);

const backend = useBackendSimulator({ checkSignatures: false });
let bridge: BridgeStub;
/** A log file as the transfer screen saves it, for a bundle the backend has not seen. */
let savedFile: MigrationLog;

/**
 * One letter repeated to 81 characters gives each log its own key of full length; a bundleHash
 * such as 'short' is turned down as corrupt in the restore tests.
 */
const hashOf = (letter: string) => letter.repeat(81);

// Runs once because of the slow password hash, and has 60 seconds for it. Tests that need a
// changed log spread savedFile into a new object, so the shared one stays as it is.
beforeAll(async () => {
  const { bundleHash, trytes } = await prepareMigrationBundle();
  const key = (await hash(PASSWORD, SALT)) as Uint8Array;
  const encrypted = await encrypt('secret of the backend', key);
  savedFile = newMigrationLog({
    bundleHash,
    trytes,
    encrypted,
    salt: SALT,
    date: '01-03-2020-0915',
  });
}, 60_000);

beforeEach(() => {
  bridge = installBridgeStub('linux');
  // Starts at a value other than '', so that the test of "Close this page" sees a real change.
  view.set('status');
});
// The stores outlive a test. A lastFetchedStatesAt left behind, for one, would keep the next
// test's list from asking for its states.
afterEach(() => {
  removeBridge();
  migrationLogs.set({});
  lastFetchedStatesAt.set(null);
  errorLog.set([]);
  view.set('');
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const titles = () => [...document.querySelectorAll('.title')].map((t) => t.textContent);
const badges = () => [...document.querySelectorAll('.badge .label')].map((b) => b.textContent);
/**
 * Gives one inner array per request, so [[K, B, X]] means one request for three hashes, while
 * three separate requests would read [[K], [B], [X]].
 */
const stateQueries = () =>
  backend.simulator.requests
    .filter((r) => r.path === '/bundle/states')
    .map((r) => (r.body as { bundle_hashes: string[] }).bundle_hashes);
/**
 * Looks the field up on each call, because the password form comes and goes within a test and an
 * element kept from an earlier form would be stale.
 */
const passwordField = () => document.querySelector('input') as HTMLInputElement;

async function storeBackendBundle(bundleHash: string, state: 'stitched' | 'kyc_needed') {
  await backend.client.saveBundle(bundleHash, fakeBundleTrytes(bundleHash));
  backend.simulator.setState(bundleHash, state);
}

describe('Status: the list and its states', () => {
  it('with no log shows "No migration history" and asks nothing', async () => {
    render(Status);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Migration status');
    screen.getByText('No migration history');
    expect(screen.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual([
      'Restore a migration log',
      'Close this page',
    ]);
    // A request that must not happen cannot be waited for, so this gives one started by the render
    // 50 ms to reach the simulator.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stateQueries()).toEqual([]);
  });

  it('lists the logs oldest first, asks for their states once, and redraws the badges', async () => {
    await storeBackendBundle(hashOf('B'), 'stitched');
    await storeBackendBundle(hashOf('K'), 'kyc_needed');
    // B's date '07-03-2020-0805' has to come out as '07/03/2020 08:05'. X's date is markup that
    // does not read as a date, so its title carries none.
    migrationLogs.set({
      [hashOf('K')]: logOf(hashOf('K')),
      [hashOf('B')]: logOf(hashOf('B'), { date: '07-03-2020-0805', status: 'submitted' }),
      [hashOf('X')]: logOf(hashOf('X'), { date: '<img src="x" onerror="window.hit = 1">' }),
    });
    render(Status);
    expect(titles()).toEqual([
      'Seed Migration - 29/02/2020 15:30',
      'Seed Migration - 07/03/2020 08:05',
      'Seed Migration',
    ]);
    // An img element would exist here if the date had been put into the page as HTML.
    expect(document.querySelector('img')).toBeNull();
    // Before the reply the badges come from the stored logs alone. Afterwards kyc_needed shows as
    // "ID Required" and stitched as "Secured", while X, which was not saved to the backend, stays
    // "Pending".
    expect(badges()).toEqual(['Pending', 'Submitted', 'Pending']);
    await vi.waitFor(() => expect(badges()).toEqual(['ID Required', 'Secured', 'Pending']));
    expect(stateQueries()).toEqual([[hashOf('K'), hashOf('B'), hashOf('X')]]);
    // Three rows but two tooltips: the pending row has none. The first belongs to K, the second to
    // B.
    expect(screen.getAllByRole('tooltip', { hidden: true }).map((t) => t.textContent)).toEqual([
      expect.stringMatching(/^Someone else has tried to use the Ferrowen with your seed/),
      expect.stringMatching(/^The Coordinator has confirmed your transfer/),
    ]);
  });

  it('asks nothing within 30 seconds of the last query; "Close this page" goes to the start', async () => {
    migrationLogs.set({ [hashOf('A')]: logOf(hashOf('A')) });
    // Ten seconds ago leaves 20 of the 30 seconds to run, so the render must not ask.
    lastFetchedStatesAt.set(Date.now() - 10_000);
    render(Status);
    await fireEvent.click(button('Close this page'));
    expect(get(view)).toBe('');
    expect(stateQueries()).toEqual([]);
  });
});

describe('Status: saving a log again', () => {
  it('saves the file under the log’s own date; a cancel shows nothing, a failure its notice', async () => {
    lastFetchedStatesAt.set(Date.now());
    // Has the null status of a log restored from a file, and no date; the cast is needed because
    // the type does not allow this. It is listed under the key R, though the bundleHash inside is
    // still that of savedFile.
    const restored = { ...savedFile, status: null, date: undefined } as unknown as MigrationLog;
    migrationLogs.set({
      [savedFile.bundleHash]: { ...savedFile, status: 'stitched' },
      [hashOf('R')]: restored,
    });
    render(Status);
    const save = vi.mocked(bridge.saveLogFile);
    // Answers are used up in order: the first press is a cancel, the second a failed bridge call,
    // and the third gets the stub's own default.
    save.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('bridge gone'));
    const [first, second] = screen.getAllByRole('button', { name: 'Download Migration Log' });

    await fireEvent.click(first);
    // The listed log has the status 'stitched', yet the text equals that of the plain savedFile:
    // the status does not go into the file.
    expect(save).toHaveBeenLastCalledWith(logFileText(savedFile), '01-03-2020-0915');
    expect(document.querySelector('.info.error')).toBeNull();

    await fireEvent.click(second);
    await vi.waitFor(() => screen.getByText('Error exporting log, please try again'));
    expect(save).toHaveBeenLastCalledWith(logFileText(restored), undefined);

    await fireEvent.click(first);
    // Checked without waiting, so the notice must be gone as soon as the new press has been
    // handled.
    expect(screen.queryByText('Error exporting log, please try again')).toBeNull();
  });
  // The proposed name is cut to 64 characters: four dates of 15 make 60, and '01-0' fills the
  // rest. Each character outside the allowed set becomes one dash, so the blank, four dots and two
  // slashes before "home" give seven. Replacement counts UTF-16 units: 40 emoji are 80 units,
  // hence 64 dashes and not 40.
  it.each([
    [
      'longer than the host takes',
      '01-03-2020-0915'.repeat(10),
      '01-03-2020-0915'.repeat(4) + '01-0',
    ],
    ['with slashes, blanks and dots', '01/03/2020 09:15 ../../home', '01-03-2020-09-15-------home'],
    ['of characters outside the file-name set', '\u{1F600}'.repeat(40), '-'.repeat(64)],
  ])('opens the save dialog for a restored log with a date %s', async (_, date, expected) => {
    lastFetchedStatesAt.set(Date.now());
    migrationLogs.set({ [hashOf('R')]: { ...savedFile, status: null, date } });
    render(Status);
    await fireEvent.click(button('Download Migration Log'));
    const [text, proposed] = vi.mocked(bridge.saveLogFile).mock.calls[0];
    // The host's own check refuses nothing and changes nothing of what the page proposes.
    expect(parseSaveLogFile({ text, date: proposed })).toEqual({ text, date: proposed });
    expect(proposed).toBe(expected);
    expect(screen.queryByText('Error exporting log, please try again')).toBeNull();
  });
});

// Each unlock derives the password hash (Argon2 over 64 MiB): slow on a busy machine.
const SLOW = { timeout: 20_000 };
// The limit per test is above the 20 seconds of one SLOW wait, which leaves room for a failed wait
// to report its own assertion before the test times out.
describe('Status: restoring and unlocking a log', { timeout: 30_000 }, () => {
  // Queues what the host's open dialog returns, then presses the button; undefined stands for a
  // cancelled dialog. It does not wait for the outcome, so callers wait for the text they expect.
  async function restore(text: string | undefined): Promise<void> {
    vi.mocked(bridge.loadFile).mockResolvedValueOnce(text);
    await fireEvent.click(button('Restore a migration log'));
  }

  async function unlockWith(password: string, { enter = false } = {}): Promise<void> {
    await fireEvent.input(passwordField(), { target: { value: password } });
    if (enter) await fireEvent.keyDown(passwordField(), { key: 'Enter' });
    else await fireEvent.click(button('Continue'));
  }

  it('leaves the list as it was for a cancelled or empty file and shows the tests’ messages', async () => {
    render(Status);
    for (const text of [undefined, '']) {
      await restore(text);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Migration status');
    }
    await restore('{ not json');
    await vi.waitFor(() => screen.getByText('Error loading migration log'));
    // Valid JSON with a bad hash gets a different message from text that does not parse, and the
    // new notice replaces the old one.
    await restore(JSON.stringify({ ...savedFile, bundleHash: 'short' }));
    await vi.waitFor(() => screen.getByText('Invalid or corrupt log data'));
    expect(screen.queryByText('Error loading migration log')).toBeNull();
    // Set up by hand because restore() can only queue a file that was read, not a failed read.
    vi.mocked(bridge.loadFile).mockRejectedValueOnce(new Error('unreadable'));
    await fireEvent.click(button('Restore a migration log'));
    await vi.waitFor(() => screen.getByText('Error loading migration log'));
    // Even a cancelled dialog clears the notice of the attempt before it.
    await restore(undefined);
    expect(document.querySelector('.info.error')).toBeNull();
    expect(get(migrationLogs)).toEqual({});
  });

  it('unlocks with the right password only, stores the log last, and asks for its state', async () => {
    migrationLogs.set({ [hashOf('A')]: logOf(hashOf('A')) });
    render(Status);
    await restore(logFileText(savedFile));
    await vi.waitFor(() => screen.getByText('Enter your password to unlock the migration log'));

    await unlockWith('not the password');
    await vi.waitFor(() => screen.getByText('Incorrect password.'), SLOW);
    expect(passwordField().value).toBe('not the password');
    expect(get(migrationLogs)[savedFile.bundleHash]).toBeUndefined();

    // The list's own query on creation is done; let the next one go at once.
    await vi.waitFor(() => expect(stateQueries()).toEqual([[hashOf('A')]]));
    lastFetchedStatesAt.set(null);
    await unlockWith(PASSWORD);
    await vi.waitFor(() => screen.getByText('Migration status'), SLOW);
    const stored = get(migrationLogs)[savedFile.bundleHash];
    expect(Object.keys(get(migrationLogs))).toEqual([hashOf('A'), savedFile.bundleHash]);
    // The restored log starts with a null status, shown as "Pending". The backend does not know
    // this bundle, so the query that follows leaves it so.
    expect(stored).toEqual({ ...savedFile, status: null });
    expect(titles()[1]).toBe('Seed Migration - 01/03/2020 09:15');
    expect(badges()[1]).toBe('Pending');
    // The second query names the restored log only; A was asked for already and is not repeated.
    await vi.waitFor(() => expect(stateQueries()).toEqual([[hashOf('A')], [savedFile.bundleHash]]));

    // Restored already; the next file's form opens with the password that worked, masked.
    await restore(logFileText(savedFile));
    await vi.waitFor(() => screen.getByText('Migration log already imported'));
    // The same content under another hash does not count as imported, so the password form opens
    // instead of the notice.
    await restore(logFileText({ ...savedFile, bundleHash: hashOf('N') }));
    await vi.waitFor(() => screen.getByText('Enter password'));
    expect(screen.queryByText('Incorrect password.')).toBeNull();
    expect(passwordField().value).toBe(PASSWORD);
    expect(passwordField().type).toBe('password');
    expect(button('Continue').disabled).toBe(false);
  });

  it('a restored log that page storage refuses is not listed: the restore fails and asks nothing', async () => {
    migrationLogs.set({ [hashOf('A')]: logOf(hashOf('A')) });
    lastFetchedStatesAt.set(null);
    render(Status);
    await vi.waitFor(() => expect(stateQueries()).toEqual([[hashOf('A')]]));
    // Lifts the 30-second hold again, so that the missing second query at the end is due to the
    // failed restore and not to the waiting time.
    lastFetchedStatesAt.set(null);
    await restore(logFileText(savedFile));
    await vi.waitFor(() => screen.getByText('Enter password'));
    // Taken before the spy is in place; calling Storage.prototype.setItem from inside the
    // replacement would call the replacement itself without end.
    const setItem = Storage.prototype.setItem;
    const refused = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key: string,
      value: string,
    ) {
      if (key === 'migrationLogs') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await unlockWith(PASSWORD);
      await vi.waitFor(() => screen.getByText('Error loading migration log'), SLOW);
    } finally {
      refused.mockRestore();
    }
    // The screen, the store and page storage must agree: the refused log is in none of them and A
    // is still in all three.
    expect(titles()).toEqual(['Seed Migration - 29/02/2020 15:30']);
    expect(Object.keys(get(migrationLogs))).toEqual([hashOf('A')]);
    expect(Object.keys(JSON.parse(localStorage.getItem('migrationLogs') ?? '{}'))).toEqual([
      hashOf('A'),
    ]);
    expect(stateQueries()).toEqual([[hashOf('A')]]);
  });

  it('refuses Enter in the empty field; "Back" leaves the form emptied and stores nothing', async () => {
    render(Status);
    await restore(logFileText(savedFile));
    await vi.waitFor(() => screen.getByText('Enter password'));
    expect(button('Continue').disabled).toBe(true);
    // The disabled button does not stop the Enter key, so the form itself has to refuse an empty
    // password. No SLOW wait is needed for that answer.
    await unlockWith('', { enter: true });
    await vi.waitFor(() => screen.getByText('Incorrect password.'));
    await fireEvent.input(passwordField(), { target: { value: 'half typed' } });
    await fireEvent.click(button('Back'));
    screen.getByText('No migration history');
    await restore(logFileText(savedFile));
    await vi.waitFor(() => screen.getByText('Enter password'));
    // A password that was only typed is forgotten on "Back", unlike one that has unlocked a log,
    // which fills in the next form.
    expect(passwordField().value).toBe('');
    expect(screen.queryByText('Incorrect password.')).toBeNull();
    expect(get(migrationLogs)).toEqual({});
  });
});
