import { readFile } from 'node:fs/promises';
import type { LedgerFixture } from './types.ts';

/** The ledger fixture that ships with the simulator. */
export const DEFAULT_FIXTURE_PATH = new URL('./fixtures/ledger.json', import.meta.url);

/** Reads a JSON ledger fixture from a file. */
export async function loadLedgerFixture(
  path: string | URL = DEFAULT_FIXTURE_PATH,
): Promise<LedgerFixture> {
  const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('A ledger fixture is a JSON object');
  }
  return parsed as LedgerFixture;
}
