// The migrate-once confirmation: the discovery starts only once the box is ticked.
import type { Settable } from './ports.ts';
import type { View } from '../lib/types.ts';

export interface MigrateOnceState {
  checked: boolean;
}

export const initialMigrateOnceState = (): MigrateOnceState => ({ checked: false });

export function createMigrateOnceScreen(state: MigrateOnceState, ports: { view: Settable<View> }) {
  return {
    onCheckbox(): void {
      state.checked = !state.checked;
    },
    onDone(): void {
      if (state.checked) ports.view.set('loading/import');
    },
  };
}
