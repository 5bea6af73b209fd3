// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../lib/testing/deferred.ts';
import {
  createExportVaultScreen,
  initialExportVaultState,
  PASSWORD_STEP,
  passwordScore,
  type ExportVaultPorts,
} from './export-vault-screen.ts';
import {
  PASSWORD_TOO_SHORT,
  PASSWORD_TOO_WEAK,
  PASSWORDS_DIFFER,
  passwordNotice,
  STRENGTH_CHECK_UNAVAILABLE,
} from './password-rules.ts';
import type { PasswordScorer } from './strength-loader.ts';

/**
 * At 24 units this rates min(4, floor(24 / 5)) = 4, exactly the score required, and it is well
 * over the 11-unit minimum.
 */
const STRONG = 'glacier orbit lantern 47';
// Rates by length: 4 from 20 units.
const byLength: PasswordScorer = (text) => Math.min(4, Math.floor(text.length / 5));

/**
 * By default the estimator loads at once and the export stores its file, calling onStored before
 * it answers true. A test overrides just the port whose behaviour it varies.
 */
function setUp(overrides: Partial<ExportVaultPorts> = {}) {
  const base = {
    loadPasswordScorer: vi.fn(async () => byLength),
    exportCoffrex: vi.fn(async (_password: string, onStored: () => void) => {
      onStored();
      return true;
    }),
    onDone: vi.fn(),
  };
  // The cast keeps the mock types, so assertions can read mock.calls; an override that is asserted
  // on must therefore be a vi.fn too.
  const ports = { ...base, ...overrides } as typeof base;
  const state = initialExportVaultState();
  const screen = createExportVaultScreen(state, ports);
  const atPasswordStep = async () => {
    // From step 0 this takes two calls, and the second starts the load. nextStep does not hand
    // back that promise, so the line below only yields a turn for it to settle.
    while (state.step < PASSWORD_STEP) screen.nextStep();
    await Promise.resolve();
  };
  return { state, ports, atPasswordStep, ...screen };
}

describe('the steps', () => {
  it('loads the estimator at the password step only, and scores once it has', async () => {
    const loaded = deferred<PasswordScorer>();
    const screen = setUp({ loadPasswordScorer: vi.fn(() => loaded.promise) });
    screen.nextStep();
    expect(screen.ports.loadPasswordScorer).not.toHaveBeenCalled();
    screen.nextStep();
    expect(screen.ports.loadPasswordScorer).toHaveBeenCalledTimes(1);
    screen.setPassword(STRONG);
    // Undefined, not 0: with no scorer in the state there is no rating to show, even though a
    // password is already typed.
    expect(passwordScore(screen.state)).toBeUndefined();
    loaded.resolve(byLength);
    await loaded.promise;
    expect(passwordScore(screen.state)).toBe(4);
  });
});

describe('the export', () => {
  // Some rows break more than one rule, and the notice follows rank: "short" has 5 units and rates
  // 1, yet length is reported. "abcdefghijk" has exactly 11 units, so it passes length and fails
  // on floor(11 / 5) = 2. The failing loader is asked again by onExport, since the failure at the
  // password step left no scorer, and its missing score is reported as unavailable rather than
  // weak.
  it.each<[string, string, string, Partial<ExportVaultPorts>, string | undefined]>([
    ['a short password', 'short', 'short', {}, PASSWORD_TOO_SHORT],
    ['a confirmation that differs', STRONG, `${STRONG}!`, {}, PASSWORDS_DIFFER],
    ['a weak password', 'abcdefghijk', 'abcdefghijk', {}, PASSWORD_TOO_WEAK],
    [
      'an estimator that cannot load',
      STRONG,
      STRONG,
      { loadPasswordScorer: vi.fn(async () => Promise.reject(new Error('chunk'))) },
      STRENGTH_CHECK_UNAVAILABLE,
    ],
    ['a password that passes', STRONG, STRONG, {}, undefined],
  ])('%s: its notice, else the export', async (_, password, retry, overrides, notice) => {
    const screen = setUp(overrides);
    await screen.atPasswordStep();
    screen.setPassword(password);
    screen.setPasswordRetry(retry);
    await screen.onExport();
    expect(passwordNotice(screen.state.errors)).toBe(notice);
    const passed = notice === undefined;
    expect(screen.ports.exportCoffrex).toHaveBeenCalledTimes(passed ? 1 : 0);
    // onDone runs only through the onStored callback handed to exportCoffrex, so its count shows
    // that the callback was passed on.
    expect(screen.ports.onDone).toHaveBeenCalledTimes(passed ? 1 : 0);
    if (passed) expect(screen.ports.exportCoffrex.mock.calls[0][0]).toBe(STRONG);
  });

  it('an edit clears the notice, and an edit while the estimator loads calls for a new attempt', async () => {
    const loaded = deferred<PasswordScorer>();
    const screen = setUp({ loadPasswordScorer: vi.fn(() => loaded.promise) });
    screen.setPassword('short');
    screen.setPasswordRetry('short');
    // onExport runs up to its wait for the estimator before returning, so it has already captured
    // "short" for both fields. The edit below no longer matches that capture, and the attempt ends
    // before checkPassword could report the old text as too short.
    const attempt = screen.onExport();
    screen.setPassword(STRONG);
    loaded.resolve(byLength);
    await attempt;
    expect(passwordNotice(screen.state.errors)).toBeUndefined();
    expect(screen.ports.exportCoffrex).not.toHaveBeenCalled();
  });

  it('leaving forgets both passwords; an estimator or an attempt that ends later changes nothing', async () => {
    const loaded = deferred<PasswordScorer>();
    const screen = setUp({ loadPasswordScorer: vi.fn(() => loaded.promise) });
    screen.setPassword(STRONG);
    screen.setPasswordRetry(STRONG);
    const attempt = screen.onExport();
    // Leaving sets a flag that both pending continuations check: the loaded scorer is not stored,
    // and the attempt returns before any rule is tested.
    screen.leave();
    expect([screen.state.password, screen.state.passwordRetry]).toEqual(['', '']);
    loaded.resolve(byLength);
    await attempt;
    expect(screen.state.scorer).toBeUndefined();
    expect(screen.ports.exportCoffrex).not.toHaveBeenCalled();
  });

  it('an export that stores nothing (cancelled, or the seed changed) does not finish the form', async () => {
    // This port answers false without calling onStored. onExport ignores the answer, so the
    // callback alone decides whether the form finishes.
    const screen = setUp({ exportCoffrex: vi.fn(async () => false) });
    await screen.atPasswordStep();
    screen.setPassword(STRONG);
    screen.setPasswordRetry(STRONG);
    await screen.onExport();
    expect(screen.ports.onDone).not.toHaveBeenCalled();
  });
});
