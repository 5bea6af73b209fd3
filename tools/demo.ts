// `npm run demo`: the simulators with the demo ledger, the page built against them, and the
// application on them in a browser profile of its own (never the user's real one, so demo
// migrations can't mix with real logs); all of it goes away when the window closes, and nothing
// is written outside its temporary folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildNative } from '../src/native/bundler/build-native.ts';
import { readVersion } from '../src/native/host/host-settings.ts';
import { BROWSER_ENV, findBrowser } from '../src/native/standin/find-browser.ts';
import { ensurePrivateDirectory } from '../src/native/standin/profile.ts';
import { runOnStandIn } from '../src/native/standin/run-standin.ts';
import { buildPage } from './build-page.ts';
import { demoIntroduction, startDemoSimulators } from './demo-simulators.ts';

const appPath = fileURLToPath(new URL('..', import.meta.url));

export interface DemoRun {
  headless: boolean;
  smoke?: boolean;
  log?: (line: string) => void;
  fail?: (line: string) => void;
}

/** Runs the demo until its window closes; gives the exit code for the process. */
export async function runDemo(run: DemoRun): Promise<number> {
  const log = run.log ?? console.log;
  const fail = run.fail ?? console.error;
  const browserPath = findBrowser();
  if (!browserPath) {
    fail(`The demo needs a Chromium-family browser: install Chromium or set ${BROWSER_ENV}.`);
    return 1;
  }
  const simulators = await startDemoSimulators({ node: 0, fallback: 0, backend: 0 });
  const workDir = await mkdtemp(join(tmpdir(), 'ferrowen-demo-'));
  try {
    const distDir = join(workDir, 'dist');
    log('Building the page against the simulators...');
    await buildPage(distDir, simulators.settings, { quiet: true });
    await buildNative(distDir);
    for (const line of demoIntroduction(simulators.settings)) log(line);
    log('');
    const profileDir = ensurePrivateDirectory(join(workDir, 'profile'));
    // Outside a desktop session (no runtime folder), the desktop's settings library would keep
    // its cache in the home: the demo's browser gets a runtime folder in the demo's own.
    const env = process.env.XDG_RUNTIME_DIR
      ? undefined
      : { ...process.env, XDG_RUNTIME_DIR: ensurePrivateDirectory(join(workDir, 'runtime')) };
    log(`Page storage of the demo (removed at the end): ${profileDir}`);
    log('Closing the window stops the simulators.');
    return await runOnStandIn({
      appPath,
      distDir,
      browserPath,
      profileDir,
      env,
      version: readVersion(appPath),
      headless: run.headless,
      smoke: run.smoke,
      log,
      fail,
    });
  } finally {
    await simulators.close();
    await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    log('The simulators have stopped.');
  }
}
