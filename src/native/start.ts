// `npm start`: builds what is missing and starts the application — on Electron when its binary is
// present, otherwise on the Chromium stand-in — and says which.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUNDLES, buildNative } from './bundler/build-native.ts';
import { hostSettings, readVersion } from './host/host-settings.ts';
import { startHost } from './host/host.ts';
import { desktopDialogs } from './standin/desktop-dialogs.ts';
import { BROWSER_ENV, findBrowser } from './standin/find-browser.ts';
import { openInSystemBrowser } from './standin/open-external.ts';
import { ensurePrivateDirectory, profileDirectory } from './standin/profile.ts';
import { StandInToolkit } from './standin/standin-toolkit.ts';
import { Kordelan } from './worker/job-runner.ts';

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

/** The newest modification time of the files under a folder. */
function newestChange(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** The page is built again when it is missing or older than its sources. */
function pageIsStale(): boolean {
  const page = join(distDir, 'index.html');
  if (!existsSync(page) || process.argv.includes('--rebuild')) return true;
  return newestChange(join(appPath, 'src')) > statSync(page).mtimeMs;
}

async function buildWhatIsMissing(): Promise<void> {
  if (pageIsStale()) {
    console.log('Building the page...');
    const vite = spawnSync('npx', ['vite', 'build'], { cwd: appPath, stdio: 'inherit' });
    if (vite.status !== 0) throw new Error('The page build failed');
  }
  await buildNative(distDir);
}

/** Waits for the page in the window, reports whether it has its bridge, and quits. */
async function smokeCheck(toolkit: StandInToolkit): Promise<void> {
  const [window] = toolkit.openWindows();
  const deadline = Date.now() + 20_000;
  let state: unknown;
  while (Date.now() < deadline) {
    state = await window
      .evaluate(
        `document.readyState === 'complete' && location.protocol === 'https:' ? ` +
          `{ title: document.title, bridge: typeof HostBridge, os: HostBridge?.getOS(), ` +
          `body: document.body.children.length } : null`,
      )
      .catch(() => null);
    if (state) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  console.log(`Smoke check: ${JSON.stringify(state)}`);
  process.exitCode = state ? 0 : 1;
  toolkit.quit();
}

async function main(): Promise<void> {
  await buildWhatIsMissing();
  const electron = headless ? undefined : electronBinary();
  if (electron) {
    console.log('Starting Ferrowen on Electron.');
    const args = [join(distDir, BUNDLES.electronMain), ...(isRoot ? ['--no-sandbox'] : [])];
    const child = spawn(electron, args, { stdio: 'inherit', cwd: appPath });
    child.on('exit', (code) => process.exit(code ?? 0));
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
  const toolkit = new StandInToolkit({
    appPath,
    browserPath,
    profileDir: ensurePrivateDirectory(profileDirectory()),
    noSandbox: isRoot,
    headless,
    dialogs: desktopDialogs(),
    openExternal: openInSystemBrowser,
  });
  const kordelan = new Kordelan({ workerScript: join(distDir, BUNDLES.worker) });
  startHost(
    toolkit,
    hostSettings({ distDir, version: readVersion(appPath), addressGenerator: kordelan }),
  );
  if (toolkit.platform === 'darwin') {
    toolkit.onWindowAllClosed(() =>
      console.log('The window has closed; Ferrowen keeps running as on macOS (Ctrl+C quits).'),
    );
  }
  process.on('SIGINT', () => toolkit.quit());
  process.on('SIGTERM', () => toolkit.quit());
  toolkit.run();
  if (smoke) await smokeCheck(toolkit);
  await toolkit.whenQuit();
  kordelan.endAll();
  process.exit(process.exitCode ?? 0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
