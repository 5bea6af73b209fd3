import { join } from 'node:path';
import {
  BRIDGE_GENERATE_ADDRESS,
  BRIDGE_KEEP_STORAGE,
  BRIDGE_LOAD_FILE,
  BRIDGE_SAVE_COFFREX,
  BRIDGE_SAVE_LOG_FILE,
  BRIDGE_SAVE_PAPER_WALLET,
  WINDOW_CLOSE,
  WINDOW_MAXIMIZE,
  WINDOW_MINIMIZE,
} from '../../bridge/channels.ts';
import { formatDateText } from '../../bridge/date-text.ts';
import type { HostWindow, ReplyEnvelope, SaveDialogOptions, Toolkit } from '../toolkit.ts';
import {
  parseGenerateAddress,
  parseSaveCoffrex,
  parseSaveLogFile,
  type AddressRequest,
} from './bridge-validation.ts';
import {
  coffrexSaveDialog,
  logFileOpenDialog,
  logFileSaveDialog,
  paperWalletSaveDialog,
} from './dialogs.ts';
import { copyFileDurably, OWNER_ONLY, readTextFile, writeFileDurably } from './files.ts';

/** Derives one address in a worker process; fails with the worker's time-out text. */
export interface AddressGenerator {
  /**
   * BridgeHandlers awaits each call before making the next one within a request, but two requests
   * from the page can still overlap.
   */
  generateAddress(seed: string, index: number, security: number): Promise<string>;
}

/**
 * distDir must hold the wallet template. Without `now` the system clock supplies the dates in
 * proposed file names.
 */
export interface BridgeHandlerSettings {
  distDir: string;
  addressGenerator: AddressGenerator;
  now?: () => Date;
}

export const PAPER_WALLET_FILE = 'wallet.pdf';

const success = (value: unknown): ReplyEnvelope => ({ ok: true, value });

/** Failures go back as text only: a plain text stays plain, an error becomes its message. */
const failure = (error: unknown): ReplyEnvelope =>
  typeof error === 'string'
    ? { ok: false, error, plain: true }
    : { ok: false, error: error instanceof Error ? error.message : String(error), plain: false };

async function answer(run: () => Promise<unknown>): Promise<ReplyEnvelope> {
  try {
    return success(await run());
  } catch (error) {
    return failure(error);
  }
}

/** Runs the dialog and derivation work that the bridge asks of the host. */
export class BridgeHandlers {
  private readonly now: () => Date;
  /** Windows over which a dialog of ours is open now. */
  private readonly dialogOpen = new WeakSet<HostWindow>();

  constructor(
    private readonly toolkit: Toolkit,
    private readonly getWindow: () => HostWindow | undefined,
    private readonly settings: BridgeHandlerSettings,
  ) {
    // The default builds a new Date at each call, so a host that runs for days does not propose
    // the date of its start.
    this.now = settings.now ?? (() => new Date());
  }

  register(): void {
    const { toolkit } = this;
    toolkit.handle(BRIDGE_SAVE_COFFREX, (payload) => answer(() => this.saveCoffrex(payload)));
    toolkit.handle(BRIDGE_SAVE_LOG_FILE, (payload) => answer(() => this.saveLogFile(payload)));
    toolkit.handle(BRIDGE_SAVE_PAPER_WALLET, () => answer(() => this.savePaperWallet()));
    toolkit.handle(BRIDGE_LOAD_FILE, () => answer(async () => (await this.loadFile()) ?? null));
    toolkit.handle(BRIDGE_GENERATE_ADDRESS, (payload) =>
      answer(() => this.generateAddress(parseGenerateAddress(payload))),
    );
    // The request carries nothing the host needs: whatever came along is ignored.
    toolkit.handle(BRIDGE_KEEP_STORAGE, () => answer(() => this.keepStorage()));
    toolkit.onMessage(WINDOW_MINIMIZE, () => this.getWindow()?.minimize());
    toolkit.onMessage(WINDOW_MAXIMIZE, () => {
      const window = this.getWindow();
      if (!window) return;
      void Promise.resolve(window.isMaximized()).then(
        (maximized) => (maximized ? window.unmaximize() : window.maximize()),
        () => window.maximize(),
      );
    });
    toolkit.onMessage(WINDOW_CLOSE, () => this.getWindow()?.close());
  }

  /**
   * Shows one dialog over the window, or none while another of its dialogs is open: a second
   * request then answers undefined, as if cancelled, brings the open dialog forward (the user
   * may have lost it behind the window), and the open dialog's choice is what counts.
   * Rejects when the dialog could not open at all.
   */
  private async oneDialogAt<T>(window: HostWindow, show: () => Promise<T>): Promise<T | undefined> {
    if (this.dialogOpen.has(window)) {
      this.toolkit.bringDialogForward?.(window);
      return undefined;
    }
    this.dialogOpen.add(window);
    try {
      return await show();
    } finally {
      this.dialogOpen.delete(window);
    }
  }

  /**
   * Save dialog, then `write` to the chosen path, on disk before the answer: the new seed may
   * exist nowhere else. Cancelled, refused or unwritten is false; only a dialog that could not
   * open fails, so the page hears of it.
   */
  private async saveWith(
    dialog: () => SaveDialogOptions,
    write: (path: string) => Promise<void>,
  ): Promise<boolean> {
    const window = this.getWindow();
    if (!window) return false;
    const choice = await this.oneDialogAt(window, () =>
      this.toolkit.showSaveDialog(window, dialog()),
    );
    if (!choice || choice.canceled || !choice.filePath) return false;
    try {
      await write(choice.filePath);
      return true;
    } catch {
      return false;
    }
  }

  async saveCoffrex(payload: unknown): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = parseSaveCoffrex(payload);
    } catch {
      return false;
    }
    return this.saveWith(
      () => coffrexSaveDialog(formatDateText(this.now())),
      (path) => writeFileDurably(path, bytes, OWNER_ONLY),
    );
  }

  async saveLogFile(payload: unknown): Promise<boolean> {
    let request: { text: string; date?: string };
    try {
      request = parseSaveLogFile(payload);
    } catch {
      return false;
    }
    return this.saveWith(
      () => logFileSaveDialog(request.date ?? formatDateText(this.now())),
      (path) => writeFileDurably(path, request.text, OWNER_ONLY),
    );
  }

  savePaperWallet(): Promise<boolean> {
    const template = join(this.settings.distDir, PAPER_WALLET_FILE);
    return this.saveWith(paperWalletSaveDialog, (path) => copyFileDurably(template, path));
  }

  /** The chosen file's text; undefined when cancelled or not exactly one file was chosen. */
  async loadFile(): Promise<string | undefined> {
    const window = this.getWindow();
    if (!window) return undefined;
    const choice = await this.oneDialogAt(window, () =>
      this.toolkit.showOpenDialog(window, logFileOpenDialog()),
    );
    if (!choice || choice.canceled || choice.filePaths.length !== 1) return undefined;
    return readTextFile(choice.filePaths[0]);
  }

  /** The window's storage on disk: false without a window and on any failure. */
  async keepStorage(): Promise<boolean> {
    try {
      return (await this.getWindow()?.keepStorage()) === true;
    } catch {
      return false;
    }
  }

  /** One address for a count of none, 0 or 1; else the list, derived one job after the other. */
  async generateAddress({
    seed,
    index,
    security,
    total,
  }: AddressRequest): Promise<string | string[]> {
    const generator = this.settings.addressGenerator;
    if (total === undefined || total <= 1) return generator.generateAddress(seed, index, security);
    const addresses: string[] = [];
    // Index 10 with a total of 3 derives 10, 11 and 12. A failing job rejects the whole call, and
    // the addresses found so far are discarded.
    for (let offset = 0; offset < total; offset++) {
      addresses.push(await generator.generateAddress(seed, index + offset, security));
    }
    return addresses;
  }
}
