// The written backup: one row of the new seed highlighted at a time, moved by the two arrows, the
// checksum to write beside it, and the blank template saved through the host.
import { getSeedChecksum } from '../../lib/seed/seed-checksum.ts';
import type { SeedState } from '../../lib/types.ts';
import { rowAbove, rowBelow } from './seed-grid.ts';

export const TEMPLATE_SAVE_FAILED = 'The seed template could not be saved: no save dialog opened.';

export interface ExportWriteState {
  activeRow: number;
}

export interface ExportWritePorts {
  /** Answers as the host's save dialog does; rejects when no dialog could open. */
  savePaperWallet(): Promise<boolean>;
}

export const initialExportWriteState = (): ExportWriteState => ({ activeRow: 0 });

/** The checksum shown under the seed; none while no new seed is held. */
export const seedChecksum = (state: SeedState | null): string =>
  state ? getSeedChecksum(state.seed) : '';

export function createExportWriteScreen(state: ExportWriteState, ports: ExportWritePorts) {
  return {
    onPreviousRow(): void {
      state.activeRow = rowAbove(state.activeRow);
    },
    onNextRow(): void {
      state.activeRow = rowBelow(state.activeRow);
    },
    async saveTemplate(): Promise<void> {
      // Whatever the dialog gives, nothing more is shown; a dialog that never opened leaves a
      // fixed line in the console.
      await ports.savePaperWallet().catch(() => console.error(TEMPLATE_SAVE_FAILED));
    },
  };
}
