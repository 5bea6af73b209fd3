import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import ExportVault from './ExportVault.svelte';
import {
  installBridgeStub,
  removeBridge,
  type BridgeStub,
} from '../../components/testing/bridge-stub.ts';
import { stringToBytes } from '../../lib/helpers.ts';
import { exportSeed, resetState } from '../../lib/stores.ts';
import type { PasswordScorer } from './strength-loader.ts';

// The estimator arrives when the test says so; it rates a text by its length, 4 from 11 units.
const estimator = vi.hoisted(() => {
  let release!: (scorer: PasswordScorer) => void;
  const loaded = new Promise<PasswordScorer>((resolve) => (release = resolve));
  return { loaded, release, asked: { count: 0 } };
});

vi.mock('./strength-loader.ts', () => ({
  loadPasswordScorer: () => {
    estimator.asked.count++;
    return estimator.loaded;
  },
}));

vi.mock('../../lib/coffrex.ts', async (original) => ({
  ...(await original<typeof import('../../lib/coffrex.ts')>()),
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
