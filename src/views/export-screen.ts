// The backup hub: a Coffrex file first, then, if the user wishes, the seed written down; on to the
// verification once a file has been saved.
import { get } from 'svelte/store';
import type { ReadWrite, Settable } from './ports.ts';
import type { View } from '../lib/types.ts';

export interface HubState {
  /** The Coffrex export shows in place of the hub. */
  doExport: boolean;
  /** The written backup shows in place of the hub. */
  doWrite: boolean;
  disableWrite: boolean;
}

export interface HubPorts {
  hasExportedCoffrex: ReadWrite<boolean>;
  view: Settable<View>;
}

export function initialHubState(ports: Pick<HubPorts, 'hasExportedCoffrex'>): HubState {
  return { doExport: false, doWrite: false, disableWrite: !get(ports.hasExportedCoffrex) };
}

export function createHubScreen(state: HubState, ports: HubPorts) {
  return {
    openExport(): void {
      state.doExport = true;
    },
    openWrite(): void {
      if (!state.disableWrite) state.doWrite = true;
    },
    onExportCoffrexDone(): void {
      ports.hasExportedCoffrex.set(true);
      state.doExport = false;
      state.disableWrite = false;
    },
    onExportCancel(): void {
      state.doExport = false;
      state.doWrite = false;
    },
    onWriteDone(): void {
      state.doWrite = false;
    },
    onContinue: () => ports.view.set('verify'),
  };
}
