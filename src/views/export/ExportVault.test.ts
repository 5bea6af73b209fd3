import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import ExportVault from './ExportVault.svelte';
import {
  installBridgeStub,
  removeBridge,
  type BridgeStub,
} from '../../components/testing/bridge-stub.ts';
import { stringToBytes } from '../../lib/seed/seed-bytes.ts';
import { exportSeed, resetState } from '../../lib/stores.ts';
import { STRENGTH_CHECK_UNAVAILABLE } from './password-rules.ts';
import type { PasswordScorer } from './strength-loader.ts';

// The estimator arrives when the test says so; it rates a text by its length, 4 from 11 units.
// A test may make every load fail instead, as a chunk that cannot be fetched does.
const estimator = vi.hoisted(() => {
  let release!: (scorer: PasswordScorer) => void;
  const loaded = new Promise<PasswordScorer>((resolve) => (release = resolve));
  return { loaded, release, asked: { count: 0 }, failing: { on: false } };
});

vi.mock('./strength-loader.ts', () => ({
  loadPasswordScorer: () => {
    estimator.asked.count++;
    if (estimator.failing.on) return Promise.reject(new Error('chunk failed to load'));
    return estimator.loaded;
  },
}));

vi.mock('../../lib/vault/coffrex.ts', async (original) => ({
  ...(await original<typeof import('../../lib/vault/coffrex.ts')>()),
  createVault: vi.fn(async () => new Uint8Array([1, 2, 3])),
}));

let bridge: BridgeStub;

beforeEach(() => {
  bridge = installBridgeStub();
  exportSeed.set({ title: '', seed: stringToBytes('A'.repeat(81)), meta: [] });
});

afterEach(() => {
  removeBridge();
  resetState();
});

const meter = () => document.querySelector('.score');

describe('password strength meter', { timeout: 30_000 }, () => {
  it('loads the estimator at the password step and shows no score before it has rated', async () => {
    render(ExportVault, { onDone: vi.fn(), onCancel: vi.fn() });
    await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(estimator.asked.count).toBe(0);
    await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(estimator.asked.count).toBe(1);

    const password = screen.getByLabelText('Password');
    await fireEvent.input(password, { target: { value: 'abcdefghijk' } });
    await fireEvent.input(screen.getByLabelText('Confirm password'), {
      target: { value: 'abcdefghijk' },
    });
    expect(meter()).toBeNull();
    await fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(bridge.saveCoffrex).not.toHaveBeenCalled();

    estimator.release((text) => Math.min(4, Math.floor(text.length / 3)));
    await waitFor(() => expect(meter()?.getAttribute('data-score')).toBe('3'));
    await screen.findByText(/too weak/);
    expect(bridge.saveCoffrex).not.toHaveBeenCalled();

    await fireEvent.input(password, { target: { value: 'abcdefghijkl' } });
    expect(meter()?.getAttribute('data-score')).toBe('4');
    await fireEvent.input(screen.getByLabelText('Confirm password'), { target: { value: '' } });
    expect(meter()?.getAttribute('data-score')).toBe('4');
  });
});

describe('an estimator that cannot load', { timeout: 30_000 }, () => {
  afterEach(() => {
    estimator.failing.on = false;
  });

  it.each([
    ['"Export"', '', '', 'Password must be at least 11 characters'],
    ['Enter', 'abcdefghijk', 'abcdefghijx', 'Passwords do not match'],
    ['"Export"', 'abcdefghijkl', 'abcdefghijkl', STRENGTH_CHECK_UNAVAILABLE],
    ['Enter', 'abcdefghijkl', 'abcdefghijkl', STRENGTH_CHECK_UNAVAILABLE],
  ])('%s with %j and %j shows "%s" and exports nothing', async (how, typed, retry, notice) => {
    estimator.failing.on = true;
    render(ExportVault, { onDone: vi.fn(), onCancel: vi.fn() });
    await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await fireEvent.input(screen.getByLabelText('Password'), { target: { value: typed } });
    const confirm = screen.getByLabelText('Confirm password');
    await fireEvent.input(confirm, { target: { value: retry } });
    if (how === 'Enter') await fireEvent.keyDown(confirm, { key: 'Enter' });
    else await fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
    expect(meter()).toBeNull();
    expect(bridge.saveCoffrex).not.toHaveBeenCalled();
  });

  it('exports once a later attempt has loaded it and rated the password', async () => {
    estimator.failing.on = true;
    const onDone = vi.fn();
    render(ExportVault, { onDone, onCancel: vi.fn() });
    await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    for (const label of ['Password', 'Confirm password']) {
      await fireEvent.input(screen.getByLabelText(label), { target: { value: 'abcdefghijkl' } });
    }
    await fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(screen.getByText(STRENGTH_CHECK_UNAVAILABLE)).toBeTruthy());

    estimator.failing.on = false;
    estimator.release((text) => Math.min(4, Math.floor(text.length / 3)));
    await fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    await waitFor(() => expect(bridge.saveCoffrex).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(meter()?.getAttribute('data-score')).toBe('4');
  });
});
