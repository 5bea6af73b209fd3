// File dialogs of the desktop itself, through zenity or kdialog where present. Every argument is
// passed as its own program argument, never through a shell.
import { execFile, type ExecFileException } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { homedir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import type {
  FileFilter,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from '../toolkit.ts';

export interface DialogProvider {
  save(options: SaveDialogOptions): Promise<SaveDialogResult>;
  open(options: OpenDialogOptions): Promise<OpenDialogResult>;
}

/** What `npm start` says at once where no dialog program is found. */
export const NO_DIALOG_PROGRAM =
  'No file dialog program found (zenity or kdialog): files cannot be saved or opened until one ' +
  'is installed.';

/** The dialog did not open at all: no program, one that could not start, or no display for it. */
export class DialogUnavailable extends Error {
  override name = 'DialogUnavailable';
}

const onPath = (name: string): string | undefined => {
  for (const folder of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return join(folder, name);
    } catch {
      // not in this folder
    }
  }
  return undefined;
};

// Both programs end with code 1 on a cancel, and also when they find no display, which only
// their complaint tells apart.
const NO_DISPLAY = /cannot open display|could not connect to display/i;

/**
 * Runs the dialog program: its first output line, or undefined when cancelled. Fails when the
 * dialog never showed.
 */
function run(program: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    execFile(
      program,
      args,
      { encoding: 'utf8', maxBuffer: 64 * 1024 },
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
  });
}

const patterns = (filter: FileFilter): string => filter.extensions.map((e) => `*.${e}`).join(' ');

function zenity(program: string): DialogProvider {
  const filterArgs = (filters: FileFilter[]) =>
    filters.map((filter) => `--file-filter=${filter.name} | ${patterns(filter)}`);
  return {
    async save(options) {
      const path = await run(program, [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${options.title}`,
        `--filename=${join(homedir(), options.defaultPath)}`,
        ...filterArgs(options.filters),
      ]);
      return path ? { canceled: false, filePath: path } : { canceled: true };
    },
    async open(options) {
      const path = await run(program, [
        '--file-selection',
        `--title=${options.title}`,
        ...filterArgs(options.filters),
      ]);
      return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
    },
  };
}

function kdialog(program: string): DialogProvider {
  const filterText = (filters: FileFilter[]) =>
    filters.map((filter) => `${patterns(filter)}|${filter.name}`).join('\n');
  return {
    async save(options) {
      const path = await run(program, [
        '--title',
        options.title,
        '--getsavefilename',
        join(homedir(), options.defaultPath),
        filterText(options.filters),
      ]);
      return path ? { canceled: false, filePath: path } : { canceled: true };
    },
    async open(options) {
      const path = await run(program, [
        '--title',
        options.title,
        '--getopenfilename',
        homedir(),
        filterText(options.filters),
      ]);
      return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
    },
  };
}

/** Without a dialog program no dialog can open: each one fails, so the page hears of it. */
const missing = (): DialogProvider => {
  const fail = () => Promise.reject(new DialogUnavailable(NO_DIALOG_PROGRAM));
  return { save: fail, open: fail };
};

/** The desktop's dialog program on the PATH; `program` is undefined where there is none. */
export function desktopDialogs(): DialogProvider & { program?: string } {
  const zenityPath = onPath('zenity');
  if (zenityPath) return { ...zenity(zenityPath), program: zenityPath };
  const kdialogPath = onPath('kdialog');
  if (kdialogPath) return { ...kdialog(kdialogPath), program: kdialogPath };
  return missing();
}
