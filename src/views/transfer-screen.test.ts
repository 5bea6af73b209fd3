// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';
import { deferred } from '../lib/testing/deferred.ts';
import { logOf } from '../lib/testing/logs.ts';
import type { MigrationLog } from '../lib/types.ts';
import {
  createTransferScreen,
  initialTransferState,
  type TransferPorts,
} from './transfer-screen.ts';

const HASH = 'H'.repeat(81);
const DATE = '07-03-2020-1705';

function setUp(answers: boolean[] = [true], overrides: Partial<TransferPorts> = {}) {
  // Each attempt takes the next answer off the array and changes it; once it is empty, further
  // attempts fail.
  const attempt = vi.fn(async () => answers.shift() ?? false);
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
  };
  const ports = { ...base, ...overrides } as typeof base;
  const state = initialTransferState();
  return { state, ports, attempt, ...createTransferScreen(state, ports) };
}

describe('the transfer', () => {
  it('takes the bundle and the date once, at creation', () => {
    const { ports } = setUp();
    // Changed after the screen exists, so the expected call with `HASH` shows that the bundle was
    // copied at creation. Comparing the whole `mock.calls` array also proves there was just one
    // call.
    ports.activeMigrationLog.set({ bundleHash: 'X'.repeat(81), trytes: [] });
    expect(ports.startTransfer.mock.calls).toEqual([[{ bundleHash: HASH, trytes: ['T'] }, DATE]]);
  });

  it('makes one attempt for two quick presses and waits in the middle step', async () => {
    const answer = deferred<boolean>();
    const screen = setUp();
    // Holds the first attempt open until `answer` is resolved, so the state can be inspected
    // during the wait.
    screen.attempt.mockReturnValueOnce(answer.promise);
    // Not awaited: the handler runs up to its first `await` at once, so the step is already 1 when
    // the second press comes, and that press returns at the guard.
    const first = screen.onBeginTransfer();
    void screen.onBeginTransfer();
    expect(screen.state).toMatchObject({ transferStep: 1, transferError: false });
    answer.resolve(true);
    await first;
    expect(screen.attempt).toHaveBeenCalledTimes(1);
    expect(screen.state.transferStep).toBe(2);
  });

  it.each<[string, boolean[], { transferStep: number; transferError: boolean }]>([
    [
      'a failure goes back to the start with its notice',
      [false],
      { transferStep: 0, transferError: true },
    ],
    [
      '"Try Again" after a failure moves on',
      [false, true],
      { transferStep: 2, transferError: false },
    ],
    ['two failures keep the notice', [false, false], { transferStep: 0, transferError: true }],
  ])('%s', async (_, answers, expected) => {
    // Copied because the stub shifts answers off its array while the loop below reads
    // `answers.length`. With `[false, true]` shared, the length would be 1 after the first attempt
    // and the loop would stop there, without the retry.
    const screen = setUp([...answers]);
    for (let i = 0; i < answers.length; i++) await screen.onBeginTransfer();
    expect(screen.state).toMatchObject(expected);
    // Every attempt is of the one transfer, which holds the backend's answer.
    expect(screen.ports.startTransfer).toHaveBeenCalledTimes(1);
  });
});

describe('saving the log', () => {
  // A function, so the rejected promise is made only when the screen calls it and is handled
  // there.
  const failing = () => Promise.reject(new Error('no dialog'));
  // Only an answer of true from the dialog sets the flag. The last two rows fail earlier, while
  // the text is built, and return before any dialog opens.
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
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const screen = setUp([true], overrides);
    await screen.onBeginTransfer();
    await screen.saveMigrationLog();
    expect(screen.state.hasStoredMigrationLog).toBe(stored);
    // The date is the one read at creation, the same that was handed to `startTransfer`.
    if (stored) expect(screen.ports.saveLogFile).toHaveBeenCalledWith(`file of ${HASH}`, DATE);
  });

  it('keeps "Continue" enabled after a later save fails, and it leads to the success screen', async () => {
    const screen = setUp();
    await screen.onBeginTransfer();
    await screen.saveMigrationLog();
    // One cancelled dialog after a written file. `saveMigrationLog` only ever sets the flag to
    // true, so a later failure cannot take it back.
    screen.ports.saveLogFile.mockResolvedValueOnce(false);
    await screen.saveMigrationLog();
    expect(screen.state.hasStoredMigrationLog).toBe(true);
    screen.onContinue();
    expect(get(screen.ports.view)).toBe('success');
  });
});
