// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';
import { deferred } from '../lib/testing/deferred.ts';
import { logOf } from '../lib/testing/logs.ts';
import type { MigrationLog } from '../lib/types.ts';
import type { TransferOutcome } from '../lib/migration-log/submit-migration.ts';
import {
  createTransferScreen,
  failureNotice,
  initialTransferState,
  SEND_FAILED_TEXT,
  SENT_NOT_STORED_TEXT,
  type TransferPorts,
} from './transfer-screen.ts';

/**
 * A string, because saveMigrationLog looks up a log only when typeof bundleHash is 'string'. The
 * same value comes back in the text that saveLogFile must receive.
 */
const HASH = 'H'.repeat(81);
const DATE = '07-03-2020-1705';

/**
 * Each attempt takes the next answer off the front of the answers array, so the caller's own array
 * shrinks; once it is empty, further attempts answer 'failed'.
 */
function setUp(answers: TransferOutcome[] = ['stored'], overrides: Partial<TransferPorts> = {}) {
  const attempt = vi.fn(async (): Promise<TransferOutcome> => answers.shift() ?? 'failed');
  const base = {
    activeMigrationLog: writable<{ bundleHash?: unknown; trytes?: unknown }>({
      bundleHash: HASH,
      trytes: ['T'],
    }),
    view: writable('transfer'),
    currentDate: vi.fn(() => DATE),
    startTransfer: vi.fn(() => ({ attempt })),
    storedLog: vi.fn((hash: string): MigrationLog | undefined => logOf(hash)),
    logFileText: vi.fn((log: MigrationLog) => `file of ${log.bundleHash}`),
    saveLogFile: vi.fn(async () => true),
    storeHeldWrites: vi.fn(),
  };
  // The overrides are spread last so that they win. The cast keeps the mock types of base, which
  // lets the tests reach members such as mock.calls on the ports.
  const ports = { ...base, ...overrides } as typeof base;
  const state = initialTransferState();
  // The returned state is the very object the handlers change, so a test reads their results from
  // it.
  return { state, ports, attempt, ...createTransferScreen(state, ports) };
}

describe('the transfer', () => {
  it('takes the bundle and the date once, at creation', () => {
    const { ports } = setUp();
    // The store changes after creation, yet the expected call below still carries the first
    // bundle, and the list of calls shows there was just one.
    ports.activeMigrationLog.set({ bundleHash: 'X'.repeat(81), trytes: [] });
    expect(ports.startTransfer.mock.calls).toEqual([[{ bundleHash: HASH, trytes: ['T'] }, DATE]]);
  });

  it('makes one attempt for two quick presses and waits in the middle step', async () => {
    const answer = deferred<TransferOutcome>();
    const screen = setUp();
    screen.attempt.mockReturnValueOnce(answer.promise);
    // The handler runs synchronously up to its await, so transferStep is already 1 when the second
    // press arrives, and that press returns at the step check.
    const first = screen.onBeginTransfer();
    void screen.onBeginTransfer();
    expect(screen.state).toMatchObject({ transferStep: 1, transferError: false });
    answer.resolve('stored');
    await first;
    expect(screen.attempt).toHaveBeenCalledTimes(1);
    expect(screen.state.transferStep).toBe(2);
  });

  // Each row gives the answers, the final step and the notice. For 'unstored' then 'failed', the
  // first attempt sets both error flags; the second clears them and sets transferError alone, so
  // the plain failure text shows.
  it.each<[string, TransferOutcome[], number, string | undefined]>([
    ['a failure goes back to the start with its notice', ['failed'], 0, SEND_FAILED_TEXT],
    ['"Try Again" after a failure moves on', ['failed', 'stored'], 2, undefined],
    ['two failures keep the notice', ['failed', 'failed'], 0, SEND_FAILED_TEXT],
    ['an answer left unstored asks for room', ['unstored'], 0, SENT_NOT_STORED_TEXT],
    ['a failure after that has its own notice', ['unstored', 'failed'], 0, SEND_FAILED_TEXT],
    ['"Try Again" that stores the answer moves on', ['unstored', 'stored'], 2, undefined],
  ])('%s', async (_, answers, step, notice) => {
    // A copy, because the attempts empty the array they are given. With the row's own array, two
    // answers would shrink to one after the first pass and the loop below would stop early.
    const screen = setUp([...answers]);
    for (let i = 0; i < answers.length; i++) await screen.onBeginTransfer();
    expect(screen.state.transferStep).toBe(step);
    expect(failureNotice(screen.state)).toBe(notice);
    // Every attempt is of the one transfer, which holds the backend's answer.
    expect(screen.ports.startTransfer).toHaveBeenCalledTimes(1);
  });

  it('leaving the screen tries to store what the transfer holds', async () => {
    const screen = setUp(['unstored']);
    await screen.onBeginTransfer();
    screen.leave();
    expect(screen.ports.storeHeldWrites).toHaveBeenCalledTimes(1);
  });
});

describe('saving the log', () => {
  // A function rather than a ready promise, so the rejection arises only when the dialog is asked
  // for and is caught there.
  const failing = () => Promise.reject(new Error('no dialog'));
  it.each<[string, Partial<TransferPorts>, boolean]>([
    ['a written file enables "Continue"', {}, true],
    ['a cancelled dialog', { saveLogFile: vi.fn(async () => false) }, false],
    ['a dialog that never opened', { saveLogFile: vi.fn(failing) }, false],
    ['no log stored for the bundle', { storedLog: vi.fn(() => undefined) }, false],
    [
      'a log whose file text cannot be built',
      {
        logFileText: vi.fn(() => {
          throw new TypeError('bad');
        }),
      },
      false,
    ],
  ])('%s', async (_, overrides, stored) => {
    // The rows without a log or a file text end in console.error, which is kept out of the test
    // output here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = setUp(['stored'], overrides);
    await screen.onBeginTransfer();
    await screen.saveMigrationLog();
    expect(screen.state.hasStoredMigrationLog).toBe(stored);
    if (stored) expect(screen.ports.saveLogFile).toHaveBeenCalledWith(`file of ${HASH}`, DATE);
  });

  it('keeps "Continue" enabled after a later save fails, and it leads to the success screen', async () => {
    const screen = setUp();
    await screen.onBeginTransfer();
    await screen.saveMigrationLog();
    // Only the second save answers false. saveMigrationLog sets the flag to true or leaves it
    // alone, so the first success must outlast this.
    screen.ports.saveLogFile.mockResolvedValueOnce(false);
    await screen.saveMigrationLog();
    expect(screen.state.hasStoredMigrationLog).toBe(true);
    screen.onContinue();
    expect(get(screen.ports.view)).toBe('success');
  });
});
