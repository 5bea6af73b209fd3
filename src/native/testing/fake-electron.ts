// Enough of Electron's main-process API for the adapter's tests (its binary doesn't run here):
// windows record their options and what the adapter set on them and their session, and the
// application records its listeners and whether it quit.
type Listener = (...args: unknown[]) => void;

export class FakeSession {
  checkHandler: ((...args: unknown[]) => boolean) | null = null;
  requestHandler: ((...args: unknown[]) => void) | null = null;
  flushes = 0;
  on(): void {}
  flushStorageData(): void {
    this.flushes++;
  }
  setPermissionCheckHandler(handler: FakeSession['checkHandler']): void {
    this.checkHandler = handler;
  }
  setPermissionRequestHandler(handler: FakeSession['requestHandler']): void {
    this.requestHandler = handler;
  }
}

export class FakeBrowserWindow {
  static readonly created: FakeBrowserWindow[] = [];
  /** What the adapter did to the window, in order ("webrtc <policy>", "load", "restore", ...). */
  readonly events: string[] = [];
  readonly loaded: string[] = [];
  minimized = false;
  windowOpenHandler: ((details: { url: string }) => { action: string }) | undefined;
  readonly webContents = {
    session: new FakeSession(),
    on: (_event: string, _listener: Listener) => undefined,
    send: () => undefined,
    setWindowOpenHandler: (handler: FakeBrowserWindow['windowOpenHandler']) => {
      this.windowOpenHandler = handler;
    },
    setWebRTCIPHandlingPolicy: (policy: string) => {
      this.events.push(`webrtc ${policy}`);
    },
  };
  constructor(readonly options: Record<string, unknown>) {
    FakeBrowserWindow.created.push(this);
  }
  loadFile(path: string): Promise<void> {
    this.events.push('load');
    this.loaded.push(path);
    return Promise.resolve();
  }
  on(): void {}
  isDestroyed(): boolean {
    return false;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
    this.events.push('restore');
  }
  focus(): void {
    this.events.push('focus');
  }
}

export const fakeApp = {
  /** Whether this run gets the single-instance lock. */
  lockHeld: true,
  quitCount: 0,
  listeners: new Map<string, Listener[]>(),
  getAppPath: () => '/app',
  getName: () => 'Ferrowen',
  requestSingleInstanceLock(): boolean {
    return fakeApp.lockHeld;
  },
  quit(): void {
    fakeApp.quitCount++;
  },
  on(event: string, listener: Listener): void {
    fakeApp.listeners.set(event, [...(fakeApp.listeners.get(event) ?? []), listener]);
  },
  /** The platform fires an application event. */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of fakeApp.listeners.get(event) ?? []) listener(...args);
  },
  reset(lockHeld = true): void {
    fakeApp.lockHeld = lockHeld;
    fakeApp.quitCount = 0;
    fakeApp.listeners.clear();
  },
};

export const fakeElectron = {
  BrowserWindow: FakeBrowserWindow,
  app: fakeApp,
  Menu: { setApplicationMenu: () => undefined, buildFromTemplate: () => ({}) },
  dialog: {},
  ipcMain: { on: () => undefined, handle: () => undefined },
  shell: { openExternal: () => Promise.resolve() },
};
