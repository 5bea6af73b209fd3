// The stand-in's zenity dialogs in a real window under a window manager (openbox on a virtual X
// display), as a user meets them: a click on the application's window leaves the open dialog in
// front of it, and asking for another dialog meanwhile brings the open one forward; the page's own
// file field opens the same dialog, where a double click on a file chooses it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBridge } from '../../src/native/bundler/build-native.ts';
import { desktopDialogs } from '../../src/native/standin/desktop-dialogs.ts';
import type { StandInToolkit } from '../../src/native/standin/standin-toolkit.ts';
import type { StandInWindow } from '../../src/native/standin/standin-window.ts';
import { launchStandIn, until } from '../../src/native/testing/standin-driver.ts';
import {
  missingForDisplay,
  missingPrograms,
  startXDisplay,
  type XDisplay,
} from './testing/x-display.ts';

const fixture = fileURLToPath(new URL('./fixtures/host-page/index.html', import.meta.url));
const missing =
  missingForDisplay() ?? missingPrograms(['openbox', 'zenity', 'xdotool', 'wmctrl', 'xprop']);
if (missing) console.warn(`Dialog window tests skipped: ${missing}.`);

let workDir: string;
let display: XDisplay;
let windowManager: ChildProcess;
let toolkit: StandInToolkit;
let window: StandInWindow;

const onDisplay = (program: string, args: string[]): string =>
  spawnSync(program, args, { encoding: 'utf8', env: { ...process.env, DISPLAY: display.name } })
    .stdout;

/** The visible windows whose title is exactly `title`, as X window numbers. */
const windowsTitled = (title: string): number[] =>
  onDisplay('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`])
    .split('\n')
    .filter(Boolean)
    .map(Number);

/** The managed windows from the bottom of the stack to its top. */
const stacking = (): number[] =>
  [...onDisplay('xprop', ['-root', '_NET_CLIENT_LIST_STACKING']).matchAll(/0x[0-9a-f]+/g)].map(
    ([hex]) => Number(hex),
  );

const activeWindow = (): number =>
  Number(/0x[0-9a-f]+/.exec(onDisplay('xprop', ['-root', '_NET_ACTIVE_WINDOW']))?.[0]);

beforeAll(async () => {
  if (missing) return;
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-dialog-window-'));
  const distDir = join(workDir, 'dist');
  await buildBridge(distDir);
  await copyFile(fixture, join(distDir, 'index.html'));
  display = await startXDisplay();
  windowManager = spawn('openbox', [], {
    env: { ...process.env, DISPLAY: display.name },
    stdio: 'ignore',
  });
  await until(
    async () => onDisplay('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).includes('0x'),
    'the window manager',
  );
  // The dialogs open in this home, where one file lies: the first row of their list.
  const home = join(workDir, 'home');
  await mkdir(home);
  await writeFile(join(home, 'Coffrex-test.kdbx'), 'kdbx');
  const env = { ...process.env, DISPLAY: display.name, HOME: home };
  ({ toolkit, window } = await launchStandIn({
    appPath: workDir,
    distDir,
    profileDir: join(workDir, 'profile'),
    dialogs: desktopDialogs(env),
    openExternal: () => undefined,
    addressGenerator: { generateAddress: () => Promise.reject('Timeout: Kordelan job: gen') },
    display: display.name,
  }));
});

afterAll(async () => {
  toolkit?.quit();
  await toolkit?.whenQuit();
  windowManager?.kill();
  await display?.close();
  if (workDir) await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe.skipIf(missing)('the desktop dialogs in a real window', () => {
  it('stay above the window it is brought forward; a second request raises the open one', async () => {
    const [app] = windowsTitled('Host test page');
    expect(app).toBeGreaterThan(0);
    const saving = window.evaluate(`HostBridge.saveLogFile('{}', '01-02-2020-0905')`);
    let dialog = 0;
    const kept = () =>
      onDisplay('xprop', ['-id', String(dialog), '_NET_WM_STATE']).includes('_NET_WM_STATE_ABOVE');
    await until(async () => {
      [dialog] = windowsTitled('Export migration log');
      return dialog > 0 && activeWindow() === dialog && kept();
    }, 'the save dialog in front, kept above');

    // The user clicks into the application's window, beside the dialog.
    onDisplay('xdotool', ['mousemove', '--window', String(app), '40', '400', 'click', '1']);
    await until(async () => activeWindow() === app, 'the window to take the focus');
    const order = stacking();
    expect(order.indexOf(dialog)).toBeGreaterThan(order.indexOf(app));

    // Asked again while it is open: that request counts as cancelled, the open dialog comes forward.
    expect(await window.evaluate(`HostBridge.saveLogFile('{}', '01-02-2020-0906')`)).toBe(false);
    await until(async () => activeWindow() === dialog, 'the open dialog to come forward');

    onDisplay('xdotool', ['windowactivate', '--sync', String(dialog), 'key', 'Escape']);
    expect(await saving).toBe(false);
  });

  it("answers the page's file field through the same dialog: a double click on a file chooses it", async () => {
    await window.evaluate(
      `window.chosen = []; document.getElementById('file').onchange = (event) => ` +
        `chosen.push(event.target.files[0]?.name)`,
    );
    await window.devtools('Runtime.evaluate', {
      expression: `document.getElementById('file').click()`,
      userGesture: true,
    });
    let dialog = 0;
    await until(async () => {
      [dialog] = windowsTitled('Open File');
      return (
        dialog > 0 &&
        onDisplay('xprop', ['-id', String(dialog), '_NET_WM_STATE']).includes('_NET_WM_STATE_ABOVE')
      );
    }, 'the open dialog, kept above');
    // Meanwhile the field and the bridge open no second dialog.
    await window.devtools('Runtime.evaluate', {
      expression: `document.getElementById('file').click()`,
      userGesture: true,
    });
    expect(await window.evaluate(`HostBridge.loadFile()`)).toBeUndefined();
    // A second dialog program would have shown its window by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(windowsTitled('Open File')).toEqual([dialog]);
    expect(windowsTitled('Import log file')).toEqual([]);
    // The first row of the dialog's list, where the one file of the home lies.
    const [left, top] = /Position: (\d+),(\d+)/
      .exec(onDisplay('xdotool', ['getwindowgeometry', String(dialog)]))!
      .slice(1)
      .map(Number);
    const row = [String(left + 230), String(top + 62)];
    onDisplay('xdotool', ['mousemove', ...row, 'click', '--repeat', '2', '--delay', '80', '1']);
    await until(
      async () => ((await window.evaluate('chosen.length')) as number) > 0,
      'the chosen file in the field',
    );
    expect(await window.evaluate('chosen')).toEqual(['Coffrex-test.kdbx']);
  });
});
