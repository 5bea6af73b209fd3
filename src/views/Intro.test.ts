/*
 * Renders the introduction screen and checks its texts, its links and where its buttons lead.
 * Navigation is read from the view store, while opening the documentation is seen as a call to the
 * mocked openOutsidePage, so no real page opens. Both the mock's calls and the stores are shared
 * between tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import Intro from './Intro.svelte';
import { openOutsidePage } from '../lib/host/outside-page.ts';
import { migrationLogs, view } from '../lib/stores.ts';
import { DOCUMENTATION_URL, STATUS_PAGE_URL } from '../bridge/links.ts';
import type { MigrationLog } from '../lib/types.ts';

vi.mock('../lib/host/outside-page.ts', () => ({ openOutsidePage: vi.fn() }));

afterEach(() => {
  vi.mocked(openOutsidePage).mockClear();
  view.set('');
  migrationLogs.set({});
});

const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('Intro', () => {
  it('shows its headings, the centred explanation and the two footer buttons', () => {
    const { container } = render(Intro);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Seed Migration');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
      'Migrate your ZEVO to a new seed',
    );
    const info = container.querySelector('.info.center') as HTMLElement;
    expect(info.classList.contains('warning') || info.classList.contains('error')).toBe(false);
    const bold = [...info.querySelectorAll('strong')].map((b) => b.textContent?.trim());
    // The s flag lets the dots match line breaks too, so the pattern holds however the markup
    // wraps the sentence.
    expect(bold[0]).toMatch(/old seed.*all of its ZEVO tokens.*new, secure seed.*Velmora/s);
    expect(bold[1]).toBe('17:00 (UTC) 29th Feb - 17:00 (UTC) 7th March');
    expect(info.textContent).toMatch(/tokens will only become visible on your new seed/);
    const inline = screen.getByRole('button', { name: 'How this works' });
    expect(inline.classList.contains('inline')).toBe(true);
    const here = screen.getByRole('link', { name: 'here' });
    expect(here.getAttribute('href')).toBe(STATUS_PAGE_URL);
    expect(here.closest('.info')).toBe(info);
    const footer = container.querySelector('footer') as HTMLElement;
    expect([...footer.querySelectorAll('button')].map((b) => [b.textContent, b.disabled])).toEqual([
      ['View migration status', false],
      ['Continue', false],
    ]);
    // querySelector returns the first match, which the list above has just shown to be 'View
    // migration status'.
    expect(footer.querySelector('button')?.classList.contains('dark')).toBe(true);
  });

  it('opens the documentation without leaving the screen', async () => {
    // The cleanup leaves view empty, so a known value is set first; finding it unchanged shows
    // that the click did not navigate.
    view.set('intro');
    render(Intro);
    await click('How this works');
    expect(openOutsidePage).toHaveBeenCalledWith(DOCUMENTATION_URL);
    expect(get(view)).toBe('intro');
  });

  // Only the hash is filled in, as it is also the key under which the log is stored. The table
  // below is built while tests are collected, so the log must exist before it.
  const log = { bundleHash: 'A'.repeat(81) } as MigrationLog;
  // Each button is tried without logs and with one, and the target stays the same: stored logs do
  // not change the route.
  it.each([
    ['View migration status', {}, 'status'],
    ['View migration status', { [log.bundleHash]: log }, 'status'],
    ['Continue', {}, 'import'],
    ['Continue', { [log.bundleHash]: log }, 'import'],
  ])('"%s" with logs %j leads to %j', async (name, logs, next) => {
    migrationLogs.set(logs);
    render(Intro);
    await click(name);
    expect(get(view)).toBe(next);
  });
});
