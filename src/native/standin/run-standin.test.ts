// What `npm start` says at once about the file dialogs, on a browser that ends at once.
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_DIALOG_PROGRAM } from './desktop-dialogs.ts';
import { runOnStandIn } from './run-standin.ts';

let workDir: string;
const savedPath = process.env.PATH;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-start-'));
  // Ends at once, so the window never loads and runOnStandIn takes its failure path and quits by
  // itself.
  await writeFile(join(workDir, 'browser'), '#!/bin/sh\nexit 3\n');
  // Only has to be found as an executable on the PATH; no dialog is opened in these tests.
  await writeFile(join(workDir, 'zenity'), '#!/bin/sh\nexit 1\n');
  await chmod(join(workDir, 'browser'), 0o755);
  await chmod(join(workDir, 'zenity'), 0o755);
});
afterAll(async () => {
  process.env.PATH = savedPath;
  await rm(workDir, { recursive: true, force: true });
});

describe('starting without a file dialog program', () => {
  // The paths are functions because this table is built before beforeAll has set `workDir`. The
  // folder `empty` is never created, and the search passes over a missing folder.
  it.each([
    ['no dialog program', () => join(workDir, 'empty'), [NO_DIALOG_PROGRAM]],
    ['zenity', () => workDir, []],
  ])('with %s on the PATH, says so in one line at start, or not at all', async (_, path, said) => {
    process.env.PATH = path();
    const lines: string[] = [];
    await runOnStandIn({
      appPath: workDir,
      distDir: join(workDir, 'dist'),
      browserPath: join(workDir, 'browser'),
      profileDir: join(workDir, 'profile'),
      version: '0.2.1',
      headless: true,
      log: (line) => lines.push(line),
      // Swallows the lines about the window that could not open, which this test expects and does
      // not check.
      fail: () => undefined,
    });
    expect(lines.filter((line) => /dialog/i.test(line))).toEqual(said);
    // The notice has to come before any other progress line, since it is logged before the toolkit
    // is built.
    if (said.length > 0) expect(lines[0]).toBe(NO_DIALOG_PROGRAM);
  });
});
