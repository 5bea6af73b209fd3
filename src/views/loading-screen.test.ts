// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, writable } from 'svelte/store';
import type { View } from '../lib/types.ts';
import { createLoadingScreen, initialLoadingState } from './loading-screen.ts';
import type { LoadingWork } from '../lib/node/migration-steps.ts';

function deferred() {
  let resolve!: (next: View | undefined) => void;
  const promise = new Promise<View | undefined>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the progress screen', () => {
  it.each([
    ['discovery', 'balance', 'balance'],
    ['discovery', undefined, 'loading/import'],
    ['preparation', 'transfer', 'transfer'],
    ['preparation', 'verify', 'verify'],
  ] as const)(
    'for the %s answering %j shows %j, though nothing holds the screen any more',
    async (work: LoadingWork, answer, shown) => {
      const view = writable<View>('loading/import');
      const runs = { discovery: deferred(), preparation: deferred() };
      // Started and let go: nothing keeps the screen once its work runs.
      createLoadingScreen(initialLoadingState(work), {
        view,
        discoverAccount: () => runs.discovery.promise,
        prepareMigration: () => runs.preparation.promise,
      }).start();
      runs[work].resolve(answer);
      await runs[work].promise;
      await Promise.resolve();
      expect(get(view)).toBe(shown);
    },
  );
});
