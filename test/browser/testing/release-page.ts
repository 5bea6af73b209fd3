// The page as `npm run build` writes it, built afresh for one test: the project's own `dist` may
// be missing or older than the sources, and is left alone.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPage } from '../../../tools/build-page.ts';

/** Builds the release page into `outDir` (a fresh temporary folder when none is given). */
export async function buildReleasePage(outDir?: string): Promise<string> {
  const folder = outDir ?? (await mkdtemp(join(tmpdir(), 'ferrowen-built-page-')));
  await buildPage(folder, undefined, { quiet: true });
  return folder;
}
