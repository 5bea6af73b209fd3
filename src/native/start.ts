// `npm start`: builds what is missing and starts the application — on Electron when its binary is
// present, otherwise on the Chromium stand-in — and says which.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUNDLES, buildNative } from './bundler/build-native.ts';
import { readVersion } from './host/host-settings.ts';
import { builtPageIsStale } from './bundler/page-staleness.ts';
import { BROWSER_ENV, findBrowser } from './standin/find-browser.ts';
import { ensurePrivateDirectory, profileDirectory } from './standin/profile.ts';
import { runOnStandIn } from './standin/run-standin.ts';

const appPath = fileURLToPath(new URL('../..', import.meta.url));
const distDir = join(appPath, 'dist');
const isRoot = process.getuid?.() === 0;
// `npm start -- --headless` runs the stand-in's window without a display; `--smoke` also checks
// that the page came up with its bridge, prints the result and quits.
const smoke = process.argv.includes('--smoke');
const headless = smoke || process.argv.includes('--headless');

/** The path of Electron's binary when it was downloaded, else undefined. */
function electronBinary(): string | undefined {
  try {
    const path: unknown = createRequire(import.meta.url)('electron');
    return typeof path === 'string' && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

/** The page is built again when it is missing, asked for, or older than what it is built from. */
const pageIsStale = (): boolean =>
  process.argv.includes('--rebuild') || builtPageIsStale(appPath, join(distDir, 'index.html'));

async function buildWhatIsMissing(): Promise<void> {
  if (pageIsStale()) {
    console.log('Building the page...');
    const vite = spawnSync('npx', ['vite', 'build'], { cwd: appPath, stdio: 'inherit' });
    if (vite.status !== 0) throw new Error('The page build failed');
  }
  await buildNative(distDir);
}

async function main(): Promise<void> {
  await buildWhatIsMissing();
  const electron = headless ? undefined : electronBinary();
  if (electron) {
    console.log('Starting Ferrowen on Electron.');
    const args = [join(distDir, BUNDLES.electronMain), ...(isRoot ? ['--no-sandbox'] : [])];
    const child = spawn(electron, args, { stdio: 'inherit', cwd: appPath });
    child.on('error', (error) => {
      console.error(`Electron could not be started: ${error.message}`);
      process.exit(1);
    });
    child.on('exit', (code, signal) => {
      if (code === 0) process.exit(0);
      console.error(
        `Electron ended ${signal ? `by ${signal}` : `with code ${code}`}; where no display is at ` +
          'hand, `npm start -- --headless` runs the stand-in without a window.',
      );
      process.exit(code || 1);
    });
    return;
  }
  const browserPath = findBrowser();
  if (!browserPath) {
    console.error(
      `Neither Electron's binary nor a Chromium-family browser was found: install Chromium ` +
        `or set ${BROWSER_ENV} to the path of the browser's program.`,
    );
    process.exit(1);
  }
  console.log(`Electron's binary is missing: starting Ferrowen on the stand-in (${browserPath}).`);
  const exitCode = await runOnStandIn({
    appPath,
    distDir,
    browserPath,
    profileDir: ensurePrivateDirectory(profileDirectory()),
    version: readVersion(appPath),
    headless,
    smoke,
  });
  process.exit(exitCode);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
