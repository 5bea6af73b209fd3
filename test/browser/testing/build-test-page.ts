// Builds a test page with the page's own toolchain into a fresh folder: the component test page,
// or the application's own start with its stores in reach of the test.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { contentSecurityPolicyPlugin } from '../../../tools/content-security-policy.ts';
import {
  PLACEHOLDER_SETTINGS,
  defineTable,
  type BuildSettings,
} from '../../../tools/build-settings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const COMPONENT_PAGE = here('./page');
export const APP_PAGE = here('./app-page');

/**
 * `settings` are the endpoints compiled in: placeholders, or local simulators. The application's
 * start comes under the built page's Content-Security-Policy for those endpoints.
 */
export async function buildTestPage(
  root: string = COMPONENT_PAGE,
  settings: BuildSettings = PLACEHOLDER_SETTINGS,
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'ferrowen-component-page-'));
  await build({
    configFile: false,
    logLevel: 'error',
    root,
    base: './',
    publicDir: here('../../../src/index/public'),
    plugins: [
      svelte({ configFile: here('../../../svelte.config.js') }),
      ...(root === APP_PAGE ? [contentSecurityPolicyPlugin(settings)] : []),
    ],
    define: defineTable(settings, '0.0.0-test'),
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: false },
  });
  return outDir;
}
