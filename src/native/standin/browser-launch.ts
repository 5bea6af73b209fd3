// The stand-in's browser started for one window: its flags, the process with the last words it
// said, and the complaint a window that never opened is explained by.
import { spawn, type ChildProcess } from 'node:child_process';

export interface BrowserLaunchSettings {
  browserPath: string;
  profileDir: string;
  headless: boolean;
  noSandbox: boolean;
  /** The browser's environment; the host's own when not given. */
  env?: NodeJS.ProcessEnv;
}

const BROWSER_FLAGS = [
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-extensions',
  // Sandboxed frames stay in the page's process, where the host's scripts reach every document.
  '--disable-features=Translate,MediaRouter,IsolateSandboxedIframes',
  '--disable-blink-features=Auxclick',
  // The content policy does not reach WebRTC: no UDP of a peer connection may pass the proxy.
  '--webrtc-ip-handling-policy=disable_non_proxied_udp',
];

/**
 * The browser's arguments. A window opened on a data address is an app window (no tab strip, no
 * address bar) and stays one when the page is loaded into it; on about:blank Chromium opens an
 * ordinary browser window instead. As root the no-sandbox flag is needed, and the test-type flag
 * keeps Chromium from laying its "unsupported command-line flag" bar over the page.
 */
export function browserArguments(
  settings: Pick<BrowserLaunchSettings, 'profileDir' | 'headless' | 'noSandbox'>,
  size: { width: number; height: number },
): string[] {
  return [
    ...BROWSER_FLAGS,
    `--user-data-dir=${settings.profileDir}`,
    `--window-size=${size.width},${size.height}`,
    ...(settings.noSandbox ? ['--no-sandbox', '--test-type'] : []),
    ...(settings.headless ? ['--headless', '--disable-gpu'] : []),
    '--app=data:text/html,',
  ];
}

/**
 * The browser's environment. Chromium keeps its crash reports (and, at times, metrics) in its
 * default profile folder under the user's configuration, whatever profile it runs on; naming
 * that folder puts them in the profile the window runs on.
 */
export function browserEnvironment(
  settings: Pick<BrowserLaunchSettings, 'profileDir' | 'env'>,
): NodeJS.ProcessEnv {
  return { ...(settings.env ?? process.env), CHROME_CONFIG_HOME: settings.profileDir };
}

/** The browser's last words on its error output, kept to explain a window that never opened. */
const STDERR_TAIL = 4096;

/**
 * What the browser said before it ended, in a few lines: Chromium's own log lines without their
 * prefix (its complaints about the system bus left out) where it wrote any, else its last lines.
 */
export function browserComplaint(stderr: string): string[] {
  const logged: string[] = [];
  const plain: string[] = [];
  for (const line of stderr.split('\n')) {
    const prefix = /^\[[^\]]*\]\s*/.exec(line)?.[0];
    const text = line.slice(prefix?.length ?? 0).trim();
    if (!text) continue;
    if (prefix === undefined) plain.push(text);
    else if (!prefix.includes('dbus/')) logged.push(text);
  }
  return (logged.length > 0 ? logged : plain).slice(-3);
}

/** The window never showed the page: the browser failed to start, or ended at once. */
export class WindowOpenError extends Error {
  constructor(
    readonly browserPath: string,
    readonly exit: string,
    readonly complaint: string[],
    options?: ErrorOptions,
  ) {
    super(`The browser ${browserPath} ${exit} before it showed the page`, options);
  }
}

export interface LaunchedBrowser {
  /** The browser's process; its fourth and fifth streams are the debugging pipe. */
  readonly child: ChildProcess;
  /** The end of what it wrote on its error output. */
  readonly stderr: string;
  /** How it went away, as a window that never opened tells it. */
  readonly exit: string;
}

/** Starts the browser for a window of `size`; `onEnded` hears once it could not start or ended. */
export function launchBrowser(
  settings: BrowserLaunchSettings,
  size: { width: number; height: number },
  onEnded: () => void,
): LaunchedBrowser {
  const child = spawn(settings.browserPath, browserArguments(settings, size), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: browserEnvironment(settings),
  });
  const launched = { child, stderr: '', exit: 'closed its debugging pipe' };
  child.stderr?.on('data', (chunk: Buffer) => {
    launched.stderr = (launched.stderr + chunk.toString('utf8')).slice(-STDERR_TAIL);
  });
  child.on('error', (error) => {
    launched.exit = `could not be started (${error.message})`;
    onEnded();
  });
  child.on('exit', (code, signal) => {
    launched.exit = signal ? `was ended by ${signal}` : `exited with code ${code}`;
    onEnded();
  });
  return launched;
}
