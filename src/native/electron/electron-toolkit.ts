// The toolkit on Electron, for machines where its binary runs. Type-checked against Electron's own
// declarations; the stand-in serves where Electron is missing.
import {
  BrowserWindow,
  Menu,
  app,
  dialog,
  ipcMain,
  shell,
  type MenuItemConstructorOptions,
} from 'electron';
import { pathToFileURL } from 'node:url';
import type {
  HostOS,
  HostWindow,
  MenuItemSpec,
  MenuTemplate,
  OpenDialogOptions,
  OpenDialogResult,
  ReplyEnvelope,
  SaveDialogOptions,
  SaveDialogResult,
  Toolkit,
  WindowOptions,
} from '../toolkit.ts';
import { platformAccelerator } from '../accelerator.ts';
import { REQUEST_CHANNELS, PAGE_TO_HOST_CHANNELS, WINDOW_CHANNELS } from '../../bridge/channels.ts';
import { permissionGranted } from './permission-policy.ts';

/**
 * `onMessage` and `handle` refuse names outside this set, so a mistyped channel fails at
 * registration instead of staying silent.
 */
const NAMED_CHANNELS = new Set<string>([
  ...REQUEST_CHANNELS,
  ...PAGE_TO_HOST_CHANNELS,
  ...WINDOW_CHANNELS,
]);

/** Edit items keep no action of their own; on Electron the standard edit role carries them out. */
const EDIT_ROLES: Record<string, MenuItemConstructorOptions['role']> = {
  'undo:': 'undo',
  'redo:': 'redo',
  'cut:': 'cut',
  'copy:': 'copy',
  'paste:': 'paste',
  'selectAll:': 'selectAll',
};

/**
 * Copies only the fields that the item has, then calls itself for submenus, handing `mac` down so
 * that nested shortcuts are translated too. Off macOS `Command+Q` becomes `Ctrl+Q`.
 */
function toElectronItem(item: MenuItemSpec, mac: boolean): MenuItemConstructorOptions {
  const options: MenuItemConstructorOptions = {};
  if (item.label !== undefined) options.label = item.label;
  if (item.type === 'separator') options.type = 'separator';
  if (item.enabled !== undefined) options.enabled = item.enabled;
  if (item.accelerator !== undefined)
    options.accelerator = platformAccelerator(item.accelerator, mac);
  if (item.role !== undefined) options.role = item.role;
  // This comes after the plain role, so an item with both takes the role that belongs to its
  // selector.
  if (item.selector !== undefined) options.role = EDIT_ROLES[item.selector];
  const click = item.click;
  // The wrapper drops the arguments Electron passes to a click (menu item, window, event); the
  // host's action gets none.
  if (click) options.click = () => click();
  if (item.submenu) options.submenu = item.submenu.map((sub) => toElectronItem(sub, mac));
  return options;
}

class ElectronWindow implements HostWindow {
  constructor(readonly window: BrowserWindow) {}

  setNavigationGuard(decide: (url: string) => boolean): void {
    const contents = this.window.webContents;
    contents.on('will-navigate', (event) => {
      if (!decide(event.url)) event.preventDefault();
    });
    contents.on('will-redirect', (event) => {
      if (!decide(event.url)) event.preventDefault();
    });
    // No window of the page's is ever made, so none sends a request; an allowed outside page goes
    // to the system browser through the guard, as a followed link does.
    contents.setWindowOpenHandler(({ url }) => {
      decide(url);
      return { action: 'deny' };
    });
    contents.on('will-attach-webview', (event) => event.preventDefault());
    // Files reach the disk only through the host's dialogs, never as downloads of the page.
    contents.session.on('will-download', (event) => event.preventDefault());
  }
  onClosed(listener: () => void): void {
    this.window.on('closed', listener);
  }
  send(channel: string, payload: unknown): void {
    if (!this.window.isDestroyed()) this.window.webContents.send(channel, payload);
  }
  minimize(): void {
    this.window.minimize();
  }
  maximize(): void {
    this.window.maximize();
  }
  unmaximize(): void {
    this.window.unmaximize();
  }
  isMaximized(): boolean {
    return this.window.isMaximized();
  }
  close(): void {
    this.window.close();
  }
  /** Electron writes the session's pending page storage to disk before this returns. */
  keepStorage(): Promise<boolean> {
    if (this.window.isDestroyed()) return Promise.resolve(false);
    this.window.webContents.session.flushStorageData();
    return Promise.resolve(true);
  }
}

/**
 * The cast is unchecked: it holds only for windows that came from `createWindow` of this adapter.
 */
const electronWindowOf = (window: HostWindow): BrowserWindow => (window as ElectronWindow).window;

/** Only messages from the application's own page reach the host. */
const fromOwnPage = (frameUrl: string | undefined, pageUrl: string): boolean =>
  frameUrl === pageUrl;

export class ElectronToolkit implements Toolkit {
  readonly platform: HostOS;
  readonly bridgeScriptFile = 'preload.cjs';
  private ownPageUrl = '';
  private lastWindow: BrowserWindow | undefined;

  constructor(readonly appPath: string = app.getAppPath()) {
    const platform = process.platform;
    // Every platform other than Windows and macOS counts as Linux, for example `freebsd`.
    this.platform = platform === 'win32' || platform === 'darwin' ? platform : 'linux';
  }

  get appName(): string {
    return app.getName();
  }

  /**
   * Takes the single-instance lock: two runs on one storage would each write their own copy of it.
   * Without the lock this run quits at once; with it, a later start brings this window forward.
   */
  holdSingleInstance(): boolean {
    if (!app.requestSingleInstanceLock()) {
      // Quitting does not stop the script that is running, so the caller must heed the false and
      // start nothing more.
      app.quit();
      return false;
    }
    app.on('second-instance', () => {
      // Read when the event comes, because the lock is taken before any window exists.
      const window = this.lastWindow;
      if (!window || window.isDestroyed()) return;
      // Focus alone would not bring up a minimized window, so it is restored first.
      if (window.isMinimized()) window.restore();
      window.focus();
    });
    return true;
  }

  onReady(listener: () => void): void {
    app.on('ready', listener);
  }
  onWindowAllClosed(listener: () => void): void {
    // Once a listener is attached, Electron no longer quits by itself after the last window
    // closes; the listener has to call `quit` where that is wanted.
    app.on('window-all-closed', listener);
  }
  onActivate(listener: () => void): void {
    app.on('activate', listener);
  }
  quit(): void {
    app.quit();
  }

  pageUrl(pageFile: string): string {
    return pathToFileURL(pageFile).href;
  }

  createWindow(options: WindowOptions): HostWindow {
    const window = new BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      frame: options.frame,
      ...(options.titleBarStyle ? { titleBarStyle: options.titleBarStyle } : {}),
      webPreferences: {
        preload: options.bridgeScript,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webviewTag: false,
        // The bridge script runs in every frame, where it takes WebRTC away.
        nodeIntegrationInSubFrames: true,
        disableBlinkFeatures: 'Auxclick',
      },
    });
    // No peer connection of the page may send UDP past the proxy settings: the content policy
    // forbids every connection, but it does not reach WebRTC.
    window.webContents.setWebRTCIPHandlingPolicy('disable_non_proxied_udp');
    this.lastWindow = window;
    this.ownPageUrl = this.pageUrl(options.pageFile);
    const pageUrl = this.ownPageUrl;
    // Both before the page loads: most web features check first and ask only when refused.
    const session = window.webContents.session;
    session.setPermissionCheckHandler((_contents, permission, _origin, details) =>
      permissionGranted({ ...details, permission }, pageUrl),
    );
    session.setPermissionRequestHandler((_contents, permission, callback, details) =>
      callback(permissionGranted({ ...details, permission }, pageUrl)),
    );
    void window.loadFile(options.pageFile);
    return new ElectronWindow(window);
  }

  setApplicationMenu(menu: MenuTemplate): void {
    const mac = this.platform === 'darwin';
    Menu.setApplicationMenu(Menu.buildFromTemplate(menu.map((item) => toElectronItem(item, mac))));
  }
  popupMenu(_menu: MenuTemplate, window: HostWindow): void {
    // Shows the menu last given to `setApplicationMenu`, not the one passed here. With none set,
    // the lookup gives null and nothing opens.
    Menu.getApplicationMenu()?.popup({ window: electronWindowOf(window) });
  }

  async showSaveDialog(window: HostWindow, options: SaveDialogOptions): Promise<SaveDialogResult> {
    const result = await dialog.showSaveDialog(electronWindowOf(window), options);
    return { canceled: result.canceled, filePath: result.filePath };
  }
  async showOpenDialog(window: HostWindow, options: OpenDialogOptions): Promise<OpenDialogResult> {
    // `properties` follows the spread and so replaces any in `options`: the dialog picks one file,
    // never folders or several files.
    const result = await dialog.showOpenDialog(electronWindowOf(window), {
      ...options,
      properties: ['openFile'],
    });
    return { canceled: result.canceled, filePaths: result.filePaths };
  }
  openExternal(url: string): void {
    const protocol = new URL(url).protocol;
    if (protocol === 'https:' || protocol === 'http:') void shell.openExternal(url);
  }

  onMessage(channel: string, listener: (payload: unknown) => void): void {
    if (!NAMED_CHANNELS.has(channel)) throw new Error(`Unknown channel ${channel}`);
    ipcMain.on(channel, (event, payload: unknown) => {
      // A one-way message has no reply, so one from another page is dropped silently. The frame
      // may already be gone, hence the optional access.
      if (fromOwnPage(event.senderFrame?.url, this.ownPageUrl)) listener(payload);
    });
  }
  handle(channel: string, handler: (payload: unknown) => Promise<ReplyEnvelope>): void {
    if (!NAMED_CHANNELS.has(channel)) throw new Error(`Unknown channel ${channel}`);
    // Electron takes one handler per channel and throws on a second, so each channel may be
    // registered once.
    ipcMain.handle(channel, (event, payload: unknown): Promise<ReplyEnvelope> => {
      if (!fromOwnPage(event.senderFrame?.url, this.ownPageUrl)) {
        // A refusal resolves with a failed envelope instead of rejecting, so the bridge treats it
        // like any other failure of the host.
        return Promise.resolve({ ok: false, error: 'Not the application page', plain: false });
      }
      return handler(payload);
    });
  }
}
