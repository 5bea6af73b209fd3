// The toolkit stand-in: the host is this Node process, the window is a Chromium-family browser in
// app mode driven over its debugging pipe, and the menu is drawn by the bridge in the page.
import type { DrawnMenu, PageToHost } from '../page-script/standin-protocol.ts';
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
import { basename } from 'node:path';
import type { DialogProvider } from './desktop-dialogs.ts';
import { pageAddress } from './page-files.ts';
import { keepNothingInProfile } from './profile-privacy.ts';
import { StandInWindow } from './standin-window.ts';

export interface StandInSettings {
  appPath: string;
  appName?: string;
  browserPath: string;
  profileDir: string;
  headless?: boolean;
  /** The browser's no-sandbox flag, wanted only when running as root. */
  noSandbox?: boolean;
  /** The browser's environment; the host's own when not given. */
  env?: NodeJS.ProcessEnv;
  dialogs: DialogProvider;
  openExternal(url: string): void;
  platform?: HostOS;
  /** Where a line for the user at start goes (standard error when not given). */
  notice?: (line: string) => void;
}

/**
 * Longest channel name accepted for a one-way message: 100 characters pass, 101 are dropped.
 */
const MAX_CHANNEL_LENGTH = 100;

/**
 * The page's own file field (the drop zone's) opens the desktop's dialog too: the browser's GTK
 * chooser closed on a double click on a file without handing it to the page, and hid behind
 * the window like the others.
 */
const BROWSER_FILE_CHOOSER: OpenDialogOptions = {
  title: 'Open File',
  buttonLabel: 'Open',
  filters: [],
};

/**
 * Platforms other than Windows and macOS, such as freebsd, are treated as linux.
 */
const hostOS = (platform: NodeJS.Platform): HostOS =>
  platform === 'win32' || platform === 'darwin' ? platform : 'linux';

export class StandInToolkit implements Toolkit {
  readonly platform: HostOS;
  readonly appName: string;
  readonly appPath: string;
  readonly bridgeScriptFile = 'bridge.js';
  private readonly ready: (() => void)[] = [];
  private readonly allClosed: (() => void)[] = [];
  private readonly messages = new Map<string, ((payload: unknown) => void)[]>();
  private readonly handlers = new Map<string, (payload: unknown) => Promise<ReplyEnvelope>>();
  private readonly windows = new Set<StandInWindow>();
  private menu: MenuTemplate = [];
  private drawn: DrawnMenu[] = [];
  private clicks = new Map<number, () => void>();
  private hasQuit = false;
  /** Whether a desktop dialog is open now, the page's file field's among them. */
  private dialogOpen = false;
  private quitted: () => void = () => undefined;
  private readonly quitDone = new Promise<void>((resolve) => (this.quitted = resolve));

  constructor(private readonly settings: StandInSettings) {
    this.platform = settings.platform ?? hostOS(process.platform);
    this.appName = settings.appName ?? 'Ferrowen';
    this.appPath = settings.appPath;
  }

  /** The platform is ready at once; the host's reactions must be registered before. */
  run(): void {
    for (const listener of this.ready) listener();
  }

  /** Resolves when the application has quit and its windows have closed. */
  whenQuit(): Promise<void> {
    return this.quitDone;
  }

  /** The windows currently open (for tests and shutdown). */
  openWindows(): StandInWindow[] {
    return [...this.windows];
  }

  onReady(listener: () => void): void {
    this.ready.push(listener);
  }
  onWindowAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }
  onActivate(): void {
    // A browser window has no application to re-activate.
  }
  quit(): void {
    // Quit can be asked for repeatedly, for example by a second Ctrl+C; only the first call closes
    // windows.
    if (this.hasQuit) return;
    this.hasQuit = true;
    // A copy, because closing windows remove themselves from the set while each of them must still
    // be waited for. With no window open the wait ends at once.
    const open = [...this.windows];
    for (const window of open) window.close();
    void Promise.all(open.map((window) => window.whenClosed())).then(() => this.quitted());
  }

  pageUrl(pageFile: string): string {
    // Only the file name counts, so a page file `/app/dist/index.html` becomes `index.html`
    // directly under the page origin.
    return pageAddress(basename(pageFile));
  }

  createWindow(options: WindowOptions): HostWindow {
    keepNothingInProfile(this.settings.profileDir);
    const window: StandInWindow = new StandInWindow(options, {
      browserPath: this.settings.browserPath,
      profileDir: this.settings.profileDir,
      headless: this.settings.headless ?? false,
      noSandbox: this.settings.noSandbox ?? false,
      env: this.settings.env,
      os: this.platform,
      onPageMessage: (message) => this.onPageMessage(window, message),
      notice: this.settings.notice ?? ((line) => console.error(line)),
      // Without a dialog program the browser's own chooser is better than none.
      ...(this.settings.dialogs.available === false
        ? {}
        : {
            chooseFile: async () => {
              const choice = await this.oneDialog(
                () => this.settings.dialogs.open(BROWSER_FILE_CHOOSER),
                { canceled: true, filePaths: [] },
              );
              return choice.canceled ? undefined : choice.filePaths[0];
            },
          }),
    });
    this.windows.add(window);
    window.onClosed(() => {
      this.windows.delete(window);
      if (this.windows.size === 0) for (const listener of this.allClosed) listener();
    });
    return window;
  }

  setApplicationMenu(menu: MenuTemplate): void {
    this.menu = menu;
    this.clicks = new Map();
    // Numbering runs on across the top menus: if the first has three items they get 1 to 3, and
    // the second starts at 4. Separators use up a number too.
    let nextId = 1;
    // Splits an item in two: its click function is kept here under the id, and the rest becomes
    // data for the page. An item counts as enabled unless it says false, but one with a role is
    // drawn disabled.
    const draw = (item: MenuItemSpec) => {
      const id = nextId++;
      if (item.click) this.clicks.set(id, item.click);
      return {
        id,
        label: item.label ?? '',
        separator: item.type === 'separator',
        enabled: item.enabled !== false && item.role === undefined,
        accelerator: item.accelerator,
        selector: item.selector,
      };
    };
    this.drawn = menu.map((top) => ({
      label: top.label ?? '',
      items: (top.submenu ?? []).map(draw),
    }));
    // Reaches the windows already open; a page that loads later gets the same menu when it says
    // hello.
    for (const window of this.windows) window.deliver({ t: 'menu', menus: this.drawn });
  }

  popupMenu(menu: MenuTemplate, window: HostWindow): void {
    // Compared by identity, so an equal but newly built template is drawn again and takes the
    // application menu's place. This has to precede the popup message, which carries no menu of
    // its own.
    if (menu !== this.menu) this.setApplicationMenu(menu);
    (window as StandInWindow).deliver({ t: 'popup' });
  }

  /**
   * One desktop dialog at a time, the page's file field's included: while one is open, another
   * answers as cancelled and brings the open one forward.
   */
  private async oneDialog<T>(show: () => Promise<T>, cancelled: T): Promise<T> {
    if (this.dialogOpen) {
      this.bringDialogForward();
      return cancelled;
    }
    this.dialogOpen = true;
    try {
      return await show();
    } finally {
      this.dialogOpen = false;
    }
  }
  showSaveDialog(_window: HostWindow, options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.oneDialog(() => this.settings.dialogs.save(options), { canceled: true });
  }
  showOpenDialog(_window: HostWindow, options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.oneDialog(() => this.settings.dialogs.open(options), {
      canceled: true,
      filePaths: [],
    });
  }
  bringDialogForward(): void {
    this.settings.dialogs.raise?.();
  }
  openExternal(url: string): void {
    this.settings.openExternal(url);
  }
  onMessage(channel: string, listener: (payload: unknown) => void): void {
    const list = this.messages.get(channel) ?? [];
    list.push(listener);
    this.messages.set(channel, list);
  }
  handle(channel: string, handler: (payload: unknown) => Promise<ReplyEnvelope>): void {
    this.handlers.set(channel, handler);
  }

  /** Only named channels reach the host; anything else from the page is dropped. */
  private onPageMessage(window: StandInWindow, message: PageToHost): void {
    switch (message.t) {
      case 'hello':
        window.deliver({ t: 'menu', menus: this.drawn });
        return;
      case 'pick':
        // An id without a click function, such as that of a separator, does nothing.
        if (typeof message.id === 'number') this.clicks.get(message.id)?.();
        return;
      case 'send': {
        if (typeof message.channel !== 'string' || message.channel.length > MAX_CHANNEL_LENGTH)
          return;
        for (const listener of this.messages.get(message.channel) ?? []) listener(message.payload);
        return;
      }
      case 'request': {
        const { id, channel } = message;
        // The reply is matched to its request by this id, so a request without a usable one is
        // dropped unanswered.
        if (!Number.isSafeInteger(id) || typeof channel !== 'string') return;
        const handler = this.handlers.get(channel);
        // An unknown channel still gets a reply, so the page is not left waiting. When a handler
        // rejects, the page sees only a fixed text and not the error's details.
        const reply: Promise<ReplyEnvelope> = handler
          ? handler(message.payload).catch(() => ({
              ok: false,
              error: 'Host failure',
              plain: false,
            }))
          : Promise.resolve({ ok: false, error: 'Unknown request', plain: false });
        // Nothing waits here, so replies leave in the order the handlers finish, which may differ
        // from the order of the requests.
        void reply.then((envelope) => window.deliver({ t: 'reply', id, reply: envelope }));
        return;
      }
    }
  }
}
