import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/svelte';
import { get } from 'svelte/store';
import Verify from './Verify.svelte';
import { importVault } from '../lib/vault/coffrex.ts';
import { stringToBytes } from '../lib/seed/seed-bytes.ts';
import { getSeedChecksum } from '../lib/seed/seed-checksum.ts';
import { exportSeed, prepareBundleError, resetState, view } from '../lib/stores.ts';

// The KDBX reader needs the page's own typed arrays, which jsdom does not give; the real files
// are opened beside the screen's rules. Here a file is its password and seed as text.
vi.mock('../lib/vault/coffrex.ts', async (original) => ({
  ...(await original<typeof import('../lib/vault/coffrex.ts')>()),
  importVault: vi.fn(async (file: Uint8Array, password: string) => {
    const [key, seed] = new TextDecoder().decode(file).split('|');
    if (key !== password) throw Object.assign(new Error('bad key'), { code: 'InvalidKey' });
    return [{ title: 'Velmora', seed: stringToBytes(seed) }];
  }),
}));

const SEED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);
const PASSWORD = 'glacier orbit lantern 47';

beforeEach(() => {
  resetState();
  exportSeed.set({ title: '', seed: stringToBytes(SEED), meta: [] });
  view.set('verify');
});

afterEach(() => {
  resetState();
  vi.mocked(importVault).mockClear();
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const seedField = () => screen.getByLabelText('Enter your new seed below') as HTMLInputElement;

async function drop(text: string): Promise<void> {
  const file = new File([new TextEncoder().encode(text)], 'Coffrex.kdbx');
  await fireEvent.drop(document.querySelector('.box')!, { dataTransfer: { files: [file] } });
  await waitFor(() => expect(heading()).toBe('Enter your Coffrex password'));
}

describe('verification screen', () => {
  it('takes the new seed typed again, in small letters too', async () => {
    render(Verify);
    expect(heading()).toBe('Check your new seed');
    screen.getByText('Manually type your new seed below or upload the Coffrex file');
    expect(button('Continue').disabled).toBe(true);
    await fireEvent.input(seedField(), { target: { value: SEED.toLowerCase() } });
    screen.getByText(`Checksum: ${getSeedChecksum(SEED)}`);
    await fireEvent.keyDown(seedField(), { key: 'Enter' });
    expect(get(view)).toBe('loading/export');
  });

  it('after a failed preparation offers the new seed again with its notice', async () => {
    prepareBundleError.set(true);
    render(Verify);
    screen.getByText('Error checking seed. Please try again.');
    expect(seedField().value).toBe(SEED);
    await fireEvent.click(button('Continue'));
    expect(get(prepareBundleError)).toBe(false);
    expect(get(view)).toBe('loading/export');
  });

  it('"Back" returns to the hub', async () => {
    render(Verify);
    await fireEvent.click(button('Back'));
    expect(get(view)).toBe('export');
  });

  it('opens the new file: a wrong password keeps the form, the right one goes on', async () => {
    render(Verify);
    await drop(`${PASSWORD}|${SEED}`);
    screen.getByText('Enter your new password to confirm');
    expect(button('Continue').disabled).toBe(true);
    const password = screen.getByLabelText('Password') as HTMLInputElement;
    await fireEvent.input(password, { target: { value: 'wrong' } });
    await fireEvent.click(button('Continue'));
    await screen.findByText('Incorrect password.');
    expect(password.value).toBe('wrong');
    await fireEvent.input(password, { target: { value: PASSWORD } });
    await fireEvent.keyDown(password, { key: 'Enter' });
    await waitFor(() => expect(get(view)).toBe('loading/export'));
  });

  it('a file of another seed returns to the entry form with its notice and the typed text', async () => {
    render(Verify);
    await fireEvent.input(seedField(), { target: { value: 'ABC' } });
    await drop(`${PASSWORD}|${'Z'.repeat(81)}`);
    await fireEvent.input(screen.getByLabelText('Password'), { target: { value: PASSWORD } });
    await fireEvent.click(button('Continue'));
    await screen.findByText('Wrong Coffrex file. Make sure you selected the correct Coffrex file.');
    expect(seedField().value).toBe('ABC');
    expect(get(view)).toBe('verify');
  });

  it('"Back" from the password form clears the password; a new drop opens it empty', async () => {
    render(Verify);
    await drop(`${PASSWORD}|${SEED}`);
    await fireEvent.input(screen.getByLabelText('Password'), { target: { value: 'wrong' } });
    await fireEvent.click(button('Continue'));
    await screen.findByText('Incorrect password.');
    await fireEvent.click(button('Back'));
    expect(heading()).toBe('Check your new seed');
    expect(get(view)).toBe('verify');
    await drop(`${PASSWORD}|${SEED}`);
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
    expect(screen.queryByText('Incorrect password.')).toBeNull();
  });
});
