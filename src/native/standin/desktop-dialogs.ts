// File dialogs of the desktop itself, through zenity or kdialog where present. Every argument is
// passed as its own program argument, never through a shell.
import { execFile, type ExecFileException } from 'node:child_process';
import { homedir } from 'node:os';
import { basename, join } from 'node:path';
import type {
  FileFilter,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../toolkit.ts';
import { DialogWindows } from './dialog-window.ts';
import { programOnPath } from './find-browser.ts';

export interface DialogProvider {
  save(options: SaveDialogOptions): Promise<SaveDialogResult>;
  open(options: OpenDialogOptions): Promise<OpenDialogResult>;
  /** Brings the open dialog forward, where the provider can. */
  raise?(): void;
  /** False where no dialog can open at all. */
  available?: boolean;
}

/** What `npm start` says at once where no dialog program is found. */
export const NO_DIALOG_PROGRAM =
  'No file dialog program found (zenity or kdialog): files cannot be saved or opened until one ' +
  'is installed.';

/** The dialog did not open at all: no program, one that could not start, or no display for it. */
export class DialogUnavailable extends Error {
  override name = 'DialogUnavailable';
}

// Both programs end with code 1 on a cancel, and also when they find no display, which only
// their complaint tells apart.
const NO_DISPLAY = /cannot open display|could not connect to display/i;

/** How a dialog program runs: its environment, and the windows kept in front where they can be. */
interface DialogRun {
  env: NodeJS.ProcessEnv;
  /** The folder the dialogs start in: the home of their environment. */
  home: string;
  windows?: DialogWindows;
}

/**
 * Runs the dialog program: its first output line, or undefined when cancelled. Fails when the
 * dialog never showed.
 */
function run(program: string, args: string[], { env, windows }: DialogRun) {
  let ended: () => void = () => undefined;
  const over = new Promise<void>((resolve) => (ended = resolve));
  const result = new Promise<string | undefined>((resolve, reject) => {
    const child = execFile(
      program,
      args,
      { encoding: 'utf8', maxBuffer: 64 * 1024, env },
      (error: ExecFileException | null, stdout, stderr) => {
        const line = stdout.split('\n')[0];
        if (!error) return resolve(line || undefined);
        if (typeof error.code === 'string' || error.code === undefined) {
          return reject(
            new DialogUnavailable(`The file dialog ${basename(program)} could not start`),
          );
        }
        if (error.code === 1 && !NO_DISPLAY.test(stderr)) return resolve(undefined);
        reject(new DialogUnavailable(`The file dialog ${basename(program)} could not open`));
      },
    );
    if (windows && child.pid !== undefined) void windows.follow(child.pid, over);
  });
  return result.finally(ended);
}

const patterns = (filter: FileFilter): string => filter.extensions.map((e) => `*.${e}`).join(' ');

function zenity(program: string, how: DialogRun): DialogProvider {
  const filterArgs = (filters: FileFilter[]) =>
    filters.map((filter) => `--file-filter=${filter.name} | ${patterns(filter)}`);
  return {
    async save(options) {
      const path = await run(
        program,
        [
          '--file-selection',
          '--save',
          '--confirm-overwrite',
          `--title=${options.title}`,
          `--filename=${join(how.home, options.defaultPath)}`,
          ...filterArgs(options.filters),
        ],
        how,
      );
      return path ? { canceled: false, filePath: path } : { canceled: true };
    },
    async open(options) {
      const path = await run(
        program,
        [
          '--file-selection',
          `--title=${options.title}`,
          // A folder ends in a slash: the dialog opens in it, with no file named.
          `--filename=${how.home}/`,
          ...filterArgs(options.filters),
        ],
        how,
      );
      return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
    },
  };
}

function kdialog(program: string, how: DialogRun): DialogProvider {
  const filterText = (filters: FileFilter[]) =>
    filters.map((filter) => `${patterns(filter)}|${filter.name}`).join('\n');
  return {
    async save(options) {
      const path = await run(
        program,
        [
          '--title',
          options.title,
          '--getsavefilename',
          join(how.home, options.defaultPath),
          filterText(options.filters),
        ],
        how,
      );
      return path ? { canceled: false, filePath: path } : { canceled: true };
    },
    async open(options) {
      const path = await run(
        program,
        ['--title', options.title, '--getopenfilename', how.home, filterText(options.filters)],
        how,
      );
      return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
    },
  };
}

/** Without a dialog program no dialog can open: each one fails, so the page hears of it. */
const missing = (): DialogProvider => {
  const fail = () => Promise.reject(new DialogUnavailable(NO_DIALOG_PROGRAM));
  return { save: fail, open: fail, available: false };
};

export interface DesktopDialogs extends DialogProvider {
  /** The dialog program on the PATH; undefined where there is none. */
  program?: string;
  /** Whether the open dialog is kept in front of the window (the window tools are there). */
  keptInFront: boolean;
}

/** The desktop's dialog program on the PATH of `env`, which the dialogs also run in. */
export function desktopDialogs(env: NodeJS.ProcessEnv = process.env): DesktopDialogs {
  const xdotool = programOnPath('xdotool', env);
  const wmctrl = programOnPath('wmctrl', env);
  const windows = xdotool && wmctrl ? new DialogWindows({ xdotool, wmctrl }, env) : undefined;
  const how: DialogRun = { env, home: env.HOME ?? homedir(), windows };
  const found = (program: string, provider: DialogProvider): DesktopDialogs => ({
    ...provider,
    raise: () => void windows?.raise(),
    program,
    keptInFront: windows !== undefined,
  });
  const zenityPath = programOnPath('zenity', env);
  if (zenityPath) return found(zenityPath, zenity(zenityPath, how));
  const kdialogPath = programOnPath('kdialog', env);
  if (kdialogPath) return found(kdialogPath, kdialog(kdialogPath, how));
  return { ...missing(), keptInFront: false };
}
