import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/svelte';
import { tick } from 'svelte';
import Loading from './Loading.svelte';
import { discoverAccount, prepareMigration } from '../lib/node/migration-steps.ts';

vi.mock('../lib/node/migration-steps.ts', async (original) => ({
  ...(await original<typeof import('../lib/node/migration-steps.ts')>()),
  discoverAccount: vi.fn(() => Promise.resolve()),
  prepareMigration: vi.fn(() => Promise.resolve()),
}));

describe('the progress screen', () => {
  it.each([
    ['discovery', discoverAccount, prepareMigration],
    ['preparation', prepareMigration, discoverAccount],
  ] as const)(
    'for the %s runs its one work once, under the same words',
    async (work, runs, idle) => {
      vi.mocked(runs).mockClear();
      vi.mocked(idle).mockClear();
      render(Loading, { props: { work } });
      await tick();
      expect(vi.mocked(runs)).toHaveBeenCalledTimes(1);
      expect(vi.mocked(idle)).not.toHaveBeenCalled();
      screen.getByRole('heading', { name: 'Importing seed' });
      screen.getByText('Please wait. This may take a while.');
      expect(screen.queryAllByRole('button')).toEqual([]);
    },
  );
});
