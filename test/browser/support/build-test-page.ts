// Builds a test page (a folder beside this file, the component page by default) with the page's
// own toolchain into a fresh folder.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { PLACEHOLDER_SETTINGS, defineTable } from '../../../tools/build-settings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export async function buildTestPage(page = 'page'): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `ferrowen-test-${page}-`));
  await build({
    configFile: false,
    logLevel: 'error',
    root: here(`./${page}`),
    base: './',
    publicDir: here('../../../src/index/public'),
    plugins: [svelte({ configFile: here('../../../svelte.config.js') })],
    define: defineTable(PLACEHOLDER_SETTINGS, '0.0.0-test'),
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
  });
  return outDir;
}
