// The written backup: one row of the new seed highlighted at a time, moved by the two arrows.
import { rowAbove, rowBelow } from './seed-grid.ts';

export interface WriteState {
  activeRow: number;
}

export const initialWriteState = (): WriteState => ({ activeRow: 0 });

export function createWriteScreen(state: WriteState) {
  return {
    onPreviousRow(): void {
      state.activeRow = rowAbove(state.activeRow);
    },
    onNextRow(): void {
      state.activeRow = rowBelow(state.activeRow);
    },
  };
}
