// The progress screen: the one work its route names runs once the screen is shown, and the view
// the work answers is shown next. The answer is obeyed even when the screen has gone meanwhile:
// work a screen started is not cancelled by leaving it.
import type { LoadingWork } from '../lib/node/migration-steps.ts';
import type { View } from '../lib/types.ts';
import type { Settable } from './ports.ts';

export interface LoadingPorts {
  view: Settable<View>;
  discoverAccount(): Promise<View | undefined>;
  prepareMigration(): Promise<View | undefined>;
}

export function initialLoadingState(work: LoadingWork): { work: LoadingWork } {
  return { work };
}

export function createLoadingScreen(state: { readonly work: LoadingWork }, ports: LoadingPorts) {
  return {
    start(): void {
      const running =
        state.work === 'discovery' ? ports.discoverAccount() : ports.prepareMigration();
      void running.then((next) => {
        if (next !== undefined) ports.view.set(next);
      });
    },
  };
}
