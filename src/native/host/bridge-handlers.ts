/*
 * Answers the page's requests to save, load and derive addresses, and carries out its minimize,
 * maximize and close messages. Once register() has tied the channels to the methods, a payload is
 * parsed first, then a dialog opens on the current window, and only then is a file written or
 * read. The saves share one path through saveWith and report a boolean, while loading and
 * derivation send their failures back as text in the reply. The window is looked up anew for each
 * operation, because it can close and be replaced while the host runs.
 */
import { join } from 'node:path';
import {
  BRIDGE_GENERATE_ADDRESS,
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
import { copyFileAtomically, readTextFile, writeFileAtomically } from './files.ts';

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

/** Runs the dialog and derivation work that the bridge asks of the host. */
export class BridgeHandlers {
  private readonly now: () => Date;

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
    toolkit.handle(BRIDGE_SAVE_COFFREX, async (payload) =>
      success(await this.saveCoffrex(payload)),
    );
    toolkit.handle(BRIDGE_SAVE_LOG_FILE, async (payload) =>
      success(await this.saveLogFile(payload)),
    );
    // The payload is not passed on, so the page has no say in which file is copied.
    toolkit.handle(BRIDGE_SAVE_PAPER_WALLET, async () => success(await this.savePaperWallet()));
    toolkit.handle(BRIDGE_LOAD_FILE, async () => {
      try {
        // "??" replaces only a missing result: an empty file still arrives as an empty text, and
        // null means that no file was chosen.
        return success((await this.loadFile()) ?? null);
      } catch (error) {
        return failure(error);
      }
    });
    toolkit.handle(BRIDGE_GENERATE_ADDRESS, async (payload) => {
      try {
        // Parsing happens inside the try, so refused arguments come back as a failure with their
        // message and no job starts.
        return success(await this.generateAddress(parseGenerateAddress(payload)));
      } catch (error) {
        return failure(error);
      }
    });
    toolkit.onMessage(WINDOW_MINIMIZE, () => this.getWindow()?.minimize());
    toolkit.onMessage(WINDOW_MAXIMIZE, () => {
      // The window is held in a variable so that the answer and the change that follows concern
      // the same one.
      const window = this.getWindow();
      if (!window) return;
      // Promise.resolve accepts an immediate answer as well as a promised one. If the state cannot
      // be read, the window is maximized.
      void Promise.resolve(window.isMaximized()).then(
        (maximized) => (maximized ? window.unmaximize() : window.maximize()),
        () => window.maximize(),
      );
    });
    toolkit.onMessage(WINDOW_CLOSE, () => this.getWindow()?.close());
  }

  /** Save dialog, then `write` to the chosen path; every failure is false and nothing is shown. */
  private async saveWith(
    dialog: () => SaveDialogOptions,
    write: (path: string) => Promise<void>,
  ): Promise<boolean> {
    try {
      const window = this.getWindow();
      if (!window) return false;
      // dialog() is called only now, so a date taken from the clock is that of the moment the
      // dialog opens.
      const { canceled, filePath } = await this.toolkit.showSaveDialog(window, dialog());
      if (canceled || !filePath) return false;
      await write(filePath);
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
      (path) => writeFileAtomically(path, bytes),
    );
  }

  async saveLogFile(payload: unknown): Promise<boolean> {
    let request: { text: string; date?: string };
    try {
      request = parseSaveLogFile(payload);
    } catch {
      return false;
    }
    // The parser leaves an empty date out, so "??" has only a missing one to replace.
    return this.saveWith(
      () => logFileSaveDialog(request.date ?? formatDateText(this.now())),
      (path) => writeFileAtomically(path, request.text),
    );
  }

  savePaperWallet(): Promise<boolean> {
    const template = join(this.settings.distDir, PAPER_WALLET_FILE);
    // The template is first touched after a path has been chosen, so a missing one shows only
    // then, as false.
    return this.saveWith(paperWalletSaveDialog, (path) => copyFileAtomically(template, path));
  }

  /** The chosen file's text; undefined when cancelled or not exactly one file was chosen. */
  async loadFile(): Promise<string | undefined> {
    const window = this.getWindow();
    if (!window) return undefined;
    const { canceled, filePaths } = await this.toolkit.showOpenDialog(window, logFileOpenDialog());
    if (canceled || filePaths.length !== 1) return undefined;
    // A rejection is not caught here; the handler in register() turns it into a failure, which
    // keeps it distinct from a cancel.
    return readTextFile(filePaths[0]);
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
