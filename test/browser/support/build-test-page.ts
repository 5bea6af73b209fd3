// Builds the component test page with the page's own toolchain into a fresh folder.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import {
  PLACEHOLDER_SETTINGS,
  defineTable,
  type BuildSettings,
} from '../../../tools/build-settings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Builds the page of a folder beside this file (`page`: the components) with the settings. */
export async function buildTestPage(
  folder = 'page',
  settings: BuildSettings = PLACEHOLDER_SETTINGS,
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `ferrowen-${folder}-`));
  await build({
    configFile: false,
    logLevel: 'error',
    root: here(`./${folder}`),
    base: './',
    publicDir: here('../../../src/index/public'),
    plugins: [svelte({ configFile: here('../../../svelte.config.js') })],
    define: defineTable(settings, '0.0.0-test'),
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
  });
  return outDir;
}
