import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { CHAT_INVITE_URL, ISSUE_FORM_URL } from '../bridge/links.ts';
import { exportSeed, importSeed, view } from '../lib/stores.ts';
import AlreadyMigrated from './AlreadyMigrated.svelte';
import Incorrect from './Incorrect.svelte';
import Minimum from './Minimum.svelte';
import { openOutsidePage } from '../lib/host/outside-page.ts';
import type { View } from '../lib/types.ts';

vi.mock('../lib/host/outside-page.ts', () => ({ openOutsidePage: vi.fn() }));

const footerButtons = () =>
  [...document.querySelectorAll('footer button')].map((b) => [
    b.textContent?.trim(),
    b.classList.contains('dark'),
  ]);
const link = (name: string) => screen.getByRole('link', { name }).getAttribute('href');

beforeEach(() => {
  // The mock is shared by all tests here, and the exact call list checked below would otherwise
  // include earlier clicks.
  vi.mocked(openOutsidePage).mockClear();
});

describe('the balance notices', () => {
  it.each([
    ['minimum', Minimum, [['Back', false]], 'Back'],
    [
      'incorrect',
      Incorrect,
      [
        ['Back', true],
        ['Raise an issue', false],
      ],
      'Back',
    ],
  ])('%s leads back to the balance screen', async (value, screenOf, buttons, back) => {
    view.set(value as View);
    render(screenOf);
    expect(footerButtons()).toEqual(buttons);
    await fireEvent.click(screen.getByRole('button', { name: back }));
    expect(get(view)).toBe('balance');
  });

  it('shows the minimum notice in its words', () => {
    render(Minimum);
    // `getByRole` and `getByText` throw when nothing matches, so these lines are checks without an
    // `expect`.
    screen.getByRole('heading', { name: 'Migration is not possible' });
    screen.getByText('Your account balance must be greater than 1Mz to proceed');
  });

  it('offers outside help for a balance that looks wrong, leaving the view alone', async () => {
    view.set('incorrect');
    render(Incorrect);
    screen.getByRole('heading', { name: 'My balance isn\u2019t correct' });
    expect(link('raised issue form')).toBe(ISSUE_FORM_URL);
    expect(link('ZEVO Discord')).toBe(CHAT_INVITE_URL);
    await fireEvent.click(screen.getByRole('button', { name: 'Raise an issue' }));
    expect(vi.mocked(openOutsidePage).mock.calls).toEqual([[ISSUE_FORM_URL]]);
    expect(get(view)).toBe('incorrect');
  });

  it('holds a seed migrated before: only "Cancel Migration", which clears both seeds', async () => {
    view.set('already-migrated');
    // Both seeds start filled, so the nulls at the end show that the click cleared them.
    importSeed.set({ title: '', seed: [1], meta: [] });
    exportSeed.set({ title: '', seed: [2], meta: [] });
    render(AlreadyMigrated);
    screen.getByText('Seeds should not be migrated more than once.');
    expect(link('Discord channel')).toBe(CHAT_INVITE_URL);
    expect(footerButtons()).toEqual([['Cancel Migration', true]]);
    await fireEvent.click(screen.getByRole('button', { name: 'Cancel Migration' }));
    expect([get(view), get(importSeed), get(exportSeed)]).toEqual(['', null, null]);
  });
});
