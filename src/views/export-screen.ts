// The backup hub: a Coffrex file first, then, if the user wishes, the seed written down; on to the
// verification once a file has been saved.
import { get } from 'svelte/store';
import type { ReadWrite, Settable } from './ports.ts';
import type { View } from '../lib/types.ts';

export interface ExportState {
  /** The Coffrex export shows in place of the hub. */
  doExport: boolean;
  /** The written backup shows in place of the hub. */
  doWrite: boolean;
}

export interface ExportPorts {
  hasExportedCoffrex: ReadWrite<boolean>;
  view: Settable<View>;
}

export function initialExportState(): ExportState {
  return { doExport: false, doWrite: false };
}

/** The written backup is offered once a Coffrex file has been saved. */
export const writeDisabled = (hasExportedCoffrex: boolean): boolean => !hasExportedCoffrex;

export function createExportScreen(state: ExportState, ports: ExportPorts) {
  return {
    openExport(): void {
      state.doExport = true;
    },
    openWrite(): void {
      if (!writeDisabled(get(ports.hasExportedCoffrex))) state.doWrite = true;
    },
    onExportCoffrexDone(): void {
      ports.hasExportedCoffrex.set(true);
      state.doExport = false;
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
