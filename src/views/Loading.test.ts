import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import { view } from '../lib/stores.ts';
import Loading from './Loading.svelte';
import { discoverAccount, prepareMigration } from './loading-work.ts';

vi.mock('./loading-work.ts', async (original) => ({
  ...(await original<typeof import('./loading-work.ts')>()),
  discoverAccount: vi.fn(() => Promise.resolve()),
  prepareMigration: vi.fn(() => Promise.resolve()),
}));

describe('the progress screen', () => {
  it.each([
    ['loading/import', discoverAccount, prepareMigration],
    ['loading/export', prepareMigration, discoverAccount],
  ])('for %j runs its one work once, under the same words', async (value, runs, idle) => {
    vi.mocked(runs).mockClear();
    vi.mocked(idle).mockClear();
    view.set(value);
    render(Loading);
    await tick();
    // A later change of the view does not change the work already chosen.
    view.set('loading/other');
    await tick();
    expect(vi.mocked(runs)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(idle)).not.toHaveBeenCalled();
    screen.getByRole('heading', { name: 'Importing seed' });
    screen.getByText('Please wait. This may take a while.');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
