// The page's view of the bridge object that the host installs before the page's own scripts run.
//
// Operations that need the host (dialogs, files, workers) travel over named request/reply channels
// and so return promises. `getCurrentDate` and `getOS` stay synchronous: the date text is made from
// the page's own clock, and the platform name is fixed when the bridge script is injected. The
// window controls and `showMenu` are one-way messages and return at once.

/** The platform names that `getOS` gives. */
export type HostOS = 'win32' | 'darwin' | 'linux';

/** Called with the payload of one host message (for "menu", the menu path). */
export type HostEventListener = (payload: unknown) => void;

export interface HostBridgeApi {
  /** Local date and time as "DD-MM-YYYY-HHMM", e.g. "07-03-2020-1705". Synchronous. */
  getCurrentDate(): string;
  /** "win32", "darwin" or "linux". Synchronous. */
  getOS(): HostOS;
  /** Listeners per host-to-page channel, in the order added. */
  readonly _eventListeners: Record<string, HostEventListener[]>;
  /** Asks the host to pop its menu up over the window. */
  showMenu(): void;
  /** Appends the listener to the channel's list (subscribing to the host channel once). */
  onEvent(channel: string, listener: HostEventListener): void;
  /** Removes the listener from the channel's list; throws for a channel never given to onEvent. */
  removeEvent(channel: string, listener: HostEventListener): void;
  /** Save dialog, then writes the bytes: true when written, false on cancel or any failure. */
  saveCoffrex(bytes: Uint8Array): Promise<boolean>;
  /** Save dialog, then writes the text (UTF-8): true when written, false on cancel or failure. */
  saveLogFile(text: string, date?: string): Promise<boolean>;
  /** Save dialog, then copies the blank seed template: true when copied, else false. */
  savePaperWallet(): Promise<boolean>;
  /**
   * Open dialog for one file: its text, or undefined when cancelled or not exactly one file was
   * chosen; rejects when the file can't be read.
   */
  loadFile(): Promise<string | undefined>;
  /**
   * Derives addresses (81 trytes, no checksum) one worker process each: one text when `total` is
   * absent, 0 or 1, else the list for key indexes index .. index + total - 1. Rejects with the
   * text "Timeout: Kordelan job: gen" when a worker does not answer in time.
   */
  generateAddress(
    seed: string,
    index: number,
    security: number,
    total?: number,
  ): Promise<string | string[]>;
  minimize(): void;
  /** Maximizes the window, or restores it when it is maximized already. */
  maximize(): void;
  close(): void;
}

/** The members of `HostBridge`, in the order in which the bridge object holds them. */
export const HOST_BRIDGE_MEMBERS = [
  'getCurrentDate',
  'getOS',
  '_eventListeners',
  'showMenu',
  'onEvent',
  'removeEvent',
  'saveCoffrex',
  'saveLogFile',
  'savePaperWallet',
  'loadFile',
  'generateAddress',
  'minimize',
  'maximize',
  'close',
] as const satisfies readonly (keyof HostBridgeApi)[];

declare global {
  interface Window {
    HostBridge?: HostBridgeApi;
  }
}
