// One application window of the stand-in: the DevTools session over the launched browser's
// debugging pipe (the page loaded from its files, the host's binding, every navigation passed
// through the guard, the page storage's copy).
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type {
  HostToPage,
  PageToHost,
  StandInBridgeConfig,
} from '../page-script/standin-protocol.ts';
import type { HostOS, HostWindow, WindowOptions } from '../toolkit.ts';
import {
  browserComplaint,
  launchBrowser,
  WindowOpenError,
  type BrowserLaunchSettings,
  type LaunchedBrowser,
} from './browser-launch.ts';
import { OPEN_WITHOUT_OPENER_SCRIPT } from '../page-script/open-without-opener.ts';
import { REMOVE_PEER_CONNECTIONS_SCRIPT } from '../page-script/remove-peer-connections.ts';
import { CdpPipe, type CdpEvent } from './cdp-pipe.ts';
import { PAGE_ORIGIN, pageAddress, pageResponse } from './page-files.ts';
import { PageWorld } from './page-world.ts';
import { profileInUse } from './profile-privacy.ts';
import {
  restoreScript,
  STORAGE_COPY_FILE,
  StorageCopy,
  type StorageEntries,
} from './storage-copy.ts';

/** The largest message the page may hand the host (a Coffrex file or log travels in base64). */
export const MAX_PAGE_MESSAGE_LENGTH = 16 * 1024 * 1024;

export interface StandInWindowSettings extends BrowserLaunchSettings {
  os: HostOS;
  /** Called for every well-formed message of the page. */
  onPageMessage(message: PageToHost): void;
  /** Says one line to the user at start (an unusable storage copy set aside). */
  notice(line: string): void;
  /** Answers a file field of the page: the chosen file's path, or undefined when cancelled. */
  chooseFile?(): Promise<string | undefined>;
}

/** Chromium's names for loopback access, newest first (the split name, then the older whole one). */
const LOOPBACK_PERMISSIONS = ['loopbackNetwork', 'localNetworkAccess'];

interface PausedRequest {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
}

interface AttachedTarget {
  sessionId: string;
  targetInfo: { targetId: string; type: string };
  waitingForDebugger: boolean;
}

/** Every new window is held at its creation, before its first request, until the host sees to it. */
const HOLD_NEW_WINDOWS = {
  autoAttach: true,
  waitForDebuggerOnStart: true,
  flatten: true,
  filter: [{ type: 'page' }],
};

const randomName = (prefix: string): string => `${prefix}${randomBytes(12).toString('hex')}`;

export class StandInWindow implements HostWindow {
  private readonly launched: LaunchedBrowser;
  private readonly browser: ChildProcess;
  private readonly pipe: CdpPipe;
  private readonly bindingName = randomName('__ferrowenHost_');
  private readonly deliverName = randomName('__ferrowenDeliver_');
  private readonly pageUrl: string;
  private readonly pageRoot: string;
  private guard: (url: string) => boolean = () => false;
  private readonly closedListeners: (() => void)[] = [];
  private sessionId: string | undefined;
  /** The page target's id, which is also the id of its top-level frame. */
  private targetId: string | undefined;
  /** Which context of the window is the page, the only one whose binding calls count. */
  private readonly pageWorld: PageWorld;
  private closed = false;
  private pipeClosed = false;
  /** Resolves when the page has been asked to load; fails with a `WindowOpenError` before. */
  readonly loaded: Promise<void>;
  private readonly storageCopy: StorageCopy;
  /** The script that hands the storage copy back, until the page's first document has it. */
  private restoreScriptId: string | undefined;
  /** The application's page as the browser attached it to this session, held until set up. */
  private readonly firstPage: Promise<AttachedTarget>;
  private foundFirstPage: ((page: AttachedTarget) => void) | undefined;
  /** Sessions of windows the page opened, each refused every request until it is closed. */
  private readonly refusedSessions = new Set<string>();

  constructor(
    private readonly options: WindowOptions,
    private readonly settings: StandInWindowSettings,
  ) {
    this.pageUrl = pageAddress(basename(options.pageFile));
    this.pageRoot = dirname(options.pageFile);
    this.pageWorld = new PageWorld(this.pageUrl);
    this.storageCopy = new StorageCopy(join(settings.profileDir, STORAGE_COPY_FILE), () =>
      this.readPageStorage(),
    );
    // Unless another run holds the profile, no copy is being written now: a temporary one is
    // what a run ended during a write left.
    if (!profileInUse(settings.profileDir)) StorageCopy.removeLeftovers(this.storageCopy.file);
    this.firstPage = new Promise((resolve) => (this.foundFirstPage = resolve));
    this.launched = launchBrowser(settings, options, () => this.markClosed());
    this.browser = this.launched.child;
    this.pipe = new CdpPipe(this.browser);
    this.pipe.on('event', (event) => this.onEvent(event));
    // The pipe closes as the browser shuts down; give it time to write the profile.
    this.pipe.on('close', () => {
      this.pipeClosed = true;
      setTimeout(() => {
        if (this.browser.exitCode === null) this.browser.kill('SIGKILL');
      }, 5000).unref();
    });
    this.loaded = this.open().catch(async (error: unknown) => {
      // Only a browser that went away explains itself; a failure of ours stays what it was.
      const browserEnded = this.pipeClosed || this.closed;
      this.close();
      await this.whenClosed();
      if (!browserEnded) throw error;
      const { exit, stderr } = this.launched;
      throw new WindowOpenError(settings.browserPath, exit, browserComplaint(stderr), {
        cause: error,
      });
    });
    this.loaded.catch(() => undefined);
  }

  private async open(): Promise<void> {
    const { pipe } = this;
    await pipe.send('Target.setDiscoverTargets', { discover: true });
    // Files reach the disk only through the host's dialogs, never as downloads of the page.
    await pipe.send('Browser.setDownloadBehavior', { behavior: 'deny' });
    // The first page is the application's; any later one is a window that the page opened.
    await pipe.send('Target.setAutoAttach', HOLD_NEW_WINDOWS);
    // The browser's first page may appear a moment after the pipe answers.
    const page = await Promise.race([
      this.firstPage,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('The browser opened no page')), 10_000).unref(),
      ),
    ]);
    this.targetId = page.targetInfo.targetId;
    this.pageWorld.topFrameId = this.targetId;
    this.sessionId = page.sessionId;
    const config: StandInBridgeConfig = {
      bindingName: this.bindingName,
      deliverName: this.deliverName,
      os: this.settings.os,
      pageUrl: this.pageUrl,
    };
    const bundle = readFileSync(this.options.bridgeScript, 'utf8');
    const source = `(() => {\n${bundle}\n__ferrowenBridge.install(${JSON.stringify(config)});\n})();`;
    await this.command('Page.enable');
    await this.command('Runtime.enable');
    // Frames run in the page's process (see the browser's flags), so this reaches them too.
    await this.command('Page.addScriptToEvaluateOnNewDocument', {
      source: REMOVE_PEER_CONNECTIONS_SCRIPT + OPEN_WITHOUT_OPENER_SCRIPT,
    });
    if (this.settings.chooseFile) {
      await this.command('Page.setInterceptFileChooserDialog', { enabled: true });
    }
    await this.command('Runtime.addBinding', { name: this.bindingName });
    await this.restoreStorageCopy();
    await this.command('Page.addScriptToEvaluateOnNewDocument', { source });
    // Every navigation passes the guard; every request to the page's own origin is answered here.
    await this.command('Fetch.enable', {
      patterns: [
        { urlPattern: `${PAGE_ORIGIN}/*`, requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    });
    await this.grantLoopbackAccess();
    if (page.waitingForDebugger) await this.command('Runtime.runIfWaitingForDebugger');
    await this.command('Page.navigate', { url: this.pageUrl });
  }

  private async onAttached(target: AttachedTarget): Promise<void> {
    if (this.foundFirstPage) {
      this.foundFirstPage(target);
      this.foundFirstPage = undefined;
      return;
    }
    await this.refuseWindow(target.sessionId, target.targetInfo.targetId);
  }

  /**
   * A window that the page opened sends nothing: every request of it is refused, and it is closed.
   * It runs on before it closes, since one opened with its opener shares the opener's process,
   * which waits for it (the page's own `window.open` never gives it an opener, but a link can).
   */
  private async refuseWindow(sessionId: string, targetId: string): Promise<void> {
    this.refusedSessions.add(sessionId);
    try {
      await this.pipe.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }, sessionId);
      await this.pipe.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    } finally {
      await this.pipe.send('Target.closeTarget', { targetId });
    }
  }

  /**
   * The page makes its own requests to nodes and the backend, and local ones (the simulators on
   * 127.0.0.1) sit in the loopback address space. Chromium's Local Network Access check refuses
   * those to a page of a public origin unless the origin holds the permission, which a headless
   * or app-mode window can't ask for. Only the page's own origin gets it, and only for loopback;
   * older browsers know the one permission for the whole local network, and the oldest none.
   */
  private async grantLoopbackAccess(): Promise<void> {
    for (const permission of LOOPBACK_PERMISSIONS) {
      const granted = await this.pipe
        .send('Browser.grantPermissions', { origin: PAGE_ORIGIN, permissions: [permission] })
        .then(
          () => true,
          () => false,
        );
      if (granted) return;
    }
  }

  /**
   * The copy of the page's storage goes back into it before the page's first document reads it,
   * where it is newer. Only the first: a document loaded later finds the storage as this run
   * left it.
   */
  private async restoreStorageCopy(): Promise<void> {
    const { entries, notice } = await StorageCopy.takeBack(this.storageCopy.file);
    if (notice) this.settings.notice(notice);
    if (!entries) return;
    const { identifier } = (await this.command('Page.addScriptToEvaluateOnNewDocument', {
      source: restoreScript(PAGE_ORIGIN, entries),
    })) as { identifier: string };
    this.restoreScriptId = identifier;
  }

  private async readPageStorage(): Promise<StorageEntries> {
    const { entries } = (await this.command('DOMStorage.getDOMStorageItems', {
      storageId: { securityOrigin: PAGE_ORIGIN, isLocalStorage: true },
    })) as { entries: StorageEntries };
    return entries;
  }

  /** The page origin's storage copied durably into the profile folder. */
  keepStorage(): Promise<boolean> {
    if (this.closed || !this.sessionId) return Promise.resolve(false);
    return this.storageCopy.keep();
  }

  private command(method: string, params: Record<string, unknown> = {}) {
    return this.pipe.send(method, params, this.sessionId);
  }

  /** A DevTools command on the page's session, for tests and diagnostics. */
  devtools(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.command(method, params);
  }

  /** Evaluates an expression in the page and gives its value (awaiting a promise). */
  async evaluate(expression: string): Promise<unknown> {
    const { result, exceptionDetails } = (await this.command('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text?: string } };
    if (exceptionDetails) throw new Error(exceptionDetails.text ?? 'Evaluation failed');
    return result.value;
  }

  private onEvent({ method, params, sessionId }: CdpEvent): void {
    if (method === 'Target.attachedToTarget') {
      void this.onAttached(params as unknown as AttachedTarget).catch(() => undefined);
      return;
    }
    if (method === 'Target.detachedFromTarget') {
      this.refusedSessions.delete(params.sessionId as string);
      return;
    }
    if (method === 'Target.targetDestroyed' && params.targetId === this.targetId) {
      this.close();
      return;
    }
    if (method === 'Fetch.requestPaused' && sessionId && this.refusedSessions.has(sessionId)) {
      const { requestId } = params as unknown as PausedRequest;
      void this.pipe
        .send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, sessionId)
        .catch(() => undefined);
      return;
    }
    if (sessionId !== this.sessionId) return;
    if (method === 'Fetch.requestPaused') {
      void this.onRequest(params as unknown as PausedRequest).catch(() => undefined);
      return;
    }
    // A window the page opens is refused above; an allowed outside page goes to the system
    // browser, as a link followed in the window does.
    if (method === 'Page.windowOpen') {
      this.guard(`${params.url}`);
      return;
    }
    if (method === 'Page.fileChooserOpened') {
      void this.chooseFile(params.backendNodeId as number).catch(() => undefined);
      return;
    }
    if (this.pageWorld.follow(method, params)) this.forgetRestoreScript();
    if (method === 'Runtime.bindingCalled' && params.name === this.bindingName) {
      if (!this.pageWorld.isOwnPage(params.executionContextId)) return;
      const payload = params.payload;
      if (typeof payload !== 'string' || payload.length > MAX_PAGE_MESSAGE_LENGTH) return;
      let message: PageToHost;
      try {
        message = JSON.parse(payload);
      } catch {
        return;
      }
      if (typeof message === 'object' && message !== null) this.settings.onPageMessage(message);
    }
  }

  private forgetRestoreScript(): void {
    const identifier = this.restoreScriptId;
    if (identifier === undefined) return;
    this.restoreScriptId = undefined;
    void this.command('Page.removeScriptToEvaluateOnNewDocument', { identifier }).catch(
      () => undefined,
    );
  }

  private async onRequest({ requestId, request, resourceType }: PausedRequest): Promise<void> {
    if (resourceType === 'Document' && !this.guard(request.url)) {
      await this.command('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      return;
    }
    if (!request.url.startsWith(`${PAGE_ORIGIN}/`)) {
      await this.command('Fetch.continueRequest', { requestId });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      await this.command('Fetch.failRequest', { requestId, errorReason: 'AccessDenied' });
      return;
    }
    const response = await pageResponse(this.pageRoot, request.url);
    await this.command('Fetch.fulfillRequest', {
      requestId,
      responseCode: response.status,
      responseHeaders: response.headers,
      body: response.body.toString('base64'),
    });
  }

  /** A file field of the page was clicked: the host's dialog chooses, the field gets the file. */
  private async chooseFile(backendNodeId: number): Promise<void> {
    const path = await this.settings.chooseFile?.();
    if (path === undefined || this.closed) return;
    await this.command('DOM.setFileInputFiles', { files: [path], backendNodeId });
  }

  /** Hands one message to the bridge script of the loaded page. */
  deliver(message: HostToPage): void {
    if (this.closed || !this.sessionId) return;
    const expression = `globalThis[${JSON.stringify(this.deliverName)}]?.(${JSON.stringify(message)})`;
    void this.command('Runtime.evaluate', { expression }).catch(() => undefined);
  }

  setNavigationGuard(decide: (url: string) => boolean): void {
    this.guard = decide;
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  send(channel: string, payload: unknown): void {
    this.deliver({ t: 'event', channel, payload });
  }

  private async windowId(): Promise<number> {
    const { windowId } = (await this.pipe.send('Browser.getWindowForTarget', {
      targetId: this.targetId,
    })) as { windowId: number };
    return windowId;
  }
  private async setWindowState(windowState: 'minimized' | 'maximized' | 'normal'): Promise<void> {
    const windowId = await this.windowId();
    await this.pipe.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }
  minimize(): void {
    void this.setWindowState('minimized').catch(() => undefined);
  }
  maximize(): void {
    void this.setWindowState('maximized').catch(() => undefined);
  }
  unmaximize(): void {
    void this.setWindowState('normal').catch(() => undefined);
  }
  /** Asks the browser, since the user may have maximized the window through the desktop. */
  async isMaximized(): Promise<boolean> {
    const { bounds } = (await this.pipe.send('Browser.getWindowBounds', {
      windowId: await this.windowId(),
    })) as { bounds: { windowState?: string } };
    return bounds.windowState === 'maximized';
  }

  close(): void {
    if (this.closed) return;
    void this.pipe.send('Browser.close').catch(() => undefined);
    const forced = setTimeout(() => this.browser.kill('SIGKILL'), 3000);
    forced.unref();
  }

  /** Resolves once the browser process has ended. */
  whenClosed(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => this.closedListeners.push(resolve));
  }

  private markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closedListeners) listener();
  }
}
