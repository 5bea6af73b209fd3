// The application's own built page in the Chromium stand-in: it loads as a module page, finds
// HostBridge, and the drawn menu's "Error log" reaches the page's listeners. The page is built
// afresh for the test, as `npm run build` writes it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBridge } from '../../src/native/bundler/build-native.ts';
import {
  clickReally,
  launchIdleStandIn,
  menuItem,
  menuTitle,
  until,
  type StandInRun,
} from '../../src/native/testing/standin-driver.ts';
import { buildReleasePage } from './testing/release-page.ts';

let workDir: string;
let run: StandInRun | undefined;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-app-'));
  const distDir = await buildReleasePage(join(workDir, 'dist'));
  await buildBridge(distDir);
  run = await launchIdleStandIn(workDir, distDir);
});

afterAll(async () => {
  run?.toolkit.quit();
  await run?.toolkit.whenQuit();
  if (workDir) await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the built page in the stand-in', () => {
  it('mounts with HostBridge; a pick of "Error log" reaches the menu listeners', async () => {
    const { window } = run!;
    await until(
      async () => ((await window.evaluate('document.body.children.length')) as number) > 0,
      'the page to mount',
    );
    expect(await window.evaluate('HostBridge.getOS()')).toBe('linux');
    // The page's error log listens on "menu"; a listener of ours after it sees the same message.
    expect(await window.evaluate('HostBridge._eventListeners.menu?.length')).toBeGreaterThan(0);
    await window.evaluate(`HostBridge.onEvent('menu', (path) => (window.picked = path))`);
    await clickReally(window, menuTitle('Ferrowen'));
    await clickReally(window, menuItem('Error log'));
    await until(async () => (await window.evaluate('window.picked')) === 'errorlog', 'the pick');
  });
});
