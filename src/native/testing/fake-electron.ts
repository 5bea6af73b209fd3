// Enough of Electron's main-process API for the adapter's tests (its binary doesn't run here):
// windows record their options and what the adapter set on their session.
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
  readonly loaded: string[] = [];
  readonly webContents = {
    session: new FakeSession(),
    on: (_event: string, _listener: Listener) => undefined,
    send: () => undefined,
    setWindowOpenHandler: () => undefined,
  };
  constructor(readonly options: Record<string, unknown>) {
    FakeBrowserWindow.created.push(this);
  }
  loadFile(path: string): Promise<void> {
    this.loaded.push(path);
    return Promise.resolve();
  }
  on(): void {}
  isDestroyed(): boolean {
    return false;
  }
}

export const fakeElectron = {
  BrowserWindow: FakeBrowserWindow,
  app: { getAppPath: () => '/app', getName: () => 'Ferrowen', on: () => undefined },
  Menu: { setApplicationMenu: () => undefined, buildFromTemplate: () => ({}) },
  dialog: {},
  ipcMain: { on: () => undefined, handle: () => undefined },
  shell: { openExternal: () => Promise.resolve() },
};
