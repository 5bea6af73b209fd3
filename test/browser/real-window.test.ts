// The application in a real window on a virtual X display, as a new user meets it: what headless
// Chromium never draws (its offer to save a typed password, inside the window) and the stand-in's
// menu bar as the window shows it, at the window's two sizes, over a dialog and in print.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENU_BAND_HEIGHT } from '../../src/native/page-script/standin-menu-view.ts';
import { PAGE_ORIGIN } from '../../src/native/standin/page-files.ts';
import { DEMO_SEED } from '../../tools/demo-ledger.ts';
import { startDemoSimulators, type DemoSimulators } from '../../tools/demo-simulators.ts';
import { Installation, prepareAppFolder, startApp, type AppRun } from './testing/app-run.ts';
import { save } from './testing/dialog-program.ts';
import { heavyArgon2File, unlockHeavyFile, workerEnded } from './testing/heavy-coffrex.ts';
import {
  acceptPrivacyPolicy,
  click,
  clickLeftOf,
  field,
  heading,
  pickMenu,
  typeInto,
} from './testing/window-driver.ts';
import {
  differingPixels,
  missingForDisplay,
  startXDisplay,
  screenPicture,
  type ScreenBox,
  type XDisplay,
} from './testing/x-display.ts';

const shotsDir = 'test-results/real-window';
const COFFREX_PASSWORD = 'velvet harbour 83 quietly tilts';
const missing = missingForDisplay();
if (missing) console.warn(`Real-window tests skipped: no virtual X display (${missing}).`);

let workRoot: string;
let appDir: string;
let display: XDisplay;
let simulators: DemoSimulators;

beforeAll(async () => {
  if (missing) return;
  workRoot = mkdtempSync(join(tmpdir(), 'ferrowen-real-window-'));
  mkdirSync(shotsDir, { recursive: true });
  display = await startXDisplay();
  simulators = await startDemoSimulators({ node: 0, fallback: 0, backend: 0 });
  appDir = await prepareAppFolder(join(workRoot, 'app'), simulators.settings);
});

afterAll(async () => {
  await Promise.all([display?.close(), simulators?.close()]);
  if (workRoot) rmSync(workRoot, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

/** Two frames: the layout after a change, then its paint. */
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

/**
 * The window as the screen shows it against the page as it draws itself: whatever the browser
 * lays over the page (a bubble, a bar) is what differs. Returns the share of differing pixels.
 */
async function browserDrawnShare(run: AppRun, name: string): Promise<number> {
  await settle(run.page);
  const pageFile = join(shotsDir, `${name}-page.png`);
  const windowFile = join(shotsDir, `${name}-window.png`);
  await run.page.screenshot({ path: pageFile, animations: 'disabled' });
  screenPicture(display.name, windowFile, await windowBounds(run.cdp));
  const { width, height } = run.page.viewportSize()!;
  return differingPixels(pageFile, windowFile) / (width * height);
}

describe.skipIf(missing)('the real window', () => {
  let run: AppRun | undefined;

  afterAll(async () => {
    await run?.close();
  });

  it('never offers to keep the seed or the password, and the browser keeps neither', async () => {
    const installation = new Installation(join(workRoot, 'fresh'));
    run = await startApp(appDir, installation, { display: display.name });
    const { page } = run;
    await acceptPrivacyPolicy(page);
    await click(page, 'Continue');
    await typeInto(page, 'Enter your seed below', DEMO_SEED);
    await click(page, 'Continue');
    await clickLeftOf(
      page,
      'Check the box to confirm that this seed has not already been migrated (e.g. on another device)',
      36,
    );
    await click(page, 'Done');
    await page.getByRole('heading', { name: /^Account balance:/ }).waitFor({ timeout: 60_000 });
    // The browser makes its offer once the page has gone on and its first requests answered.
    await page.waitForTimeout(2000);
    expect(await browserDrawnShare(run, 'after-seed')).toBeLessThan(0.002);

    await click(page, 'Continue');
    await page.getByText('Export Coffrex', { exact: true }).click();
    await click(page, 'Continue');
    await click(page, 'Continue');
    await typeInto(page, 'Password', COFFREX_PASSWORD);
    await typeInto(page, 'Confirm password', COFFREX_PASSWORD);
    installation.dialogs.answer(save(join(installation.filesDir, 'new.kdbx')));
    await click(page, 'Export');
    await heading(page, 'Do you want to make another back up?').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    expect(await browserDrawnShare(run, 'after-password')).toBeLessThan(0.002);

    await run.close();
    run = undefined;
    const profile = join(installation.profileDir, 'Default');
    const preferences = JSON.parse(readFileSync(join(profile, 'Preferences'), 'utf8'));
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.profile.password_manager_enabled).toBe(false);
    expect(preferences.autofill.profile_enabled).toBe(false);
    // Nothing kept for the page's address: its logins database names no such origin.
    const host = new URL(PAGE_ORIGIN).host;
    for (const name of readdirSync(profile).filter((file) => file.startsWith('Login Data'))) {
      expect(readFileSync(join(profile, name)).includes(host), name).toBe(false);
    }
  });

  it('gives the menu bar a band of its own above the page, never over it, and never prints it', async () => {
    const installation = new Installation(join(workRoot, 'menu'));
    run = await startApp(appDir, installation, { display: display.name });
    const { page, cdp } = run;
    await acceptPrivacyPolicy(page);
    await click(page, 'View migration status');
    await page.getByText('5pm (UTC) 29th Feb to 5pm (UTC) 7th March').waitFor();
    for (const size of [
      { width: 1200, height: 740 },
      { width: 720, height: 720 },
    ]) {
      await resizeWindow(page, cdp, size);
      const { width, height } = await windowInside(page);
      const bar = await menuBarBox(cdp);
      expect(bar).toEqual({ x: 0, y: 0, width, height: MENU_BAND_HEIGHT });
      // The page lays out in the rest of the window: everything it draws starts below the band.
      const pageArea = await page.evaluate(() => {
        const body = document.body.getBoundingClientRect();
        const tops = [...document.body.querySelectorAll('*')]
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.width > 0 && box.height > 0)
          .map((box) => box.top);
        return { top: body.top, height: body.height, highest: Math.min(...tops) };
      });
      expect(pageArea).toEqual({
        top: MENU_BAND_HEIGHT,
        height: height - MENU_BAND_HEIGHT,
        highest: MENU_BAND_HEIGHT,
      });
      screenPicture(
        display.name,
        join(shotsDir, `status-${width}x${height}.png`),
        await windowBounds(cdp),
      );

      // Over the error log's dialog the menu bar stays as it was, as a native one does.
      await pickMenu(page, cdp, 'Ferrowen', 'Error log');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      expect((await dialog.boundingBox())!.y).toBeGreaterThanOrEqual(MENU_BAND_HEIGHT);
      const inBand = await page.evaluate(
        (y) => document.elementFromPoint(4, y)?.localName,
        MENU_BAND_HEIGHT / 2,
      );
      expect(inBand).toBe('ferrowen-menu');
      expect(await menuBarBox(cdp)).toEqual(bar);
      screenPicture(
        display.name,
        join(shotsDir, `dialog-${width}x${height}.png`),
        await windowBounds(cdp),
      );
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }

    await page.emulateMedia({ media: 'print' });
    expect(await menuBarBox(cdp)).toBeUndefined();
    expect(await page.evaluate(() => document.body.getBoundingClientRect().top)).toBe(0);
    await page.emulateMedia({ media: 'screen' });
  });
});

describe.skipIf(missing)('a heavy key derivation in the real window', () => {
  let run: AppRun | undefined;

  afterAll(async () => {
    await run?.close();
  });

  it('answers a click while a Coffrex file derives its key, and "Back" ends the work', async () => {
    const heavy = await heavyArgon2File(256, 8);
    run = await startApp(appDir, new Installation(join(workRoot, 'derivation')), {
      display: display.name,
    });
    const { page, cdp } = run;
    await acceptPrivacyPolicy(page);
    await click(page, 'Continue');
    await heading(page, 'Import your existing seed').waitFor();
    let ended = workerEnded(await unlockHeavyFile(page, heavy));
    await click(page, 'Show text');
    expect(
      await page.evaluate(() => ({
        shown: document.querySelector('input[aria-label="Password"]')?.getAttribute('type'),
        refused: document.body.textContent?.includes('Incorrect password.'),
      })),
    ).toEqual({ shown: 'text', refused: false });
    for (const size of [
      { width: 1200, height: 740 },
      { width: 720, height: 720 },
    ]) {
      await resizeWindow(page, cdp, size);
      screenPicture(
        display.name,
        join(shotsDir, `deriving-${size.width}x${size.height}.png`),
        await windowBounds(cdp),
      );
    }
    await page.getByText('Incorrect password.').waitFor({ timeout: 120_000 });
    await ended;

    // Once more, and "Back" while it runs: the worker ends and the entry form returns.
    const started = page.waitForEvent('worker');
    await field(page, 'Password').press('Enter');
    ended = workerEnded(await started);
    await click(page, 'Back');
    await ended;
    await heading(page, 'Import your existing seed').waitFor();
  }, 180_000);
});

/** Where the browser's window stands on the screen. */
async function windowBounds(cdp: CDPSession): Promise<ScreenBox> {
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
    bounds: ScreenBox;
  };
  return bounds;
}

async function windowInside(page: Page): Promise<{ width: number; height: number }> {
  return page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
}

/** Resizes the browser's window, and the page with it. */
async function resizeWindow(
  page: Page,
  cdp: CDPSession,
  size: { width: number; height: number },
): Promise<void> {
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: size });
  // The test's client holds the page at a size of its own; it follows the window.
  await page.setViewportSize(size);
  await page.waitForFunction(
    ({ width, height }) => innerWidth === width && innerHeight === height,
    size,
  );
  await settle(page);
}

interface AxNode {
  role?: { value?: string };
  backendDOMNodeId?: number;
  ignored?: boolean;
}

/** Where the drawn menu bar stands, found as assistive software finds it; undefined if not shown. */
async function menuBarBox(
  cdp: CDPSession,
): Promise<{ x: number; y: number; width: number; height: number } | undefined> {
  await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const bar = nodes.find((node) => !node.ignored && node.role?.value === 'menubar');
  if (!bar?.backendDOMNodeId) return undefined;
  const { quads } = (await cdp
    .send('DOM.getContentQuads', { backendNodeId: bar.backendDOMNodeId })
    .catch(() => ({ quads: [] }))) as { quads: number[][] };
  if (quads.length === 0) return undefined;
  const [x1, y1, , , x3, y3] = quads[0];
  return { x: x1, y: y1, width: x3 - x1, height: y3 - y1 };
}
