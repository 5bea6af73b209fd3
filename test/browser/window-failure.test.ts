// `npm start` where the window can't open: it says so, why, and how to run without a window, and
// the run ends with a failure code.
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../src/native/standin/find-browser.ts';
import { runOnStandIn } from '../../src/native/standin/run-standin.ts';

let workDir: string;
let quitAtOnce: string;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-no-window-'));
  quitAtOnce = join(workDir, 'quits-at-once');
  await writeFile(quitAtOnce, '#!/bin/sh\necho "this browser starts no window" >&2\nexit 3\n');
  await chmod(quitAtOnce, 0o755);
});
afterAll(async () => {
  // A helper of Chromium may outlive it for a moment and write into the profile folder once more.
  for (let pass = 0; pass < 2; pass++) {
    await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
});

const { DISPLAY: _x, WAYLAND_DISPLAY: _w, ...withoutDisplay } = process.env;

describe('a window that cannot open', () => {
  it.each([
    {
      name: 'Chromium on a machine without a display',
      browser: () => findBrowser() ?? '/usr/bin/chromium',
      said: ['exited with code 1', 'Missing X server or $DISPLAY', 'No display is set here'],
    },
    {
      name: 'a browser that ends at once',
      browser: () => quitAtOnce,
      said: ['exited with code 3', '  this browser starts no window'],
    },
  ])('$name: says why, points to --headless and fails', async ({ browser, said }) => {
    const lines: string[] = [];
    const code = await runOnStandIn({
      appPath: workDir,
      distDir: join(workDir, 'dist'),
      browserPath: browser(),
      profileDir: join(workDir, 'profile'),
      version: '0.2.1',
      headless: false,
      env: withoutDisplay,
      log: (line) => lines.push(line),
      fail: (line) => lines.push(line),
    });
    expect(code).toBe(1);
    const text = lines.join('\n');
    expect(text).toMatch(/^The window could not open: the browser /);
    for (const words of said) expect(text).toContain(words);
    expect(text).toContain('`npm start -- --headless` runs it without a window');
  });
});
