/*
 * Drives the transfer screen from its start form through the wait to the step that saves the log,
 * with a simulated backend and a stub of the host bridge. The tests pin down one order: the old
 * seed's first address is stored as a mark, the host puts storage on disk, only then is the bundle
 * sent, and the backend's secret is then encrypted and stored as a log. Stores are filled before
 * each render, failures are set up per test, and the results are read from the heading, the
 * recorded requests, the error log and localStorage.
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
import { toCommaText } from '../lib/storage/byte-text.ts';
import { decrypt } from '../lib/vault/log-cipher.ts';
import { rendaleApi } from '../lib/migration-log/rendale.ts';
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
  LOG_NOT_STORED_MESSAGE,
  MARK_NOT_STORED_MESSAGE,
  NO_FIRST_ADDRESS_MESSAGE,
  NO_PASSWORD_MESSAGE,
  NOT_KEPT_MESSAGE,
  NOT_SENT,
} from '../lib/migration-log/submit-migration.ts';
import { SENT_NOT_STORED_TEXT } from './transfer-screen.ts';
import Transfer from './Transfer.svelte';

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const SALT = Uint8Array.from({ length: 16 }, (_, i) => 200 + i);
/**
 * The date that the log and the proposed file name must carry: what the bridge gives as the screen
 * is rendered, not when the button is pressed.
 */
const SCREEN_DATE = '07-03-2020-1705';

const backend = useBackendSimulator();
let bundle: MigrationBundleFixture;
let bridge: BridgeStub;

// Built once and shared; a test that needs a different seed spreads oldSeed into a new object
// instead of changing it.
beforeAll(async () => {
  bundle = await prepareMigrationBundle();
}, 60_000);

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
  // Stores what a test left held, so that no later test meets it.
  resetState();
  // These are emptied after resetState, since that call may itself have just stored a log that a
  // test left held.
  migrationLogs.set({});
  seedFirstAddresses.set([]);
  errorLog.set([]);
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The bundle hash follows this prefix in the path, so the filter finds a save of whatever bundle.
 */
const saves = () => backend.simulator.requests.filter((r) => r.path.startsWith('/bundle/save/'));
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Returns once the wait screen is gone, whether the attempt worked or failed, so callers must
 * check which. The click resolves after Svelte has redrawn, so "Migrating Seed" already shows when
 * the polling starts and the check does not pass too early.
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
    // Replaced after the render, so a screen that read the date on pressing would store
    // 08-03-2020-0900 and fail the comparison with SCREEN_DATE.
    bridge.getCurrentDate = vi.fn(() => '08-03-2020-0900');
    // Kept in a variable because the first press removes the button from the page; looking it up
    // again for the second press would throw.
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
    // Compares the exact keys in their order, which also shows that a fresh log has no status.
    expect(Object.keys(log)).toEqual(['bundleHash', 'trytes', 'key', 'iv', 'salt', 'date']);
    expect(log).toMatchObject({
      bundleHash: bundle.bundleHash,
      trytes: bundle.trytes,
      salt: toCommaText(SALT),
      date: SCREEN_DATE,
    });
    // The secret is not stored in the clear: key and iv must decrypt under the password hash to
    // what the simulator holds for this bundle.
    expect(await decrypt(log.key, log.iv, KEY)).toBe(
      backend.simulator.bundles.get(bundle.bundleHash)?.secret,
    );
    expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
    expect(get(errorLog)).toEqual([]);
    expect(JSON.parse(localStorage.getItem('migrationLogs') ?? '{}')).toEqual(get(migrationLogs));
  });

  it('takes the password hash, salt and first address before sending; later changes do not count', async () => {
    // Changes the stores in the middle of the request, then passes it on to the real client, so
    // the backend still answers as usual.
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
    // Decrypting with KEY works only if the hash was taken before the request; the array of sevens
    // set meanwhile would have produced another ciphertext.
    expect(await decrypt(log.key, log.iv, KEY)).toBeTypeOf('string');
    expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
  });

  // The changes are functions because the table is built while the tests are collected, before
  // beforeAll has set bundle. They also have to run after beforeEach, which would otherwise
  // overwrite them.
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
    arrange();
    render(Transfer);
    await begin();
    expect(saves()).toHaveLength(0);
    screen.getByText('Error migrating seed. Please try again.');
    expect(get(errorLog)).toEqual([{ error: message, timestamp: expect.any(Number) }]);
  });
});

describe('Transfer: failures', () => {
  // The last column says whether the mark stays after the failure. It is withdrawn after the 409,
  // but kept after a reply that leaves open whether the bundle was stored.
  it.each<[string, BackendFailure, string | RegExp, boolean]>([
    [
      'a refusal',
      { kind: 'status', status: 409, body: 'Bundle <b>refused</b>' },
      'Bundle <b>refused</b>',
      false,
    ],
    ['a success without secret', { kind: 'no-secret' }, /no secret/, true],
    ['a reply that is not JSON', { kind: 'not-json' }, /not JSON/, true],
  ])(
    'after %s: one error entry, "Try Again", no log; the next attempt stores it',
    async (_, failure, text, marked) => {
      // Fails one save only, so "Try Again" reaches a working backend.
      backend.simulator.fail(failure, { route: 'save', times: 1 });
      render(Transfer);
      await begin();
      expect(heading()).toBe('Begin Migration');
      screen.getByText('Error migrating seed. Please try again.');
      expect(screen.queryByText('Migrate your funds to your new seed')).toBeNull();
      // The refusal's text contains a b tag, which must not turn into an element on the page.
      expect(document.body.querySelector('b')).toBeNull();
      expect(get(errorLog)).toEqual([
        { error: expect.stringMatching(text), timestamp: expect.any(Number) },
      ]);
      expect(get(migrationLogs)).toEqual({});
      // Only a refusal says the backend does not hold the bundle.
      expect(get(seedFirstAddresses)).toEqual(marked ? [bundle.oldFirstAddress] : []);

      await begin('Try Again');
      expect(heading()).toBe('Before we complete migration...');
      expect(Object.keys(get(migrationLogs))).toEqual([bundle.bundleHash]);
      // Still one entry: the second attempt does not add the address again when the first one left
      // it there.
      expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
      // The successful retry neither adds an error entry nor removes the earlier one.
      expect(get(errorLog)).toHaveLength(1);
    },
  );

  it('an encryption failure after the backend answered stores no log, keeps the mark, and "Try Again" posts again', async () => {
    // Replaces encrypt for one call; the retry then runs the real one.
    const spy = vi
      .spyOn(defaultTransferServices, 'encrypt')
      .mockRejectedValueOnce(new Error('OperationError'));
    render(Transfer);
    await begin();
    screen.getByText('Error migrating seed. Please try again.');
    expect(get(migrationLogs)).toEqual({});
    expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
    expect(get(errorLog).map((e) => e.error)).toEqual(['OperationError']);
    await begin('Try Again');
    // With the encryption failed there is nothing finished to store, so the retry asks the backend
    // again with the same hash and trytes. Compare the case below in which only storage failed.
    expect(saves().map((r) => [r.path, r.body])).toEqual([
      [`/bundle/save/${bundle.bundleHash}`, expect.objectContaining({ raw_trytes: bundle.trytes })],
      [`/bundle/save/${bundle.bundleHash}`, expect.objectContaining({ raw_trytes: bundle.trytes })],
    ]);
    expect(get(migrationLogs)[bundle.bundleHash]).toBeDefined();
    expect(get(seedFirstAddresses)).toEqual([bundle.oldFirstAddress]);
    spy.mockRestore();
  });
});

describe('Transfer: the mark on disk before sending, the answer stored for good after', () => {
  // Makes page storage refuse one key while writes of other keys go through, and returns the
  // function that ends this. The real setItem is taken first, as the replacement would otherwise
  // call itself.
  const refuseWritesOf = (key: string) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const realSet = Storage.prototype.setItem;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      name,
      value,
    ) {
      if (name === key) throw new DOMException('full', 'QuotaExceededError');
      realSet.call(this, name, value);
    });
    return () => spy.mockRestore();
  };
  const storedMarks = () => JSON.parse(localStorage.getItem('seedFirstAddresses')!);

  // The end state that a retry has to reach. The request count covers both attempts, so a bundle
  // sent twice fails here even if the log is right.
  async function expectStoredOnce(): Promise<void> {
    expect(heading()).toBe('Before we complete migration...');
    expect(saves()).toHaveLength(1);
    const stored = JSON.parse(localStorage.getItem('migrationLogs')!)[bundle.bundleHash];
    expect(await decrypt(stored.key, stored.iv, KEY)).toBe(
      backend.simulator.bundles.get(bundle.bundleHash)?.secret,
    );
    expect(storedMarks()).toEqual([bundle.oldFirstAddress]);
  }

  it('storage refusing the log after the answer: the clearer notice, and "Try Again" stores it without sending again', async () => {
    const mend = refuseWritesOf('migrationLogs');
    render(Transfer);
    await begin();
    expect(heading()).toBe('Begin Migration');
    // Once the backend has answered, the general notice would mislead, so the screen shows this
    // text in its place.
    screen.getByText(SENT_NOT_STORED_TEXT);
    expect(screen.queryByText('Error migrating seed. Please try again.')).toBeNull();
    expect(storedMarks()).toEqual([bundle.oldFirstAddress]);
    expect(get(errorLog).map((entry) => entry.error)).toEqual([LOG_NOT_STORED_MESSAGE]);
    mend();
    // The answer is still held from the first attempt, so only the storing is repeated and the
    // number of saves stays at one.
    await begin('Try Again');
    await expectStoredOnce();
  });

  // Each entry breaks one step before sending and returns its own repair. They run inside the test
  // because bridge is set only in beforeEach.
  it.each<[string, () => () => void, string]>([
    [
      'storage refuses the mark',
      () => refuseWritesOf('seedFirstAddresses'),
      MARK_NOT_STORED_MESSAGE,
    ],
    [
      'the host cannot put storage on disk',
      () => {
        vi.mocked(bridge.keepStorage).mockResolvedValue(false);
        return () => vi.mocked(bridge.keepStorage).mockResolvedValue(true);
      },
      NOT_KEPT_MESSAGE,
    ],
    [
      'the host fails the request',
      () => {
        vi.mocked(bridge.keepStorage).mockRejectedValue(new Error('gone'));
        return () => vi.mocked(bridge.keepStorage).mockResolvedValue(true);
      },
      NOT_KEPT_MESSAGE,
    ],
  ])('when %s, nothing is sent; "Try Again" then sends once', async (_, breakIt, message) => {
    const mend = breakIt();
    render(Transfer);
    await begin();
    expect(heading()).toBe('Begin Migration');
    screen.getByText('Error migrating seed. Please try again.');
    expect(saves()).toHaveLength(0);
    // The mark is taken back when nothing was sent; left in place, it would claim a migration that
    // the backend has not heard of.
    expect(get(seedFirstAddresses)).toEqual([]);
    // NOT_SENT is added to the message here because the failure came before the request.
    expect(get(errorLog).map((entry) => entry.error)).toEqual([message + NOT_SENT]);
    mend();
    await begin('Try Again');
    await expectStoredOnce();
  });

  it('sends only once the host has put the mark on disk', async () => {
    // The promise's executor runs at once, so keep already holds the real resolve function by the
    // next statement; the first value only satisfies the type checker.
    let keep: () => void = () => undefined;
    const onDisk = new Promise<void>((resolve) => (keep = resolve));
    vi.mocked(bridge.keepStorage).mockImplementation(() => onDisk.then(() => true));
    render(Transfer);
    await fireEvent.click(button('Begin migration'));
    await vi.waitFor(() => expect(bridge.keepStorage).toHaveBeenCalled());
    // The mark must be in page storage before the host is asked to put storage on disk, or the
    // disk copy would lack it.
    expect(storedMarks()).toEqual([bundle.oldFirstAddress]);
    // A request would be on its way by now.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(saves()).toHaveLength(0);
    expect(heading()).toBe('Migrating Seed');
    keep();
    await vi.waitFor(() => expect(heading()).toBe('Before we complete migration...'));
    expect(saves()).toHaveLength(1);
  });

  it('a disk copy that fails once both are stored goes to the error log; the save step shows', async () => {
    // The copy fails from the moment the log is in page storage.
    vi.mocked(bridge.keepStorage).mockImplementation(
      async () => !localStorage.getItem('migrationLogs')?.includes(bundle.bundleHash),
    );
    render(Transfer);
    await begin();
    expect(heading()).toBe('Before we complete migration...');
    // The message comes without NOT_SENT, since the bundle did go out; the failed copy does not
    // keep the user from saving the log.
    expect(get(errorLog).map((entry) => entry.error)).toEqual([NOT_KEPT_MESSAGE]);
  });

  it('without a host to keep storage nothing is sent', async () => {
    // Removed before the render, so the screen finds no host from the start. Storage that cannot
    // be put on disk counts as a failed mark and stops the sending.
    removeBridge();
    render(Transfer);
    await begin();
    expect(screen.getByText('Error migrating seed. Please try again.')).toBeTruthy();
    expect(saves()).toHaveLength(0);
    expect(get(errorLog).map((entry) => entry.error)).toEqual([NOT_KEPT_MESSAGE + NOT_SENT]);
  });
});

describe('Transfer: saving the log', () => {
  it('a save whose bridge call fails counts as a failed save', async () => {
    render(Transfer);
    await begin();
    const save = vi.mocked(bridge.saveLogFile);
    save.mockRejectedValueOnce(new Error('No dialog program')).mockResolvedValueOnce(true);
    await fireEvent.click(button('Save migration log'));
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The call has been counted, but its rejection is handled a moment later; this gives the
    // screen a turn before the button is checked.
    await Promise.resolve();
    expect(button('Continue').disabled).toBe(true);
    await fireEvent.click(button('Save migration log'));
    await vi.waitFor(() => expect(button('Continue').disabled).toBe(false));
  });

  it('enables "Continue" only after a save succeeded, and keeps it enabled', async () => {
    render(Transfer);
    await begin();
    expect(screen.queryByRole('button', { name: 'Cancel Migration' })).toBeNull();
    const save = vi.mocked(bridge.saveLogFile);
    save.mockResolvedValueOnce(false).mockResolvedValueOnce(true).mockResolvedValueOnce(false);

    // The expected state of "Continue" after each of the three saves: cancelled, saved, cancelled.
    // The last one stays true because a later cancel does not undo a save that succeeded.
    for (const enabled of [false, true, true]) {
      await fireEvent.click(button('Save migration log'));
      await vi.waitFor(() => expect(button('Continue').disabled).toBe(!enabled));
    }
    const text = logFileText(get(migrationLogs)[bundle.bundleHash]);
    // All three saves offer the same text and the date stored in the log, so a repeated save does
    // not produce a different file.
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
