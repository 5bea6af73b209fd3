import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { get } from 'svelte/store';
import { searchAddresses } from '../lib/node/account.ts';
import { exportSeed, importSeed, resetState, view } from '../lib/stores.ts';
import type { AddressObject, SeedState } from '../lib/types.ts';
import { addressRecord } from '../lib/testing/address-records.ts';
import Balance from './Balance.svelte';

vi.mock('../lib/node/account.ts', async (original) => ({
  ...(await original<typeof import('../lib/node/account.ts')>()),
  searchAddresses: vi.fn(),
}));

const record = (index: number, balance = 0) => addressRecord(index, balance, 'B');
const oldSeed = (balances: number[]): SeedState => ({
  title: '',
  seed: Array.from({ length: 81 }, (_, i) => i % 27),
  meta: balances.map((balance, index) => record(index, balance)),
});

/** Every search waits until the test answers it. */
const answers: ((records: AddressObject[]) => void)[] = [];
vi.mocked(searchAddresses).mockImplementation(
  () => () => new Promise<AddressObject[]>((resolve) => answers.push(resolve)),
);

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  resetState();
  answers.length = 0;
  view.set('balance');
});

describe('Balance', () => {
  it.each([
    [[999_999], 'Account balance: 999.999Kz', 'minimum'],
    [[0], 'Account balance: 0z', 'minimum'],
    [[400_000, 600_000], 'Account balance: 1Mz', 'export'],
    [[1_500_000], 'Account balance: 1.5Mz', 'export'],
  ])('%o reads %j and "Continue" leads to %j', async (balances, text, next) => {
    importSeed.set(oldSeed(balances));
    render(Balance);
    expect(heading()).toBe(text);
    await fireEvent.click(button('Continue'));
    expect(get(view)).toBe(next);
  });

  it('makes the new seed on the first entry and keeps it on the next', async () => {
    importSeed.set(oldSeed([0]));
    const first = render(Balance);
    await tick();
    const made = get(exportSeed);
    expect(made?.seed).toHaveLength(81);
    first.unmount();
    render(Balance);
    await tick();
    expect(get(exportSeed)).toBe(made);
  });

  it('disables both buttons while a scan of the seed runs, also on a screen shown anew', async () => {
    importSeed.set(oldSeed([700_000]));
    const first = render(Balance);
    await fireEvent.click(button('Scan more addresses'));
    expect([button('Scan more addresses').disabled, button('Continue').disabled]).toEqual([
      true,
      true,
    ]);
    // The link still works; back from the notice the screen is created again.
    await fireEvent.click(screen.getByRole('link', { name: 'follow this link' }));
    expect(get(view)).toBe('incorrect');
    first.unmount();
    render(Balance);
    expect(button('Scan more addresses').disabled).toBe(true);
    await fireEvent.click(button('Scan more addresses'));
    expect(answers).toHaveLength(1);

    answers[0](Array.from({ length: 20 }, (_, i) => record(i + 1, i === 4 ? 300_000 : 0)));
    await vi.waitFor(() => expect(button('Continue').disabled).toBe(false));
    expect(heading()).toBe('Account balance: 1Mz');
    expect(get(importSeed)!.meta).toHaveLength(21);
    await fireEvent.click(button('Continue'));
    expect(get(view)).toBe('export');
  });
});
