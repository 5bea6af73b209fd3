// The progress screen: the one work its route names runs once the screen is shown.
import type { LoadingWork } from '../lib/migration-steps.ts';

export interface LoadingPorts {
  discoverAccount(): Promise<void>;
  prepareMigration(): Promise<void>;
}

export function createLoadingScreen(work: LoadingWork, ports: LoadingPorts) {
  return {
    start(): void {
      void (work === 'discovery' ? ports.discoverAccount() : ports.prepareMigration());
    },
  };
}
