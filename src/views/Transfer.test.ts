/*
 * Follows the transfer screen from its start button to the saved log file. Pressing start sends
 * the prepared bundle to the simulated backend, encrypts the secret it returns with the password
 * hash, and stores the log together with the old seed's first address. A failure at any of the
 * tested points stores neither, adds one entry to errorLog and offers another try. After a success
 * the log has to be saved through the bridge before "Continue" opens the way to the success view.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import type { BackendFailure } from '../../tools/backend-simulator/index.ts';
import {
  installBridgeStub,
  removeBridge,
  type BridgeStub,
} from '../components/testing/bridge-stub.ts';
import { toCommaText } from '../lib/byte-text.ts';
import { decrypt } from '../lib/log-cipher.ts';
import { rendaleApi } from '../lib/rendale.ts';
import {
  activeMigrationLog,
  errorLog,
  importSeed,
  migrationLogs,
  passwordHash,
  passwordSalt,
  resetState,
  seedFirstAddresses,
  view,
} from '../lib/stores.ts';
import { logFileText } from '../lib/migration-log/record.ts';
import { useBackendSimulator } from '../lib/testing/backend.ts';
import {
  prepareMigrationBundle,
  type MigrationBundleFixture,
} from '../lib/testing/migration-bundle.ts';
import {
  defaultTransferServices,
  NO_FIRST_ADDRESS_MESSAGE,
  NO_PASSWORD_MESSAGE,
} from '../lib/migration-log/submit-migration.ts';
import Transfer from './Transfer.svelte';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const SALT = Uint8Array.from({ length: 16 }, (_, i) => 200 + i);
const SCREEN_DATE = '07-03-2020-1705';

const backend = useBackendSimulator();
let bundle: MigrationBundleFixture;
let bridge: BridgeStub;

// The bundle is slow to prepare, so all tests share it; a test that needs another seed spreads
// oldSeed into a copy.
beforeAll(async () => {
  bundle = await prepareMigrationBundle();
}, 60_000);

// Fills the stores with what the screen needs to start: the old seed, the bundle to send, and the
// password hash with its salt. Single tests then take one of them away.
beforeEach(() => {
  bridge = installBridgeStub('linux');
  importSeed.set(bundle.oldSeed);
  activeMigrationLog.set({ bundleHash: bundle.bundleHash, trytes: bundle.trytes });
  passwordHash.set(KEY);
  passwordSalt.set(SALT);
  view.set('transfer');
});
afterEach(() => {
  removeBridge();
  resetState();
  migrationLogs.set({});
  seedFirstAddresses.set([]);
  errorLog.set([]);
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The path ends in the bundle hash, so the saves are picked out by its beginning.
 */
const saves = () => backend.simulator.requests.filter((r) => r.path.startsWith('/bundle/save/'));
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Waits only until the waiting screen is gone, which happens after a success and after a failure
 * alike; callers have to check which one it was. It relies on the click having switched the
 * heading already, as otherwise the wait would end before the transfer had begun.
 */
async function begin(label = 'Begin migration'): Promise<void> {
  await fireEvent.click(button(label));
  await vi.waitFor(() => expect(heading()).not.toBe('Migrating Seed'));
}

describe('Transfer: the start', () => {
  it('offers the start with "Cancel Migration" and sends nothing before it is pressed', () => {
    render(Transfer);
    expect(heading()).toBe('Begin Migration');
    screen.getByText('Migrate your funds to your new seed');
    expect(screen.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual([
      'Cancel Migration',
      'Begin migration',
    ]);
    expect(saves()).toHaveLength(0);
  });

  it('sends one request for two quick presses, shows the wait, and stores the log and first address', async () => {
    render(Transfer);
    // The clock moves on after the render, yet the log below carries SCREEN_DATE: the date is
    // taken when the screen opens, not when the button is pressed.
    bridge.getCurrentDate = vi.fn(() => '08-03-2020-0900');
    // The button is kept in a variable because it leaves the page after the first press; looking
    // it up again for the second press would throw.
    const start = button('Begin migration');
    await fireEvent.click(start);
    await fireEvent.click(start);
    expect(heading()).toBe('Migrating Seed');
    screen.getByText('Please wait. This may take a while.');
    expect(screen.queryAllByRole('button')).toEqual([]);
    await vi.waitFor(() => expect(heading()).toBe('Before we complete migration...'));

    expect(saves()).toHaveLength(1);
    expect(saves()[0].body).toEqual({
      raw_trytes: bundle.trytes,
      agent: expect.stringMatching(/^rendale_frontend v/),
    });
    const log = get(migrationLogs)[bundle.bundleHash];
    // Pins the order of the fields as well as their names, and shows that a fresh log has no
    // status.
    expect(Object.keys(log)).toEqual(['bundleHash', 'trytes', 'key', 'iv', 'salt', 'date']);
    expect(log).toMatchObject({
      bundleHash: bundle.bundleHash,
      trytes: bundle.trytes,
      salt: toCommaText(SALT),
      date: SCREEN_DATE,
    });
    // Decrypting with KEY gives back the very secret the backend made for this bundle, so the log
    // can be opened with the password hash that was set before the start.
    expect(await decrypt(log.key, log.iv, KEY)).toBe(
      backend.simulator.bundles.get(bundle.bundleHash)?.secret,
    );
    expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
    expect(get(errorLog)).toEqual([]);
    // The log has to be in page storage as well, not just in memory, to be there after a reload.
    expect(JSON.parse(localStorage.getItem('migrationLogs') ?? '{}')).toEqual(get(migrationLogs));
  });

  it('takes the password hash, salt and first address before sending; later changes do not count', async () => {
    // The stores are overwritten inside the request, after the start and before the reply. Were
    // they read only after the reply, the log would carry a salt of sevens and there would be no
    // seed to take the first address from.
    vi.mocked(rendaleApi.saveBundle).mockImplementationOnce(async (hash, trytes) => {
      // Another export and another seed while the backend is busy.
      passwordHash.set(new Uint8Array(32).fill(7));
      passwordSalt.set(new Uint8Array(16).fill(7));
      importSeed.set(null);
      return backend.client.saveBundle(hash, trytes);
    });
    render(Transfer);
    await begin();
    const log = get(migrationLogs)[bundle.bundleHash];
    expect(log.salt).toBe(toCommaText(SALT));
    expect(await decrypt(log.key, log.iv, KEY)).toBeTypeOf('string');
    expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
  });

  it.each<[string, () => void, string]>([
    [
      'no Coffrex password was set',
      () => passwordHash.set(new Uint8Array(32)),
      NO_PASSWORD_MESSAGE,
    ],
    ['the old seed is gone', () => importSeed.set(null), NO_FIRST_ADDRESS_MESSAGE],
    [
      'the old seed has no addresses',
      () => importSeed.set({ ...bundle.oldSeed, meta: [] }),
      NO_FIRST_ADDRESS_MESSAGE,
    ],
  ])('sends nothing when %s, and shows the start error', async (_, arrange, message) => {
    // Runs after beforeEach and before the render, so the screen starts with exactly one thing
    // missing.
    arrange();
    render(Transfer);
    await begin();
    expect(saves()).toHaveLength(0);
    screen.getByText('Error migrating seed. Please try again.');
    // The user sees a general message, while the exact reason goes to errorLog, once per attempt.
    expect(get(errorLog)).toEqual([{ error: message, timestamp: expect.any(Number) }]);
  });
});

describe('Transfer: failures', () => {
  it.each<[string, BackendFailure, string | RegExp]>([
    [
      'a refusal',
      { kind: 'status', status: 409, body: 'Bundle <b>refused</b>' },
      'Bundle <b>refused</b>',
    ],
    ['a success without secret', { kind: 'no-secret' }, /no secret/],
    ['a reply that is not JSON', { kind: 'not-json' }, /not JSON/],
  ])(
    'after %s: one error entry, "Try Again", no log; the next attempt stores it',
    async (_, failure, text) => {
      // Only one save fails, so the retry further down reaches a working backend without more
      // setup.
      backend.simulator.fail(failure, { route: 'save', times: 1 });
      render(Transfer);
      await begin();
      expect(heading()).toBe('Begin Migration');
      screen.getByText('Error migrating seed. Please try again.');
      expect(screen.queryByText('Migrate your funds to your new seed')).toBeNull();
      // The refusal's body contains markup, which must not turn into an element on the page.
      expect(document.body.querySelector('b')).toBeNull();
      expect(get(errorLog)).toEqual([
        { error: expect.stringMatching(text), timestamp: expect.any(Number) },
      ]);
      expect(get(migrationLogs)).toEqual({});
      expect(get(seedFirstAddresses)).toEqual([]);

      await begin('Try Again');
      expect(heading()).toBe('Before we complete migration...');
      expect(Object.keys(get(migrationLogs))).toEqual([bundle.bundleHash]);
      expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
      // The successful retry adds no entry and does not remove the one from the first attempt.
      expect(get(errorLog)).toHaveLength(1);
    },
  );

  it('an encryption failure after the backend answered stores nothing, and "Try Again" posts again', async () => {
    // Replaces encrypt on the services object that the screen uses by default. Only the first call
    // fails; after that the spy passes calls on to the real function, which the retry needs.
    const spy = vi
      .spyOn(defaultTransferServices, 'encrypt')
      .mockRejectedValueOnce(new Error('OperationError'));
    render(Transfer);
    await begin();
    screen.getByText('Error migrating seed. Please try again.');
    expect(get(migrationLogs)).toEqual({});
    expect(get(seedFirstAddresses)).toEqual([]);
    expect(get(errorLog).map((e) => e.error)).toEqual(['OperationError']);
    await begin('Try Again');
    // The backend has already accepted the bundle by the time encryption fails, but its secret was
    // lost with the attempt. The retry therefore posts the same trytes under the same hash to get
    // an answer again.
    expect(saves().map((r) => [r.path, r.body])).toEqual([
      [`/bundle/save/${bundle.bundleHash}`, expect.objectContaining({ raw_trytes: bundle.trytes })],
      [`/bundle/save/${bundle.bundleHash}`, expect.objectContaining({ raw_trytes: bundle.trytes })],
    ]);
    expect(get(migrationLogs)[bundle.bundleHash]).toBeDefined();
    spy.mockRestore();
  });
});

describe('Transfer: saving the log', () => {
  it('enables "Continue" only after a save succeeded, and keeps it enabled', async () => {
    render(Transfer);
    await begin();
    expect(screen.queryByRole('button', { name: 'Cancel Migration' })).toBeNull();
    const save = vi.mocked(bridge.saveLogFile);
    // Cancelled, saved, cancelled: "Continue" goes from disabled to enabled and stays so, as a
    // later cancel does not undo an earlier save.
    save.mockResolvedValueOnce(false).mockResolvedValueOnce(true).mockResolvedValueOnce(false);

    for (const enabled of [false, true, true]) {
      await fireEvent.click(button('Save migration log'));
      await vi.waitFor(() => expect(button('Continue').disabled).toBe(!enabled));
    }
    const text = logFileText(get(migrationLogs)[bundle.bundleHash]);
    // Saving again proposes the same text and date each time, so repeated saves give identical
    // files.
    expect(save.mock.calls).toEqual([
      [text, SCREEN_DATE],
      [text, SCREEN_DATE],
      [text, SCREEN_DATE],
    ]);
    expect(JSON.parse(text)).not.toHaveProperty('status');

    await fireEvent.click(button('Continue'));
    expect(get(view)).toBe('success');
  });
});
