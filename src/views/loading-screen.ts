// The progress screen: one work, chosen from the view that created the screen, runs once shown.
import { get, type Readable } from 'svelte/store';
import { workFor } from './loading-work.ts';

export interface LoadingPorts {
  view: Readable<string>;
  discoverAccount(): Promise<void>;
  prepareMigration(): Promise<void>;
}

export function createLoadingScreen(ports: LoadingPorts) {
  // Chosen at creation: the work itself moves `view` on.
  const work = workFor(get(ports.view));
  return {
    start(): void {
      void (work === 'discovery' ? ports.discoverAccount() : ports.prepareMigration());
    },
  };
}
