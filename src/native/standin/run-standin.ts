// Runs the application on the Chromium stand-in until it quits, and says plainly when its window
// could not open: `npm start` and `npm run demo` both end here.
import { join } from 'node:path';
import { BUNDLES } from '../bundler/build-native.ts';
import { hostSettings } from '../host/host-settings.ts';
import { startHost } from '../host/host.ts';
import { Kordelan } from '../worker/job-runner.ts';
import { desktopDialogs, NO_DIALOG_PROGRAM } from './desktop-dialogs.ts';
import { NO_WINDOW_TOOLS } from './dialog-window.ts';
import { BROWSER_ENV } from './find-browser.ts';
import { openInSystemBrowser } from './open-external.ts';
import { StandInToolkit } from './standin-toolkit.ts';
import { WindowOpenError } from './browser-launch.ts';
import type { StandInWindow } from './standin-window.ts';

export interface StandInLaunch {
  appPath: string;
  /** The folder of the built page, the bridge script, the worker and wallet.pdf. */
  distDir: string;
  browserPath: string;
  profileDir: string;
  version: string;
  headless: boolean;
  /** Checks that the page came up with its bridge, says so and quits. */
  smoke?: boolean;
  /** The browser's environment; the host's own when not given. */
  env?: NodeJS.ProcessEnv;
  /** Where progress lines go (standard output when not given). */
  log?: (line: string) => void;
  /** Where the lines of a failure go (standard error when not given). */
  fail?: (line: string) => void;
}

/** What the user reads when the window never showed the page. */
export function windowFailureText(
  failure: WindowOpenError,
  run: { headless: boolean; env: NodeJS.ProcessEnv; platform: NodeJS.Platform },
): string[] {
  const lines = [
    `The window could not open: the browser ${failure.browserPath} ${failure.exit} before it showed the page.`,
  ];
  for (const line of failure.complaint) lines.push(`  ${line}`);
  if (run.headless) {
    lines.push(`Check that the browser runs here, or name another one with ${BROWSER_ENV}.`);
    return lines;
  }
  if (run.platform === 'linux' && !run.env.DISPLAY && !run.env.WAYLAND_DISPLAY) {
    lines.push('No display is set here (DISPLAY and WAYLAND_DISPLAY are empty).');
  }
  lines.push('Where no display is at hand, `npm start -- --headless` runs it without a window.');
  return lines;
}

/** Waits for the page in the window, reports whether it has its bridge; true when it has. */
async function smokeCheck(window: StandInWindow, log: (line: string) => void): Promise<boolean> {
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
  log(`Smoke check: ${JSON.stringify(state)}`);
  return Boolean(state);
}

/** Runs until the application quits; gives the exit code for the process. */
export async function runOnStandIn(run: StandInLaunch): Promise<number> {
  const log = run.log ?? console.log;
  const dialogs = desktopDialogs(run.env ?? process.env);
  if (!dialogs.program) log(NO_DIALOG_PROGRAM);
  else if (!dialogs.keptInFront && !run.headless) log(NO_WINDOW_TOOLS);
  const toolkit = new StandInToolkit({
    appPath: run.appPath,
    browserPath: run.browserPath,
    profileDir: run.profileDir,
    noSandbox: process.getuid?.() === 0,
    headless: run.headless,
    env: run.env,
    dialogs,
    openExternal: openInSystemBrowser,
    notice: run.fail,
  });
  const kordelan = new Kordelan({ workerScript: join(run.distDir, BUNDLES.worker) });
  startHost(
    toolkit,
    hostSettings({ distDir: run.distDir, version: run.version, addressGenerator: kordelan }),
  );
  if (toolkit.platform === 'darwin') {
    toolkit.onWindowAllClosed(() =>
      log('The window has closed; Ferrowen keeps running as on macOS (Ctrl+C quits).'),
    );
  }
  const quit = () => toolkit.quit();
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
  let exitCode = 0;
  try {
    toolkit.run();
    const [window] = toolkit.openWindows();
    try {
      await window.loaded;
      if (run.smoke) {
        exitCode = (await smokeCheck(window, log)) ? 0 : 1;
        toolkit.quit();
      }
    } catch (error) {
      if (!(error instanceof WindowOpenError)) throw error;
      const env = run.env ?? process.env;
      const fail = run.fail ?? console.error;
      for (const line of windowFailureText(error, { ...run, env, platform: process.platform })) {
        fail(line);
      }
      exitCode = 1;
      toolkit.quit();
    }
    await toolkit.whenQuit();
    return exitCode;
  } finally {
    kordelan.endAll();
    process.off('SIGINT', quit);
    process.off('SIGTERM', quit);
  }
}
