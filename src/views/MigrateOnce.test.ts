/*
 * Drives the confirmation screen through its checkbox and two buttons, and reads the result from
 * the frame's class, the state of "Done" and the shared view store. The screen is rendered on its
 * own, so a change of view is seen only as a new store value and the screen itself stays on the
 * page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { get } from 'svelte/store';
import { view } from '../lib/stores.ts';
import MigrateOnce from './MigrateOnce.svelte';

const TEXT =
  'Check the box to confirm that this seed has not already been migrated (e.g. on another device)';
const done = () => screen.getByRole('button', { name: 'Done' }) as HTMLButtonElement;
const box = () => document.querySelector('.checkbox') as HTMLElement;
const frame = () => document.querySelector('.info') as HTMLElement;

beforeEach(() => view.set('migrateOnce'));

describe('MigrateOnce', () => {
  it('starts unticked as a warning; ticking enables "Done", unticking disables it again', async () => {
    render(MigrateOnce);
    screen.getByRole('heading', { name: 'Migrate your seed only once' });
    expect(frame().classList.contains('warning')).toBe(true);
    expect(done().disabled).toBe(true);
    await fireEvent.click(done());
    expect(get(view)).toBe('migrateOnce');

    await fireEvent.click(box());
    expect([frame().classList.contains('success'), done().disabled]).toEqual([true, false]);
    await fireEvent.click(box());
    expect([frame().classList.contains('warning'), done().disabled]).toEqual([true, true]);
  });

  it('leaves the box alone on a click on its text', async () => {
    render(MigrateOnce);
    await fireEvent.click(screen.getByText(TEXT));
    expect(done().disabled).toBe(true);
  });

  it('"Done" when ticked starts the discovery; "Back" returns to the import', async () => {
    render(MigrateOnce);
    await fireEvent.click(box());
    await fireEvent.click(done());
    expect(get(view)).toBe('loading/import');
    // "Back" can still be pressed after "Done", because nothing here swaps the screen when the
    // store changes.
    await fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(get(view)).toBe('import');
  });

  it('is unticked again on every new entry', async () => {
    const first = render(MigrateOnce);
    await fireEvent.click(box());
    // The first copy has to go before the second render: with two "Done" buttons on the page,
    // getByRole would throw.
    first.unmount();
    render(MigrateOnce);
    expect(done().disabled).toBe(true);
  });
});
