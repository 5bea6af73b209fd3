// Starts the application as `npm start` does (its start script, headless, on the Chromium stand-in)
// from a copy of the project whose page is built against local simulators, with a fresh home and
// profile folder, the scripted dialog program on the PATH, and everything it says or starts
// written down. The test attaches to the window as a second DevTools client.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import type { BuildSettings } from '../../../tools/build-settings.ts';
import { buildPage } from '../../../tools/build-page.ts';
import { findBrowser } from '../../../src/native/standin/find-browser.ts';
import { PAGE_ORIGIN } from '../../../src/native/standin/page-files.ts';
import { DialogProgram } from './dialog-program.ts';

const projectDir = fileURLToPath(new URL('../../..', import.meta.url));
const recorder = fileURLToPath(new URL('./fork-recorder.mjs', import.meta.url));
const COPIED = ['src', 'zevolib', 'tools', 'package.json', 'tsconfig.json'];

/** The window's size as the host creates it, and the page's size for the walk. */
export const WINDOW_SIZE = { width: 1200, height: 740 };

/**
 * A copy of the project with the page built against the given endpoints, as a release build gets
 * its settings: through the build's environment. The project's own `dist` is left alone. The page
 * is built after the copy, so the start script finds it newer than its sources and keeps it.
 */
export async function prepareAppFolder(appDir: string, settings: BuildSettings): Promise<string> {
  mkdirSync(appDir, { recursive: true });
  for (const name of COPIED) {
    cpSync(join(projectDir, name), join(appDir, name), { recursive: true });
  }
  symlinkSync(join(projectDir, 'node_modules'), join(appDir, 'node_modules'), 'dir');
  await buildPage(join(appDir, 'dist'), settings, { quiet: true });
  return appDir;
}

/** A digest of everything a prepared copy is made of: the endpoints and the copied files. */
function buildInputsDigest(settings: BuildSettings): string {
  const digest = createHash('sha256').update(JSON.stringify(settings));
  for (const name of COPIED) {
    const root = join(projectDir, name);
    const files = statSync(root).isDirectory()
      ? readdirSync(root, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => join(entry.parentPath, entry.name))
          .sort()
      : [root];
    for (const file of files) digest.update(`\0${file}\0`).update(readFileSync(file));
  }
  return digest.digest('hex').slice(0, 16);
}

/**
 * The copy that `prepareAppFolder` makes, kept in `cacheDir` and made only once for the same
 * build inputs: suites that run one after another against the same endpoints share one build.
 * A copy is used as an installed application is, never written to by a test.
 */
export async function cachedAppFolder(cacheDir: string, settings: BuildSettings): Promise<string> {
  const appDir = join(cacheDir, `app-${buildInputsDigest(settings)}`);
  if (existsSync(appDir)) return appDir;
  // Built aside and moved in whole, so a build cut short is never taken for a finished one.
  const partial = `${appDir}.partial-${process.pid}`;
  rmSync(partial, { recursive: true, force: true });
  await prepareAppFolder(partial, settings);
  renameSync(partial, appDir);
  return appDir;
}

/** The folders of one installation: home, profile, downloads; kept across restarts. */
export class Installation {
  readonly home: string;
  readonly configDir: string;
  readonly profileDir: string;
  readonly filesDir: string;
  readonly binDir: string;
  readonly stateDir: string;
  /** The temporary folder of the host and its browser, so a scan reads exactly the run's own. */
  readonly tmpDir: string;
  readonly dialogs: DialogProgram;

  constructor(readonly root: string) {
    this.home = join(root, 'home');
    this.configDir = join(this.home, '.config');
    this.profileDir = join(this.configDir, 'Ferrowen', 'browser-profile');
    this.filesDir = join(this.home, 'Documents');
    this.binDir = join(root, 'bin');
    this.stateDir = join(root, 'state');
    this.tmpDir = join(root, 'tmp');
    for (const dir of [this.home, this.filesDir, this.binDir, this.stateDir, this.tmpDir]) {
      mkdirSync(dir, { recursive: true });
    }
    this.dialogs = new DialogProgram(this.binDir, this.stateDir);
    this.writeBrowserWrapper();
    this.writeSystemBrowser();
  }

  /** The system browser that outside pages open in (xdg-open): it only writes down the address. */
  private writeSystemBrowser(): void {
    const program = join(this.binDir, 'xdg-open');
    writeFileSync(program, `#!/bin/sh\nprintf '%s\\n' "$1" >>'${this.openedLog}'\n`);
    chmodSync(program, 0o755);
  }

  private get openedLog(): string {
    return join(this.stateDir, 'opened.log');
  }

  /** The outside pages handed to the system browser, in order. */
  opened(): string[] {
    return existsSync(this.openedLog)
      ? readFileSync(this.openedLog, 'utf8').split('\n').filter(Boolean)
      : [];
  }

  /**
   * The browser that the application is told to use (FERROWEN_BROWSER): the system's Chromium,
   * also listening on a loopback debugging port for the test, with its log in a file.
   */
  private writeBrowserWrapper(): void {
    const real = findBrowser() ?? '/usr/bin/chromium';
    const wrapper = join(this.binDir, 'browser');
    writeFileSync(
      wrapper,
      `#!/bin/sh\nexec '${real}' --remote-debugging-port=0 --enable-logging=stderr --v=0 "$@" ` +
        `2>>'${join(this.stateDir, 'browser.log')}'\n`,
    );
    chmodSync(wrapper, 0o755);
  }

  get browserLog(): string {
    const file = join(this.stateDir, 'browser.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  }

  get workerLog(): string {
    return join(this.stateDir, 'workers.jsonl');
  }

  /** Every worker process started so far: its command line and environment. */
  workers(): { pid: number; cmdline: string[]; environ: string[] }[] {
    if (!existsSync(this.workerLog)) return [];
    return readFileSync(this.workerLog, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  }
}

export interface AppRun {
  host: ChildProcess;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  /** The host's standard output and error, as they came. */
  hostOutput(): string;
  /** The page's console messages seen by the test's DevTools client. */
  consoleLines: string[];
  /** Closes the window as a user would and waits for the application to end. */
  close(): Promise<void>;
  /**
   * Ends the whole application at once, as a crash or a power cut would: SIGKILL to its process
   * group (host, browser, workers). Only for a run started in a group of its own.
   */
  kill(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitFor<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await wait(50);
  }
}

/** The ids of the processes still in the group. */
function groupMembers(group: number): number[] {
  const members: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The process group is the fifth field, after the name in parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'latin1');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) === group && fields[0] !== 'Z') members.push(Number(name));
    } catch {
      // The process ended meanwhile.
    }
  }
  return members;
}

export interface StartOptions {
  /** A process group of its own, so that `kill` can end all of it. */
  ownGroup?: boolean;
  /** A real window on this X display; headless without. */
  display?: string;
  /**
   * The installation's own temporary folder, so a scan can read exactly what the run left there
   * (the default). A benchmark keeps the machine's: tsx keeps its compiled scripts there, and a
   * fresh folder would time a first start that users meet once.
   */
  ownTmpDir?: boolean;
}

/** Starts the application on an installation and attaches to its window. */
export async function startApp(
  appDir: string,
  installation: Installation,
  { ownGroup = false, display, ownTmpDir = true }: StartOptions = {},
): Promise<AppRun> {
  const portFile = join(installation.profileDir, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  let output = '';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...installation.dialogs.environment,
    HOME: installation.home,
    XDG_CONFIG_HOME: installation.configDir,
    ...(ownTmpDir ? { TMPDIR: installation.tmpDir } : {}),
    PATH: `${installation.binDir}:${process.env.PATH ?? ''}`,
    FERROWEN_BROWSER: join(installation.binDir, 'browser'),
    FERROWEN_WORKER_LOG: installation.workerLog,
    NODE_OPTIONS: `--import ${pathToFileURL(recorder).href}`,
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  if (display) env.DISPLAY = display;
  const host = spawn(
    join(appDir, 'node_modules', '.bin', 'tsx'),
    [join(appDir, 'src', 'native', 'start.ts'), ...(display ? [] : ['--headless'])],
    { cwd: appDir, env, stdio: ['ignore', 'pipe', 'pipe'], detached: ownGroup },
  );
  host.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  host.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  try {
    return await attach(host, installation, () => output);
  } catch (error) {
    // A start that never showed its window must not outlive the test.
    host.kill('SIGTERM');
    throw error;
  }
}

async function attach(
  host: ChildProcess,
  installation: Installation,
  hostOutput: () => string,
): Promise<AppRun> {
  const portFile = join(installation.profileDir, 'DevToolsActivePort');
  const port = await waitFor('the debugging port', () => {
    if (host.exitCode !== null) throw new Error(`The application ended:\n${hostOutput()}`);
    if (!existsSync(portFile)) return undefined;
    const [first] = readFileSync(portFile, 'utf8').split('\n');
    return /^\d+$/.test(first) ? first : undefined;
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const [context] = browser.contexts();
  const page = await waitFor('the application page', () =>
    context.pages().find((candidate) => candidate.url().startsWith(PAGE_ORIGIN)),
  );
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400)
      consoleLines.push(`response: ${response.status()} ${response.url()}`);
  });
  await page.setViewportSize(WINDOW_SIZE);
  const cdp = await context.newCDPSession(page);
  // A host ended by a signal has no exit code: a second `kill` or a `close` after it must not wait.
  const hostRunning = () => host.exitCode === null && host.signalCode === null;
  return {
    host,
    browser,
    page,
    cdp,
    consoleLines,
    hostOutput,
    async close() {
      const ended = new Promise((resolve) => host.once('exit', resolve));
      if (hostRunning()) {
        await page.close().catch(() => undefined);
        const outcome = await Promise.race([ended.then(() => 'ended'), wait(10_000)]);
        if (outcome !== 'ended') {
          host.kill('SIGTERM');
          await ended;
        }
      }
      await browser.close().catch(() => undefined);
    },
    async kill() {
      const group = host.pid!;
      const ended = hostRunning() ? new Promise((r) => host.once('exit', r)) : undefined;
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // Nothing of the group is left.
      }
      await ended;
      await waitFor('the whole application to end', () =>
        groupMembers(group).length === 0 ? true : undefined,
      );
      await browser.close().catch(() => undefined);
    },
  };
}
