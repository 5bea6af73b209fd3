// The small desktop toolkit interface that the host is written against. An Electron adapter, a
// Chromium stand-in and an in-memory fake for tests implement it.
import type { HostOS } from '../bridge/host-bridge-api.ts';

export type { HostOS };

export interface MenuItemSpec {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  enabled?: boolean;
  accelerator?: string;
  /** A standard platform role; the host uses only "hide". */
  role?: 'hide';
  /** The standard edit command the item stands for (macOS selector name, e.g. "copy:"). */
  selector?: string;
  click?: () => void;
  submenu?: MenuItemSpec[];
}

export type MenuTemplate = MenuItemSpec[];

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** The system frame; false gives a frameless window with a hidden title bar. */
  frame: boolean;
  titleBarStyle?: 'hidden';
  /** Absolute path of the page document. */
  pageFile: string;
  /** Absolute path of the bridge script that runs before the page's own scripts. */
  bridgeScript: string;
}

export interface HostWindow {
  /**
   * Installs the guard for every navigation the page starts; `decide` answers whether it goes
   * ahead. New windows are always refused by the toolkit.
   */
  setNavigationGuard(decide: (url: string) => boolean): void;
  onClosed(listener: () => void): void;
  /** One host-to-page message. */
  send(channel: string, payload: unknown): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  /** May answer later: the stand-in asks its browser. */
  isMaximized(): boolean | Promise<boolean>;
  close(): void;
  /** Puts the page's storage on disk; true once it is there. */
  keepStorage(): Promise<boolean>;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  buttonLabel: string;
  filters: FileFilter[];
}

export interface OpenDialogOptions {
  title: string;
  buttonLabel: string;
  filters: FileFilter[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

/** A request handler's answer as it travels back to the page. */
export type ReplyEnvelope =
  { ok: true; value: unknown } | { ok: false; error: string; plain: boolean };

export interface Toolkit {
  readonly platform: HostOS;
  /** The application's name as the platform reports it. */
  readonly appName: string;
  /** The application's folder; the built page lies in its `dist` folder. */
  readonly appPath: string;
  /** This toolkit's flavour of the bridge script, a file name in the `dist` folder. */
  readonly bridgeScriptFile: string;
  onReady(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  quit(): void;
  /** The address under which the window shows a page file: the navigation guard's "page itself". */
  pageUrl(pageFile: string): string;
  /** Makes the window and loads the page with the bridge script. */
  createWindow(options: WindowOptions): HostWindow;
  setApplicationMenu(menu: MenuTemplate): void;
  popupMenu(menu: MenuTemplate, window: HostWindow): void;
  showSaveDialog(window: HostWindow, options: SaveDialogOptions): Promise<SaveDialogResult>;
  showOpenDialog(window: HostWindow, options: OpenDialogOptions): Promise<OpenDialogResult>;
  /** Brings the dialog open over the window forward, where dialogs are windows of their own. */
  bringDialogForward?(window: HostWindow): void;
  /** Opens an address in the system's default browser. */
  openExternal(url: string): void;
  /** One-way page-to-host channel. */
  onMessage(channel: string, listener: (payload: unknown) => void): void;
  /** Request/reply channel: the handler's envelope goes back to the requesting page. */
  handle(channel: string, handler: (payload: unknown) => Promise<ReplyEnvelope>): void;
}
