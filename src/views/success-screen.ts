// The success screen: the migration closes and the user lands on the status screen.
import type { Settable } from './ports.ts';
import type { View } from '../lib/types.ts';

export interface SuccessPorts {
  resetState(): void;
  view: Settable<View>;
}

export function createSuccessScreen(ports: SuccessPorts) {
  return {
    // Both in one step: the start view that the reset sets on the way is never drawn.
    onDone(): void {
      ports.resetState();
      ports.view.set('status');
    },
  };
}
