/*
 * Checks how a seed's bytes become text cells, then rows and groups, and how the highlighted row
 * moves. The layout cases go through seedGrid and pass a row on to rowGroups; the movement cases
 * need no seed, as they work on the row number alone.
 */
import { describe, expect, it } from 'vitest';
import { stringToBytes } from '../../lib/seed/seed-bytes.ts';
import { getSeedChecksum } from '../../lib/seed/seed-checksum.ts';
import { rowAbove, rowBelow, rowGroups, seedGrid } from './seed-grid.ts';

/**
 * The 27 characters three times over give the 81 that fill the grid, so a row maps to a known
 * slice.
 */
const SEED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);

describe('seed grid', () => {
  it('lays the seed out row by row: row 1 the first nine characters, row 9 the last nine', () => {
    const grid = seedGrid(stringToBytes(SEED))!;
    expect(grid.map((row) => row.join(''))).toEqual(SEED.match(/.{9}/g));
    expect(rowGroups(grid[0])).toEqual([
      ['A', 'B', 'C'],
      ['D', 'E', 'F'],
      ['G', 'H', 'I'],
    ]);
  });

  it('reads values of 27 and more modulo 27, as the checksum does', () => {
    const bytes = stringToBytes(SEED).map((value, at) => (at < 3 ? value + 27 : value));
    // 28 modulo 27 is 1, which reads as A.
    bytes[0] = 28;
    const grid = seedGrid(bytes)!;
    expect(grid[0].slice(0, 3)).toEqual(['A', 'B', 'C']);
    expect(getSeedChecksum(bytes)).toBe(getSeedChecksum(SEED));
  });

  it.each([null, undefined])('gives no grid without a seed (%s)', (seed) => {
    expect(seedGrid(seed)).toBeUndefined();
  });

  // Rows count from 0 here: row 0 stays at max(0, -1) = 0 and row 8 at min(8, 9) = 8.
  it.each([
    [0, 0, 1],
    [1, 0, 2],
    [7, 6, 8],
    [8, 7, 8],
  ])('row %i: up to %i, down to %i', (row, up, down) => {
    expect(rowAbove(row)).toBe(up);
    expect(rowBelow(row)).toBe(down);
  });
});
