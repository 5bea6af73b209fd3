// Builds the page with vite in a process of its own, with the given endpoints compiled in.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsEnv, type BuildSettings } from './build-settings.ts';

const appPath = fileURLToPath(new URL('..', import.meta.url));

/** Builds the page into `outDir`; vite's own output goes to ours unless `quiet`. */
export function buildPage(
  outDir: string,
  settings?: BuildSettings,
  { quiet = false } = {},
): Promise<void> {
  const env = { ...process.env, ...(settings ? settingsEnv(settings) : {}) };
  // Vite's own program rather than npx, which keeps logs in the user's home.
  const program = join(appPath, 'node_modules', '.bin', 'vite');
  const vite = spawn(program, ['build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appPath,
    env,
    stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
  });
  let errors = '';
  vite.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    vite.on('error', reject);
    vite.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`The page build failed${errors ? `:\n${errors}` : ''}`)),
    );
  });
}
