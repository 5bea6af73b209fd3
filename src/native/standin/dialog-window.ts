// Keeps a dialog program's window in front: a zenity or kdialog dialog is a window of its own,
// which a click on the application's window would hide behind it (zenity attaches no file dialog
// to a parent). The window manager holds the dialog above other windows and gives it the focus,
// through xdotool and wmctrl where both are installed.
import { execFile } from 'node:child_process';

/** What `npm start` says at once where the dialogs can't be kept in front. */
export const NO_WINDOW_TOOLS =
  'xdotool or wmctrl not found: a file dialog can hide behind the window (Debian: apt-get ' +
  'install xdotool wmctrl).';

export interface WindowTools {
  xdotool: string;
  wmctrl: string;
}

/** How long a dialog program may take to show its window, and how often to look for it. */
const FIND_FOR_MS = 30_000;
const LOOK_EVERY_MS = 100;

const run = (program: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> =>
  new Promise((resolve) => {
    execFile(program, args, { encoding: 'utf8', env, timeout: 5000 }, (_error, stdout) =>
      resolve(stdout ?? ''),
    );
  });

/** The dialogs of one application: the open one's windows, kept in front until it ends. */
export class DialogWindows {
  private shown: string[] = [];
  private owner: number | undefined;

  constructor(
    private readonly tools: WindowTools,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  /** Finds the windows that process `pid` shows and keeps them in front until it ends. */
  async follow(pid: number, ended: Promise<unknown>): Promise<void> {
    this.owner = pid;
    this.shown = [];
    let over = false;
    void ended.finally(() => {
      over = true;
      if (this.owner === pid) this.shown = [];
    });
    const deadline = Date.now() + FIND_FOR_MS;
    while (!over && Date.now() < deadline) {
      const found = (await this.xdotool(['search', '--onlyvisible', '--pid', String(pid)]))
        .split('\n')
        .filter((line) => /^\d+$/.test(line));
      if (found.length > 0 && !over) {
        this.shown = found;
        for (const window of found) {
          await run(this.tools.wmctrl, ['-i', '-r', window, '-b', 'add,above'], this.env);
        }
        await this.raise();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, LOOK_EVERY_MS));
    }
  }

  /** Brings the open dialog forward and gives it the focus; nothing when none is open. */
  async raise(): Promise<void> {
    for (const window of this.shown) await this.xdotool(['windowactivate', window]);
  }

  private xdotool(args: string[]): Promise<string> {
    return run(this.tools.xdotool, args, this.env);
  }
}
