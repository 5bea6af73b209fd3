import { defineConfig } from 'vitest/config';
import { svelte } from '@sveltejs/vite-plugin-svelte';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildSettingsFromEnv, defineTable } from './tools/build-settings.ts';
import { contentSecurityPolicyPlugin } from './tools/content-security-policy.ts';

const settings = buildSettingsFromEnv();
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

export default defineConfig({
  plugins: [
    svelte({ configFile: fileURLToPath(new URL('./svelte.config.js', import.meta.url)) }),
    contentSecurityPolicyPlugin(settings),
  ],
  define: defineTable(settings, version),
  // The host loads the page from a file address, so every asset path is relative.
  base: './',
  root: 'src/index',
  // Files copied beside the page as they are (the printable seed template).
  publicDir: 'public',
  build: { outDir: '../../dist', emptyOutDir: true, target: 'es2022' },
  test: {
    root: '.',
    // CPU-bound tests (signing, key derivation, jsdom renders) run several times slower while
    // other suites share the machine; a test that hangs still ends with a failure.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'zevolib/**/*.test.ts',
            'src/lib/**/*.test.ts',
            'src/native/**/*.test.ts',
            'src/bridge/**/*.test.ts',
            'tools/**/*.test.ts',
            'test/node/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          setupFiles: ['src/components/testing/dom-setup.ts'],
          include: [
            'src/components/**/*.test.ts',
            'src/views/**/*.test.ts',
            'src/Main.test.ts',
            'src/Main/**/*.test.ts',
            'src/index/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['test/browser/**/*.test.ts'],
          globalSetup: ['test/browser/testing/road-run.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
