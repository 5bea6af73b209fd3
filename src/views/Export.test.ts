import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { get } from 'svelte/store';
import Export from './Export.svelte';
import { deferred, type Deferred } from '../lib/testing/deferred.ts';
import {
  installBridgeStub,
  removeBridge,
  type BridgeStub,
} from '../components/testing/bridge-stub.ts';
import { stringToBytes } from '../lib/seed/seed-bytes.ts';
import { getSeedChecksum } from '../lib/seed/seed-checksum.ts';
import { hash } from '../lib/vault/password-hash.ts';
import {
  exportSeed,
  hasExportedCoffrex,
  passwordHash,
  passwordSalt,
  resetState,
  view,
} from '../lib/stores.ts';

// The KDBX writer needs the page's own typed arrays, which jsdom does not give, and Argon2 takes
// its time; the real file and hash are tested beside the export's rules. Here the file is the
// password and seed as text, and the hash the salt shifted by the password's length.
vi.mock('../lib/vault/coffrex.ts', async (original) => ({
  ...(await original<typeof import('../lib/vault/coffrex.ts')>()),
  createVault: vi.fn(async (password: string, seed: string) =>
    new TextEncoder().encode(`${password}|${seed}`),
  ),
}));

vi.mock('../lib/vault/password-hash.ts', async (original) => ({
  ...(await original<typeof import('../lib/vault/password-hash.ts')>()),
  hash: async (password: string, salt: Uint8Array) =>
    new Uint8Array(32).map((_, at) => (salt[at % 16] + password.length) % 256),
}));

const SEED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);
const STRONG = 'glacier orbit lantern 47';
const WEAK = 'password1234';

let bridge: BridgeStub;

beforeEach(() => {
  bridge = installBridgeStub();
  resetState();
  exportSeed.set({ title: '', seed: stringToBytes(SEED), meta: [] });
  view.set('export');
});

afterEach(() => {
  removeBridge();
  resetState();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

async function openPasswordStep(): Promise<void> {
  await fireEvent.click(button('Export Coffrex'));
  expect(heading()).toBe('Export new Coffrex');
  await fireEvent.click(button('Continue'));
  await fireEvent.click(button('Continue'));
  screen.getByText('Protect your new seed with a password');
}

async function type(label: string, text: string): Promise<void> {
  await fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
}

async function exportWith(password: string, retry = password): Promise<void> {
  await type('Password', password);
  await type('Confirm password', retry);
  await fireEvent.click(button('Export'));
}

/** An export of STRONG from a fresh hub, its save dialog still open. */
async function exportWithDialogOpen(): Promise<Deferred<boolean>> {
  const save = deferred<boolean>();
  bridge.saveCoffrex = vi.fn(() => save.promise);
  render(Export);
  await openPasswordStep();
  await exportWith(STRONG);
  await waitFor(() => expect(bridge.saveCoffrex).toHaveBeenCalled(), SLOW);
  return save;
}

const zeroes = (length: number) => new Uint8Array(length);

// The first rating builds the estimator's word index, which takes a while on a busy machine.
const SLOW = { timeout: 15_000 };

describe('backup hub', { timeout: 30_000 }, () => {
  it('before an export: the texts for it, the write-down tile and the continue button inert', async () => {
    render(Export);
    expect(heading()).toBe('Back up your new seed');
    screen.getByText(
      'You must back up your new seed by exporting a Coffrex. You can then choose to write it down as an additional backup.',
    );
    expect((button('Write your seed down') as HTMLButtonElement).disabled).toBe(true);
    expect((button('I have finished backing up my seed') as HTMLButtonElement).disabled).toBe(true);
    await fireEvent.click(button('Write your seed down'));
    expect(heading()).toBe('Back up your new seed');
    await fireEvent.click(button('Back'));
    expect(get(view)).toBe('balance');
  });

  it('exports a Coffrex file, keys its password and turns to the after-export texts', async () => {
    render(Export);
    await openPasswordStep();
    await exportWith(STRONG);
    await waitFor(() => expect(heading()).toBe('Do you want to make another back up?'), SLOW);
    screen.getByText('It is recommended that you also write down your seed as a physical back up');
    expect(bridge.saveCoffrex).toHaveBeenCalledWith(new TextEncoder().encode(`${STRONG}|${SEED}`));
    expect(get(hasExportedCoffrex)).toBe(true);
    expect(get(passwordSalt)).not.toEqual(zeroes(16));
    expect(get(passwordHash)).toEqual(await hash(STRONG, get(passwordSalt)));
    expect((button('Write your seed down') as HTMLButtonElement).disabled).toBe(false);
    await fireEvent.click(button('I have finished backing up my seed'));
    expect(get(view)).toBe('verify');
  });

  it('shows the first failing rule, clears it with any edit, and builds nothing until all pass', async () => {
    render(Export);
    await openPasswordStep();
    await fireEvent.click(button('Export'));
    await screen.findByText('Password must be at least 11 characters', {}, SLOW);
    await exportWith('short', 'other');
    await screen.findByText('Password must be at least 11 characters', {}, SLOW);
    await type('Confirm password', 'othe');
    expect(screen.queryByText('Password must be at least 11 characters')).toBeNull();
    await exportWith(STRONG, `${STRONG}.`);
    await screen.findByText('Passwords do not match');
    await exportWith(WEAK);
    await screen.findByText(
      'Your password is too weak. Use a combination of words, and avoid common phrases, names or dates.',
    );
    await type('Password', `${WEAK}x`);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('.info.error')).toBeNull();
    expect(bridge.saveCoffrex).not.toHaveBeenCalled();
  });

  it('Enter in "Confirm password" exports as "Export" does', async () => {
    render(Export);
    await openPasswordStep();
    await type('Password', STRONG);
    await type('Confirm password', STRONG);
    await fireEvent.keyDown(screen.getByLabelText('Confirm password'), { key: 'Enter' });
    await waitFor(() => expect(get(hasExportedCoffrex)).toBe(true), SLOW);
  });

  it('a cancelled save dialog is silent and stores nothing', async () => {
    bridge.saveCoffrex = vi.fn(async () => false);
    render(Export);
    await openPasswordStep();
    await exportWith(STRONG);
    await waitFor(() => expect(bridge.saveCoffrex).toHaveBeenCalledTimes(1), SLOW);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heading()).toBe('Export new Coffrex');
    expect(document.querySelector('.info.error')).toBeNull();
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe(STRONG);
    expect(get(passwordSalt)).toEqual(zeroes(16));
    expect(get(passwordHash)).toEqual(zeroes(32));
    expect(get(hasExportedCoffrex)).toBe(false);
  });

  it('"Cancel export" leaves everything as it was; opening again starts afresh', async () => {
    render(Export);
    await openPasswordStep();
    await type('Password', STRONG);
    await fireEvent.click(button('Cancel export'));
    expect(heading()).toBe('Back up your new seed');
    expect((button('Write your seed down') as HTMLButtonElement).disabled).toBe(true);
    await fireEvent.click(button('Export Coffrex'));
    expect(screen.queryByLabelText('Password')).toBeNull();
    await fireEvent.click(button('Continue'));
    await fireEvent.click(button('Continue'));
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });

  it('an export cancelled while its dialog was open still completes, closing a reopened one', async () => {
    const save = await exportWithDialogOpen();
    await fireEvent.click(button('Cancel export'));
    await fireEvent.click(button('Export Coffrex'));
    save.resolve(true);
    await waitFor(() => expect(heading()).toBe('Do you want to make another back up?'), SLOW);
    expect(get(passwordHash)).toEqual(await hash(STRONG, get(passwordSalt)));
  });

  it('an export that completes after the migration was cancelled keys nothing', async () => {
    const save = await exportWithDialogOpen();
    resetState();
    exportSeed.set({ title: '', seed: stringToBytes('Z'.repeat(81)), meta: [] });
    save.resolve(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(get(hasExportedCoffrex)).toBe(false);
    expect(get(passwordSalt)).toEqual(zeroes(16));
    expect(get(passwordHash)).toEqual(zeroes(32));
  });

  it('comes back in its after-export state, and in its first state after a reset', () => {
    hasExportedCoffrex.set(true);
    const first = render(Export);
    expect(heading()).toBe('Do you want to make another back up?');
    expect((button('I have finished backing up my seed') as HTMLButtonElement).disabled).toBe(
      false,
    );
    first.unmount();
    resetState();
    render(Export);
    expect(heading()).toBe('Back up your new seed');
  });
});

describe('written backup', () => {
  const rows = () => screen.getAllByRole('listitem');
  const highlighted = () => rows().findIndex((row) => row.getAttribute('aria-current') === 'true');

  async function openWrite(): Promise<void> {
    hasExportedCoffrex.set(true);
    render(Export);
    await fireEvent.click(button('Write your seed down'));
    expect(heading()).toBe('Write down your Seed');
  }

  it('shows the seed in nine rows with its checksum, the arrows stopping at the ends', async () => {
    await openWrite();
    expect(rows().map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(
      SEED.match(/.{9}/g)!.map((chars, r) => `${r + 1}${chars}`),
    );
    expect(screen.getByText(getSeedChecksum(SEED)).tagName).toBe('STRONG');
    expect(screen.getByRole('tooltip').textContent).toBe(
      'Whenever you add a seed to your wallet, you should ensure that the wallet-generated checksum matches the one you have written down.',
    );
    await fireEvent.click(button('Previous row'));
    expect(highlighted()).toBe(0);
    for (let press = 0; press < 8; press++) await fireEvent.click(button('Next row'));
    expect(highlighted()).toBe(8);
    await fireEvent.click(button('Next row'));
    expect(highlighted()).toBe(8);
    await fireEvent.click(button('Previous row'));
    expect(highlighted()).toBe(7);
  });

  it('saves the blank template without a word, and returns to the hub starting afresh', async () => {
    bridge.savePaperWallet = vi.fn(async () => false);
    await openWrite();
    await fireEvent.click(button('Next row'));
    await fireEvent.click(button('Save blank seed template'));
    await fireEvent.click(button('Save blank seed template'));
    expect(bridge.savePaperWallet).toHaveBeenCalledTimes(2);
    expect(heading()).toBe('Write down your Seed');
    await fireEvent.click(button('I’ve finished copying my seed'));
    expect(heading()).toBe('Do you want to make another back up?');
    await fireEvent.click(button('Write your seed down'));
    expect(highlighted()).toBe(0);
  });

  it('a template save whose dialog never opened leaves the screen as it was and a fixed line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      bridge.savePaperWallet = vi.fn(() => Promise.reject(new Error('No file dialog program')));
      await openWrite();
      await fireEvent.click(button('Save blank seed template'));
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
      expect(error.mock.calls).toEqual([
        ['The seed template could not be saved: no save dialog opened.'],
      ]);
      expect(heading()).toBe('Write down your Seed');
      expect(document.querySelector('.info')).toBeNull();
    } finally {
      error.mockRestore();
    }
  });

  it('shows no grid, arrows or checksum without a seed', async () => {
    await openWrite();
    exportSeed.set(null);
    await waitFor(() => expect(screen.queryByRole('list')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Next row' })).toBeNull();
    expect(screen.queryByText('Seed checksum:')).toBeNull();
    button('I’ve finished copying my seed');
  });
});
