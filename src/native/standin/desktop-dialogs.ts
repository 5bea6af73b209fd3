// File dialogs of the desktop itself, through zenity or kdialog where present. Every argument is
// passed as its own program argument, never through a shell.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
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

/** Runs the dialog program: its first output line, or undefined when cancelled or failed. */
function run(program: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(program, args, { encoding: 'utf8', maxBuffer: 64 * 1024 }, (error, stdout) => {
      const line = stdout.split('\n')[0];
      resolve(error || !line ? undefined : line);
    });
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

/** Without a dialog program every dialog counts as cancelled, with one line of explanation. */
function missing(log: (line: string) => void): DialogProvider {
  const say = () => log('No desktop file dialog found: install zenity or kdialog.');
  return {
    async save() {
      say();
      return { canceled: true };
    },
    async open() {
      say();
      return { canceled: true, filePaths: [] };
    },
  };
}

export function desktopDialogs(log: (line: string) => void = console.error): DialogProvider {
  const zenityPath = onPath('zenity');
  if (zenityPath) return zenity(zenityPath);
  const kdialogPath = onPath('kdialog');
  if (kdialogPath) return kdialog(kdialogPath);
  return missing(log);
}
