// Builds the application's own page, as `npm run build` does, with the given endpoints compiled
// in (local simulators), into a fresh folder.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { defineTable, type BuildSettings } from '../../../tools/build-settings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export async function buildAppPage(settings: BuildSettings): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'ferrowen-app-page-'));
  await build({
    configFile: here('../../../vite.config.ts'),
    logLevel: 'error',
    define: defineTable(settings, '0.0.0-test'),
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return outDir;
}
