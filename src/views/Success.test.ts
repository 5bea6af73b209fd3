/*
 * Covers the last screen of a migration: its text and links, and what "Done" leaves behind. That
 * one button empties the stores of the running migration, keeps the saved logs and leads on to the
 * status screen, where those logs are listed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import {
  activeMigrationLog,
  exportSeed,
  hasExportedCoffrex,
  importSeed,
  migrationLogs,
  passwordHash,
  passwordSalt,
  view,
} from '../lib/stores.ts';
import type { MigrationLog } from '../lib/types.ts';
import { CHAT_INVITE_URL, STATUS_PAGE_URL } from '../bridge/links.ts';
import Success from './Success.svelte';

const seed = { title: 't', seed: [1, 2, 3], meta: [] };
const log = { bundleHash: 'A'.repeat(81), trytes: [], key: '1', iv: '2', salt: '3', date: 'd' };

afterEach(() => {
  view.set('');
  migrationLogs.set({});
});

describe('Success', () => {
  it('tells the user where news comes from, and offers only "Done"', () => {
    render(Success);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Migration Successful');
    screen.getByText(
      'Your ZEVO tokens have been migrated. You can now import your new seed into Velmora.',
    );
    expect(screen.getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual([
      STATUS_PAGE_URL,
      CHAT_INVITE_URL,
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['Done']);
  });

  it('"Done" clears the migration in memory, keeps the logs, and goes straight to the status', async () => {
    const views: string[] = [];
    // Each store that "Done" has to clear first gets a value different from the one expected
    // afterwards; otherwise a forgotten reset would go unnoticed.
    importSeed.set(seed);
    exportSeed.set(seed);
    activeMigrationLog.set({ bundleHash: log.bundleHash, trytes: [] });
    hasExportedCoffrex.set(true);
    passwordHash.set(new Uint8Array(32).fill(1));
    passwordSalt.set(new Uint8Array(16).fill(1));
    migrationLogs.set({ [log.bundleHash]: log as MigrationLog });
    view.set('success');
    render(Success);
    // A new subscriber is called at once with the current value, hence 'success' as the first
    // entry. The view then passes through '' before 'status', which reading the store after the
    // click would not show.
    const stop = view.subscribe((value) => views.push(value));
    await fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    stop();
    expect(views).toEqual(['success', '', 'status']);
    expect([get(importSeed), get(exportSeed), get(activeMigrationLog)]).toEqual([null, null, {}]);
    expect(get(hasExportedCoffrex)).toBe(false);
    expect(get(passwordHash)).toEqual(new Uint8Array(32));
    expect(get(passwordSalt)).toEqual(new Uint8Array(16));
    // The logs are the user's record of past migrations, so they must outlast the clearing.
    expect(Object.keys(get(migrationLogs))).toEqual([log.bundleHash]);
  });
});
