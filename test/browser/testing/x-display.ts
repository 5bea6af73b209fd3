// A virtual X display for tests that need the real window (what headless Chromium never draws:
// its own bubbles, the window's frame of pixels), and pictures of what it shows.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { openSync, closeSync, readFileSync, rmSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The programs the display and its pictures need (Debian: xvfb, x11-apps, imagemagick). */
const PROGRAMS = ['Xvfb', 'xwd', 'convert', 'compare'];

/** What of `programs` is not installed here, said in a few words; undefined when all are. */
export function missingPrograms(programs: readonly string[]): string | undefined {
  const missing = programs.filter(
    (program) => spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0,
  );
  return missing.length > 0 ? `not installed here: ${missing.join(', ')}` : undefined;
}

/** What is missing for a virtual display here, or undefined when nothing is. */
export function missingForDisplay(): string | undefined {
  return missingPrograms(PROGRAMS);
}

export interface XDisplay {
  /** The display's name, as DISPLAY takes it (":3"). */
  name: string;
  close(): Promise<void>;
}

/**
 * Starts Xvfb on a display of its own: the one XVFB_DISPLAY names when set (a machine shared by
 * several test runs gives each its number), else the first free one, which Xvfb picks itself.
 */
export async function startXDisplay(): Promise<XDisplay> {
  const dir = mkdtempSync(join(tmpdir(), 'ferrowen-x-'));
  const numberFile = join(dir, 'display');
  const fd = openSync(numberFile, 'w');
  const chosen = process.env.XVFB_DISPLAY;
  const args = [
    ...(chosen ? [chosen] : ['-displayfd', '3']),
    '-screen',
    '0',
    '1600x1000x24',
    '-nolisten',
    'tcp',
  ];
  const server: ChildProcess = spawn('Xvfb', args, { stdio: ['ignore', 'ignore', 'pipe', fd] });
  closeSync(fd);
  let said = '';
  server.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
  const deadline = Date.now() + 20_000;
  let name: string | undefined;
  try {
    while (!name) {
      if (server.exitCode !== null) throw new Error(`Xvfb ended at once: ${said.trim()}`);
      if (Date.now() > deadline) throw new Error('Xvfb did not start');
      const number = readFileSync(numberFile, 'utf8').trim();
      const candidate = chosen ?? (number ? `:${number}` : undefined);
      const answers = (display: string) =>
        spawnSync('xwd', ['-root', '-silent', '-out', '/dev/null', '-display', display]).status ===
        0;
      if (candidate && answers(candidate)) name = candidate;
      else await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    // A display that never answered must not outlive the test.
    server.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    name,
    close: async () => {
      if (server.exitCode === null) {
        const ended = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await ended;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A picture of a part of the screen (a window's bounds), as the screen shows it. */
export function screenPicture(display: string, file: string, box?: ScreenBox): void {
  const crop = box ? `-crop ${box.width}x${box.height}+${box.left}+${box.top} +repage` : '';
  const shot = spawnSync(
    'sh',
    ['-c', `xwd -root -silent -display "$0" | convert xwd:- ${crop} "$1"`, display, file],
    { encoding: 'utf8' },
  );
  if (shot.status !== 0) throw new Error(`No picture of the screen: ${shot.stderr}`);
}

/** The number of pixels that differ clearly between two pictures of the same size. */
export function differingPixels(first: string, second: string): number {
  const compared = spawnSync('compare', ['-metric', 'AE', '-fuzz', '2%', first, second, 'null:'], {
    encoding: 'utf8',
  });
  const count = Number(compared.stderr.trim().split(/\s/)[0]);
  if (compared.status === 2 || !Number.isFinite(count)) {
    throw new Error(`The pictures could not be compared: ${compared.stderr}`);
  }
  return count;
}
