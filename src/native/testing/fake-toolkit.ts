// An in-memory toolkit for the host's unit tests: it records what the host asks of it and lets a
// test play the platform's and the page's part.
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

/**
 * Its state is public, so a test can read what the host did or set a starting state. Closing goes
 * through the owning toolkit, which keeps the shared log and decides when the last window is gone.
 */
export class FakeWindow implements HostWindow {
  readonly sent: { channel: string; payload: unknown }[] = [];
  guard: ((url: string) => boolean) | undefined;
  maximized = false;
  minimized = false;
  closed = false;
  private readonly closedListeners: (() => void)[] = [];

  constructor(
    readonly options: WindowOptions,
    private readonly toolkit: FakeToolkit,
  ) {}

  /**
   * One guard at a time: a later call replaces the earlier one. Until the first call, `navigate`
   * lets every address through.
   */
  setNavigationGuard(decide: (url: string) => boolean): void {
    this.guard = decide;
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  send(channel: string, payload: unknown): void {
    // The payload is kept by reference, so a change made to it after sending also shows in `sent`.
    this.sent.push({ channel, payload });
  }
  minimize(): void {
    this.minimized = true;
  }
  maximize(): void {
    this.maximized = true;
  }
  unmaximize(): void {
    this.maximized = false;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  /** What `keepStorage` answers next; counts the requests. */
  keepAnswer: boolean | Error = true;
  keepRequests = 0;
  keepStorage(): Promise<boolean> {
    this.keepRequests++;
    // Read at the time of the request and kept afterwards, so one setting answers each later
    // request too. An `Error` becomes a rejection, `false` an ordinary answer.
    const answer = this.keepAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
  close(): void {
    if (this.closed) return;
    // Set before the listeners run: a listener that calls `close` again returns at once, and
    // `windowClosed` below already counts this window as closed.
    this.closed = true;
    this.toolkit.log.push('window closed');
    for (const listener of this.closedListeners) listener();
    this.toolkit.windowClosed();
  }
  /** The page starts a navigation: true when it goes ahead. */
  navigate(url: string): boolean {
    return this.guard ? this.guard(url) : true;
  }
}

/**
 * A test may answer a dialog at once or with a promise, which leaves the dialog open until it
 * settles.
 */
type SaveScript = (options: SaveDialogOptions) => SaveDialogResult | Promise<SaveDialogResult>;
type OpenScript = (options: OpenDialogOptions) => OpenDialogResult | Promise<OpenDialogResult>;

export class FakeToolkit implements Toolkit {
  readonly appName: string;
  readonly appPath = '/app';
  readonly bridgeScriptFile = 'bridge.js';
  /** Everything the host asked for, in order. */
  readonly log: string[] = [];
  readonly windows: FakeWindow[] = [];
  readonly openedExternally: string[] = [];
  readonly popups: { menu: MenuTemplate; window: HostWindow }[] = [];
  readonly saveDialogs: SaveDialogOptions[] = [];
  readonly openDialogs: OpenDialogOptions[] = [];
  applicationMenu: MenuTemplate | undefined;
  quitCount = 0;
  /**
   * Unless a test puts its own script here, dialogs end as cancelled.
   */
  saveDialog: SaveScript = () => ({ canceled: true });
  openDialog: OpenScript = () => ({ canceled: true, filePaths: [] });

  private readonly ready: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly activate: (() => void)[] = [];
  private readonly messages = new Map<string, ((payload: unknown) => void)[]>();
  /**
   * One handler per channel, because a request has one reply; `messages` holds a list, because a
   * one-way message can go to several listeners.
   */
  private readonly handlers = new Map<string, (payload: unknown) => Promise<ReplyEnvelope>>();

  constructor(
    readonly platform: HostOS = 'linux',
    appName = 'Ferrowen',
  ) {
    this.appName = appName;
  }

  /**
   * Only registers: the listener waits until the test calls `fireReady`.
   */
  onReady(listener: () => void): void {
    this.log.push('on ready');
    this.ready.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.log.push('on window-all-closed');
    this.allClosed.push(listener);
  }
  onActivate(listener: () => void): void {
    this.log.push('on activate');
    this.activate.push(listener);
  }
  quit(): void {
    // Quitting is just recorded; windows stay open and no listener runs.
    this.log.push('quit');
    this.quitCount++;
  }
  pageUrl(pageFile: string): string {
    return pathToFileURL(pageFile).href;
  }
  createWindow(options: WindowOptions): FakeWindow {
    this.log.push('create window');
    const window = new FakeWindow(options, this);
    this.windows.push(window);
    return window;
  }
  setApplicationMenu(menu: MenuTemplate): void {
    this.log.push('set application menu');
    this.applicationMenu = menu;
  }
  popupMenu(menu: MenuTemplate, window: HostWindow): void {
    this.log.push('popup menu');
    this.popups.push({ menu, window });
  }
  async showSaveDialog(_window: HostWindow, options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.saveDialogs.push(options);
    // The options are recorded before the script runs. As the method is async, a script that
    // throws gives the host a rejected promise.
    return this.saveDialog(options);
  }
  async showOpenDialog(_window: HostWindow, options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.openDialogs.push(options);
    return this.openDialog(options);
  }
  bringDialogForward(): void {
    this.log.push('bring dialog forward');
  }
  openExternal(url: string): void {
    this.openedExternally.push(url);
  }
  onMessage(channel: string, listener: (payload: unknown) => void): void {
    this.log.push(`listen ${channel}`);
    const list = this.messages.get(channel) ?? [];
    list.push(listener);
    this.messages.set(channel, list);
  }
  handle(channel: string, handler: (payload: unknown) => Promise<ReplyEnvelope>): void {
    if (this.handlers.has(channel)) throw new Error(`Second handler for ${channel}`);
    this.handlers.set(channel, handler);
  }

  // The platform's and the page's side.
  fireReady(): void {
    for (const listener of this.ready) listener();
  }
  fireActivate(): void {
    for (const listener of this.activate) listener();
  }
  windowClosed(): void {
    // With two windows, closing the first fires nothing and closing the second fires the
    // listeners. A window created by an `onClosed` listener is still open here and holds them
    // back.
    if (this.windows.every((window) => window.closed)) {
      for (const listener of this.allClosed) listener();
    }
  }
  /** A one-way message from the page. */
  pageSends(channel: string, payload?: unknown): void {
    // Without a listener the message is dropped silently, unlike a request, which throws.
    for (const listener of this.messages.get(channel) ?? []) listener(payload);
  }
  /** A request from the page, answered by the host's handler. */
  pageRequests(channel: string, payload?: unknown): Promise<ReplyEnvelope> {
    const handler = this.handlers.get(channel);
    // Thrown directly to the calling test, not delivered as a rejected promise.
    if (!handler) throw new Error(`No handler for ${channel}`);
    return handler(payload);
  }
  listenerCount(channel: string): number {
    return this.messages.get(channel)?.length ?? 0;
  }
  get currentWindow(): FakeWindow | undefined {
    // The newest window still open. The copy matters: `reverse` works in place and would reorder
    // `windows`.
    return [...this.windows].reverse().find((window) => !window.closed);
  }
  /** The item of the application menu with that label, searched through the submenus. */
  menuItem(label: string, menu = this.applicationMenu ?? []): MenuItemSpec | undefined {
    for (const item of menu) {
      // An item with a submenu is never the result itself: searching "File" passes over the "File"
      // menu and looks among its items, depth first, and the first match wins.
      if (item.label === label && !item.submenu) return item;
      const found = item.submenu && this.menuItem(label, item.submenu);
      if (found) return found;
    }
    return undefined;
  }
}
