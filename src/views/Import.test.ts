/*
 * Drives the import screen through its inputs and buttons, with the vault reader mocked, and reads
 * the outcome from the page and from the importSeed, importError and view stores. A seed arrives
 * either typed, at exactly 81 characters, or from a picked file, whose password form must yield
 * exactly one seed. Both ways end with importSeed set and view at 'migrateOnce'. The stores
 * outlive a single test, so they are reset before each one. A test that submits a password queues
 * the mock's answer first, because the unlock starts with the submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { importVault } from '../lib/vault/coffrex.ts';
import { getSeedChecksum } from '../lib/seed/seed-checksum.ts';
import { stringToBytes } from '../lib/seed/seed-bytes.ts';
import { importError, importSeed, resetState, view } from '../lib/stores.ts';
import { deferred } from '../lib/testing/deferred.ts';
import Import from './Import.svelte';

vi.mock('../lib/vault/coffrex.ts', () => ({ importVault: vi.fn() }));
const openVault = vi.mocked(importVault);

/**
 * The 18 leading characters are padded with 63 more, two full runs of the 27-character filler and
 * its first nine letters, so the seed is exactly 81 long and uses only A-Z and 9.
 */
const SEED = 'IMPORT9SCREEN9SEED'.padEnd(81, 'LKJHGFDSAPOIUYTREWQMNBVCXZ9');
const SUBHEADING = 'Manually type your seed below or upload a Coffrex file';

/**
 * Finds the seed field on the entry form and the password field on the password form. It is looked
 * up anew on each call, since the screen swaps one form for the other.
 */
const field = () => document.querySelector('input:not([type="file"])') as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
const enter = () => fireEvent.keyDown(field(), { key: 'Enter' });

async function pickFile(size = 64) {
  const input = document.querySelector('input[type="file"]') as HTMLInputElement;
  // A plain array can't be assigned to a file input's files, so an own property hides the built-in
  // accessor. It has to be configurable, or a second pick on the same input would throw.
  Object.defineProperty(input, 'files', {
    value: [new File([new Uint8Array(size)], 'f')],
    configurable: true,
  });
  await fireEvent.change(input);
}

/**
 * The code, not the message, tells the failures apart: 'InvalidKey' keeps the password form open,
 * while 'BadSignature' further down leads back to the entry form.
 */
const wrongPassword = () => Object.assign(new Error('refused'), { code: 'InvalidKey' });
const vaultSeed = (title: string, text = SEED) => ({ title, seed: stringToBytes(text) });

/**
 * The form appears some time after the change event, so the heading is polled for; typing earlier
 * would still hit the seed field.
 */
async function openPasswordForm() {
  render(Import);
  await pickFile();
  await vi.waitFor(() => screen.getByRole('heading', { name: 'Enter password' }));
}

beforeEach(() => {
  resetState();
  view.set('import');
  // Clears recorded calls and any unused queued answers, which would otherwise leak into the next
  // test's call counts and unlocks.
  openVault.mockReset();
});

describe('typing the seed', () => {
  it('shows the indicator and enables "Continue" at exactly 81', async () => {
    render(Import);
    screen.getByText(SUBHEADING);
    expect(document.querySelector('.indicator')).toBeNull();
    expect(button('Continue').disabled).toBe(true);
    // Dropping one character leaves 80, one short; adding one to the full seed below makes 82, one
    // over.
    await type(SEED.slice(1));
    screen.getByText('< 81');
    expect(button('Continue').disabled).toBe(true);
    await type(SEED + 'A');
    screen.getByText('> 81');
    await type(SEED.toLowerCase());
    screen.getByText(`Checksum: ${getSeedChecksum(SEED)}`);
    expect(button('Continue').disabled).toBe(false);
  });

  it('refuses an invalid character, keeps the text, and takes small letters as capitals', async () => {
    render(Import);
    // 80 valid characters plus a 7 make 81, so the length passes and the button works, and it is
    // the character check that refuses the seed.
    await type(SEED.slice(1) + '7');
    screen.getByText('Checksum: Invalid seed');
    await fireEvent.click(button('Continue'));
    screen.getByText('Entered seed contains invalid characters');
    expect(screen.queryByText(SUBHEADING)).toBeNull();
    expect(get(importSeed)).toBeNull();
    // A shorter text and Enter keep the notice; Enter at 81 tests the text again.
    await type(SEED.slice(1));
    await enter();
    screen.getByText('Entered seed contains invalid characters');
    await type(SEED.toLowerCase());
    await enter();
    expect(get(importSeed)).toEqual({ title: '', seed: stringToBytes(SEED), meta: [] });
    expect(get(view)).toBe('migrateOnce');
  });

  it('after a failed discovery shows the notice and the old seed, and retries at once', async () => {
    const old = { title: '', seed: stringToBytes(SEED), meta: [] };
    importSeed.set(old);
    importError.set(true);
    render(Import);
    screen.getByText('Error importing seed. Please try again.');
    expect(field().value).toBe(SEED);
    // Enter with a text of another length only clears the notice.
    await type(SEED.slice(3));
    await enter();
    expect(get(importError)).toBe(false);
    screen.getByText(SUBHEADING);
    expect(get(view)).toBe('import');
  });

  it('"Back" leads to the introduction and leaves the import error for the next entry', async () => {
    importSeed.set({ title: '', seed: stringToBytes(SEED), meta: [] });
    importError.set(true);
    render(Import);
    await fireEvent.click(button('Back'));
    expect(get(view)).toBe('');
    expect(get(importError)).toBe(true);
  });
});

describe('a Coffrex file', () => {
  it('refuses a file too large and opens the password form for one in size', async () => {
    render(Import);
    // The two sizes sit on either side of the limit: 100,001 bytes are refused, 100,000 still open
    // the form.
    await pickFile(100_001);
    screen.getByText('Wrong file format imported.');
    await pickFile(100_000);
    await vi.waitFor(() => screen.getByText('Enter your password to unlock the Coffrex'));
    expect(field().value).toBe('');
    expect(button('Continue').disabled).toBe(true);
  });

  it('keeps the form after a wrong password and goes on with the right one', async () => {
    await openPasswordForm();
    openVault.mockRejectedValueOnce(wrongPassword());
    await type('wrong');
    await enter();
    await vi.waitFor(() => screen.getByText('Incorrect password.'));
    expect(field().value).toBe('wrong');
    openVault.mockResolvedValueOnce([vaultSeed('Savings')]);
    await type('right');
    await fireEvent.click(button('Continue'));
    await vi.waitFor(() => expect(get(view)).toBe('migrateOnce'));
    expect(get(importSeed)).toEqual({ title: 'Savings', seed: stringToBytes(SEED), meta: [] });
    // The second argument of each call is the password. Two entries show that each submit asked
    // for one unlock with the text as it then stood.
    expect(openVault.mock.calls.map(([, password]) => password)).toEqual(['wrong', 'right']);
  });

  it('goes back to the entry form for a file it cannot read, the typed seed kept', async () => {
    render(Import);
    await type('TYPED9');
    await pickFile();
    await vi.waitFor(() => screen.getByText('Enter password'));
    openVault.mockRejectedValueOnce(Object.assign(new Error('no'), { code: 'BadSignature' }));
    await type('any');
    await enter();
    await vi.waitFor(() =>
      screen.getByText(
        'Your Coffrex file may be corrupted. Try again or export a new one from Velmora.',
      ),
    );
    // The password form is gone by now, so this reads the seed field again, with the text typed
    // before the file was picked.
    expect(field().value).toBe('TYPED9');
  });

  it.each([
    ['no seed', []],
    ['two seeds', [vaultSeed('One'), vaultSeed('Two', 'Z'.repeat(81))]],
  ])('does nothing for a file with %s', async (_, seeds) => {
    await openPasswordForm();
    openVault.mockResolvedValueOnce(seeds);
    await type('pw');
    await enter();
    await vi.waitFor(() => expect(openVault).toHaveBeenCalledTimes(1));
    // Nothing visible changes in this case, so there is nothing to poll for; the pause gives the
    // code waiting on the unlock a turn before the checks.
    await Promise.resolve();
    screen.getByRole('heading', { name: 'Enter password' });
    expect(field().value).toBe('pw');
    expect([get(importSeed), get(view)]).toEqual([null, 'import']);
  });

  it('does nothing on Enter in an empty password field; "Back" empties it', async () => {
    await openPasswordForm();
    await enter();
    expect(openVault).not.toHaveBeenCalled();
    await type('secret');
    await fireEvent.click(button('Back'));
    screen.getByRole('heading', { name: 'Import your existing seed' });
    await pickFile();
    await vi.waitFor(() => screen.getByText('Enter password'));
    expect(field().value).toBe('');
  });

  it('applies only the latest unlock of the form still open', async () => {
    await openPasswordForm();
    const first = deferred<ReturnType<typeof vaultSeed>[]>();
    const second = deferred<ReturnType<typeof vaultSeed>[]>();
    // Each submit gets its own pending promise, the first 'one' and the second 'two', so the test
    // decides the order in which they settle.
    openVault.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await type('one');
    await enter();
    await type('two');
    await enter();
    // The earlier unlock ends later; it is no longer the one that counts.
    second.reject(wrongPassword());
    first.resolve([vaultSeed('Earlier')]);
    await vi.waitFor(() => screen.getByText('Incorrect password.'));
    // Had the earlier unlock been applied, importSeed would hold 'Earlier' and view would be
    // 'migrateOnce'.
    expect([get(importSeed), get(view)]).toEqual([null, 'import']);
  });

  it('lets an unlock that ends after its form was left write nothing', async () => {
    const { unmount } = render(Import);
    await pickFile();
    await vi.waitFor(() => screen.getByText('Enter password'));
    const late = deferred<ReturnType<typeof vaultSeed>[]>();
    openVault.mockReturnValueOnce(late.promise);
    await type('pw');
    await enter();
    unmount();
    // Stands for the user having moved on: a late write would replace 'intro' with 'migrateOnce',
    // which the last check would catch.
    view.set('intro');
    late.resolve([vaultSeed('Late')]);
    await late.promise;
    await Promise.resolve();
    expect([get(importSeed), get(view)]).toEqual([null, 'intro']);
  });
});
