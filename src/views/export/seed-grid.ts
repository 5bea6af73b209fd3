// The new seed laid out for copying by hand: nine rows of nine characters, one row highlighted.
import { chunk } from '../../lib/node/chunk.ts';
import { bytesToString } from '../../lib/seed/seed-bytes.ts';

export const GRID_ROWS = 9;
export const GRID_COLUMNS = 9;
/** Characters are set in groups of this many within a row. */
export const GROUP_SIZE = 3;

/** Row r holds the seed's characters 9r to 9r + 8; no seed gives no grid. */
export function seedGrid(seed: ArrayLike<number> | null | undefined): string[][] | undefined {
  if (!seed) return undefined;
  const text = bytesToString(seed);
  const cells = Array.from({ length: GRID_ROWS * GRID_COLUMNS }, (_, at) => text.charAt(at));
  return chunk(cells, GRID_COLUMNS);
}

/** A row's characters split into their groups. */
export function rowGroups(row: string[]): string[][] {
  return chunk(row, GROUP_SIZE);
}

/** The arrows stop at the first and the last row; they never wrap around. */
export function rowAbove(row: number): number {
  return Math.max(0, row - 1);
}

export function rowBelow(row: number): number {
  return Math.min(GRID_ROWS - 1, row + 1);
}
