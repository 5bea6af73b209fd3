// What `npm start` says at once about the file dialogs, on a browser that ends at once.
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_DIALOG_PROGRAM } from './desktop-dialogs.ts';
import { NO_WINDOW_TOOLS } from './dialog-window.ts';
import { runOnStandIn } from './run-standin.ts';

let workDir: string;
/**
 * The cases overwrite PATH for the whole process, so the value from before them is kept for
 * `afterAll` to put back.
 */
const savedPath = process.env.PATH;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-start-'));
  // Ending before any page appears makes `loaded` fail with a `WindowOpenError`, so `runOnStandIn`
  // quits and returns instead of waiting for a user.
  await writeFile(join(workDir, 'browser'), '#!/bin/sh\nexit 3\n');
  await writeFile(join(workDir, 'zenity'), '#!/bin/sh\nexit 1\n');
  await chmod(join(workDir, 'browser'), 0o755);
  await chmod(join(workDir, 'zenity'), 0o755);
  // The window tools in a folder of their own, beside the dialog program's.
  await mkdir(join(workDir, 'tools'));
  for (const tool of ['xdotool', 'wmctrl']) {
    await writeFile(join(workDir, 'tools', tool), '#!/bin/sh\nexit 1\n');
    await chmod(join(workDir, 'tools', tool), 0o755);
  }
});
afterAll(async () => {
  process.env.PATH = savedPath;
  await rm(workDir, { recursive: true, force: true });
});

describe('starting without a file dialog program, or without the tools that keep it in front', () => {
  // Each PATH is a function because the table is built before `beforeAll` sets `workDir`. Rows two
  // and three share one PATH: headless true expects no line, headless false expects
  // `NO_WINDOW_TOOLS`.
  it.each([
    ['no dialog program', () => join(workDir, 'empty'), true, [NO_DIALOG_PROGRAM]],
    ['zenity', () => workDir, true, []],
    ['zenity without the window tools, in a window', () => workDir, false, [NO_WINDOW_TOOLS]],
    [
      'zenity and the window tools, in a window',
      () => `${workDir}:${join(workDir, 'tools')}`,
      false,
      [],
    ],
  ])(
    'with %s on the PATH, says so in one line at start, or not at all',
    async (_, path, headless, said) => {
      // No `env` is passed below, so `desktopDialogs` gets `process.env` and with it this PATH.
      process.env.PATH = path();
      const lines: string[] = [];
      await runOnStandIn({
        appPath: workDir,
        distDir: join(workDir, 'dist'),
        browserPath: join(workDir, 'browser'),
        profileDir: join(workDir, 'profile'),
        version: '0.2.1',
        headless,
        log: (line) => lines.push(line),
        // Swallows the window failure that every case causes, which would otherwise go to standard
        // error.
        fail: () => undefined,
      });
      expect(lines.filter((line) => /dialog/i.test(line))).toEqual(said);
      // The line is logged before the toolkit is even created, so it must come first.
      if (said.length > 0) expect(lines[0]).toBe(said[0]);
    },
  );
});
