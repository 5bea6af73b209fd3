// The end of a migration in a real Chromium: from the prepared bundle through the transfer, the
// saved log and the success screen to the status list, against the backend simulator; then the
// status screen's restore and unlock. Screenshots of every step at both window sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  startBackendSimulator,
  type BackendSimulator,
} from '../../tools/backend-simulator/index.ts';
import { PLACEHOLDER_SETTINGS } from '../../tools/build-settings.ts';
import { hash } from '../../src/lib/vault/password-hash.ts';
import {
  prepareMigrationBundle,
  type MigrationBundleFixture,
} from '../../src/lib/testing/migration-bundle.ts';
import type { SeedState } from '../../src/lib/types.ts';
import { APP_PAGE, buildTestPage } from './testing/build-test-page.ts';
import { startTestPageHost, type TestPageHost } from './testing/test-page.ts';

const PASSWORD = 'the Coffrex password of this migration';
/**
 * Sixteen byte values in even steps, 0, 17, 34 up to 17 * 15 = 255, so each still fits a byte when
 * the page turns the list into a Uint8Array.
 */
const SALT = Array.from({ length: 16 }, (_, i) => 17 * i);
const SHOTS = 'test-results/screens';

/**
 * Shared by all tests below: what one test leaves on the backend is still there for the next.
 * Pages do not share storage, since the host opens each in a browser context of its own.
 */
let backend: BackendSimulator;
let host: TestPageHost;
let bundle: MigrationBundleFixture;
let passwordKey: number[];

beforeAll(async () => {
  // The backend has to run first, because its address goes into the settings the page is built
  // with.
  backend = await startBackendSimulator();
  const settings = { ...PLACEHOLDER_SETTINGS, backendApiUrl: backend.url };
  [host, bundle] = await Promise.all([
    startTestPageHost(() => buildTestPage(APP_PAGE, settings)),
    prepareMigrationBundle(),
  ]);
  // Derived from the same PASSWORD and SALT that the stores receive, so that typing PASSWORD can
  // later unlock the saved log. Spread into plain numbers to be handed to the page as an argument.
  passwordKey = [...((await hash(PASSWORD, Uint8Array.from(SALT))) as Uint8Array)];
});

afterAll(async () => {
  // The host goes first, so that no page is still talking to the backend when it stops. The
  // optional calls keep a failed setup from hiding its own error behind one from here.
  await host?.close();
  await backend?.close();
});

/**
 * The first entry equals the viewport the host opens pages with; the helpers go back to it after
 * trying the others.
 */
const SIZES = [
  { width: 1200, height: 740 },
  { width: 720, height: 720 },
];

/**
 * Writes one picture for each size: the name "success" gives success-1200x740.png and
 * success-720x720.png.
 */
async function shoot(page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.screenshot({ path: `${SHOTS}/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(SIZES[0]);
}

/**
 * Without `exact`, the name matches as a part of the heading's text and in either case; the level
 * keeps lower headings out.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

interface MigrationStart {
  importSeed: SeedState;
  activeMigrationLog: { bundleHash: string; trytes: string[] };
  passwordHash: number[];
  passwordSalt: number[];
}

/** Writes the stores as the progress screen leaves them, then shows the given view. */
async function startAt(page: Page, view: string, start?: MigrationStart): Promise<void> {
  // The callback runs inside the page and sees no variables of this module, so the view and the
  // start data travel as one serialised argument.
  await page.evaluate(
    ([value, state]) => {
      const stores = (window as never as { __stores: Record<string, { set(v: unknown): void }> })
        .__stores;
      // Without start data only the view changes, and the page keeps what it loaded from its own
      // storage.
      if (state) {
        stores.importSeed.set(state.importSeed);
        stores.activeMigrationLog.set(state.activeMigrationLog);
        stores.passwordHash.set(Uint8Array.from(state.passwordHash));
        stores.passwordSalt.set(Uint8Array.from(state.passwordSalt));
      }
      // Set last, so that the screen it brings up finds its data already in the stores.
      stores.view.set(value);
    },
    [view, start] as const,
  );
}

/** The page on the transfer screen, with the bundle prepared. */
async function open(): Promise<Page> {
  const page = await host.open('os=linux', { storage: { false: true } });
  await startAt(page, 'transfer', {
    importSeed: bundle.oldSeed,
    activeMigrationLog: { bundleHash: bundle.bundleHash, trytes: bundle.trytes },
    passwordHash: passwordKey,
    passwordSalt: SALT,
  });
  return page;
}

/** The next open dialog of the page's host bridge gives this file text; then restores it. */
async function restoreFile(page: Page, text: string): Promise<void> {
  // Put in place before the click that asks for the file. It stays for later clicks too, until the
  // next call replaces it.
  await page.evaluate((fileText) => {
    (window.HostBridge as { loadFile: () => Promise<string> }).loadFile = async () => fileText;
  }, text);
  await page.getByRole('button', { name: 'Restore a migration log' }).click();
}

/** At both window sizes: whether the status list scrolls, and ends above the footer bar. */
async function listFits(page: Page): Promise<{ scrolls: boolean; clear: boolean }[]> {
  // One result for each size, in the order of SIZES. The list and the footer must already be on
  // screen, as both are read without a check for null.
  const seen = [];
  for (const size of SIZES) {
    await page.setViewportSize(size);
    seen.push(
      await page.evaluate(() => {
        const list = document.querySelector('ul.logs') as HTMLElement;
        const footer = document.querySelector('footer') as HTMLElement;
        return {
          scrolls: list.scrollHeight > list.clientHeight,
          clear: list.getBoundingClientRect().bottom <= footer.getBoundingClientRect().top,
        };
      }),
    );
  }
  await page.setViewportSize(SIZES[0]);
  return seen;
}

/** What the page's host bridge was asked to save. */
async function savedLogFiles(page: Page): Promise<unknown[][]> {
  // Gives one argument list for each save, in the order of the calls, so a single save comes back
  // as [[text, date]].
  return page.evaluate(() =>
    window.__bridgeCalls.filter((c) => c.name === 'saveLogFile').map((c) => c.args),
  );
}

describe('transfer to status in the built page', () => {
  it('waits without a control while the backend is busy', async () => {
    // Set before the click that starts the transfer, and limited to one request because the later
    // tests use the same backend.
    backend.fail({ kind: 'hang' }, { route: 'save', times: 1 });
    const page = await open();
    await page.getByRole('button', { name: 'Begin migration' }).click();
    await heading(page, 'Migrating Seed').waitFor();
    // count() does not wait for anything; the heading awaited above makes sure that the zero is
    // counted on the waiting screen.
    expect(await page.getByRole('button').count()).toBe(0);
    expect(await page.locator('footer').count()).toBe(0);
    await shoot(page, 'transfer-waiting');
    await page.close();
  });

  it('migrates, saves the log, succeeds and lists the migration with its state', async () => {
    // One long path in which each step builds on the state the last one left, so the steps cannot
    // be reordered or run alone.
    const page = await open();
    await heading(page, 'Begin Migration').waitFor();
    await shoot(page, 'transfer-begin');

    await page.getByRole('button', { name: 'Begin migration' }).click();
    await heading(page, 'Before we complete migration...').waitFor();
    const proceed = page.getByRole('button', { name: 'Continue' });
    expect(await proceed.isDisabled()).toBe(true);
    await shoot(page, 'transfer-save-log');

    await page.getByRole('button', { name: 'Save migration log' }).click();
    // The click returns before the save has taken effect, so this polls until the footer's
    // Continue button is enabled.
    await page.waitForFunction(
      () =>
        !(
          [...document.querySelectorAll('footer button')].find(
            (b) => b.textContent?.trim() === 'Continue',
          ) as HTMLButtonElement
        ).disabled,
    );
    const [[text, date]] = await savedLogFiles(page);
    // The same moment appears in the status list below as 07/03/2020 17:05.
    expect(date).toBe('07-03-2020-1705');
    const file = JSON.parse(text as string);
    // Compared as an array, so this fixes the order of the fields in the file as well as their
    // names.
    expect(Object.keys(file)).toEqual(['bundleHash', 'trytes', 'key', 'iv', 'salt', 'date']);
    expect(file).toMatchObject({ bundleHash: bundle.bundleHash, trytes: bundle.trytes });

    await proceed.click();
    await heading(page, 'Migration Successful').waitFor();
    await shoot(page, 'success');

    await page.getByRole('button', { name: 'Done' }).click();
    await heading(page, 'Migration status').waitFor();
    expect(await page.locator('.status-banner').count()).toBe(1);
    expect(await page.locator('header.header').count()).toBe(0);
    await page.getByText('Seed Migration - 07/03/2020 17:05').waitFor();
    const badge = page.locator('.badge');
    await badge.getByText('Submitted').waitFor();
    await badge.hover();
    await page.getByRole('tooltip').waitFor({ state: 'visible' });
    // An element counts as visible while it is still fading in; the pause lets the hover text
    // finish before the picture.
    await page.waitForTimeout(300);
    await shoot(page, 'status');

    // The fallbacks turn a missing entry into an empty result, so the comparisons below fail with
    // a readable difference.
    const stored = await page.evaluate(() => ({
      logs: JSON.parse(localStorage.getItem('migrationLogs') ?? '{}'),
      addresses: JSON.parse(localStorage.getItem('seedFirstAddresses') ?? '[]'),
    }));
    expect(Object.keys(stored.logs)).toEqual([bundle.bundleHash]);
    expect(stored.logs[bundle.bundleHash].status).toBe('submitted');
    expect(stored.addresses).toEqual([bundle.oldFirstAddress]);
    expect(backend.bundles.get(bundle.bundleHash)?.trytes).toEqual(bundle.trytes);

    // The saved file back: refused while its log is stored; unlocked under another hash.
    await restoreFile(page, text as string);
    await page.getByText('Migration log already imported').waitFor();
    await shoot(page, 'status-notice');

    // As long as a real bundle hash but different, so the file no longer counts as a duplicate.
    // Its key, iv and salt stay the same, which is why PASSWORD still unlocks it.
    const otherHash = '9'.repeat(81);
    await restoreFile(page, JSON.stringify({ ...file, bundleHash: otherHash }, null, 2));
    await heading(page, 'Enter password').waitFor();
    const field = page.locator('input');
    await field.fill('not this one');
    await field.press('Enter');
    await page.getByText('Incorrect password.').waitFor();
    await shoot(page, 'status-unlock');
    await field.fill(PASSWORD);
    await page.getByRole('button', { name: 'Continue' }).click();
    await heading(page, 'Migration status').waitFor();
    // The restored log comes second in the list, and its null status is shown as Pending.
    await page.locator('.badge').nth(1).getByText('Pending').waitFor();
    expect(await page.locator('.title').allTextContents()).toEqual([
      'Seed Migration - 07/03/2020 17:05',
      'Seed Migration - 07/03/2020 17:05',
    ]);
    const logs = await page.evaluate(() => JSON.parse(localStorage.getItem('migrationLogs') ?? ''));
    expect(Object.keys(logs)).toEqual([bundle.bundleHash, otherHash]);
    // An exact comparison: beyond the file's own fields only the null status may be stored, so
    // nothing from the unlocking may end up here.
    expect(logs[otherHash]).toEqual({ ...file, bundleHash: otherHash, status: null });

    await page.getByRole('button', { name: 'Close this page' }).click();
    await heading(page, 'Seed Migration').waitFor();
    await page.close();
  });

  it('shows the whole hover text beside a badge at the edge of the list', async () => {
    // Two logs whose hashes are 81 times K (75) and 81 times L (76), so that they stay separate
    // keys.
    const logs = Object.fromEntries(
      ['kyc_needed', 'stitched'].map((status, i) => {
        const bundleHash = String.fromCharCode(75 + i).repeat(81);
        const log = { bundleHash, trytes: [], key: '1', iv: '2', salt: '3' };
        return [bundleHash, { ...log, date: '01-03-2020-1200', status }];
      }),
    );
    const page = await host.open('os=linux', {
      storage: { false: true, migrationLogs: logs, lastFetchedStatesAt: Date.now() },
    });
    await startAt(page, 'status');
    await heading(page, 'Migration status').waitFor();
    const hoverText = page.getByRole('tooltip');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // In the second round the pointer still rests where the first one left it; moving it away
      // makes each size begin without a hover.
      await page.mouse.move(0, 0);
      await page.getByText('ID Required').hover();
      await hoverText.waitFor({ state: 'visible' });
      // Faded in to the full; then its corners must be its own: nothing cuts the box off or lies
      // over it. (The box lets the pointer through, so it takes it for the look.)
      await page.waitForFunction(
        (box) => box !== null && getComputedStyle(box).opacity === '1',
        await hoverText.elementHandle(),
      );
      const corners = await hoverText.evaluate((box) => {
        const { top, left, right, bottom } = box.getBoundingClientRect();
        box.style.pointerEvents = 'auto';
        // The middle of each edge, clear of the rounded corners.
        const [middleX, middleY] = [(left + right) / 2, (top + bottom) / 2];
        // Each point lies one pixel inside its edge: a box from 100 to 400 is probed at 101 and
        // 399. Outside the viewport elementFromPoint gives null, and contains(null) is false, so a
        // box cut off by the window fails too.
        const seen = [
          [middleX, top + 1],
          [middleX, bottom - 1],
          [left + 1, middleY],
          [right - 1, middleY],
        ].map(([x, y]) => box.contains(document.elementFromPoint(x, y)));
        box.style.pointerEvents = '';
        return seen;
      });
      expect(corners).toEqual([true, true, true, true]);
      const badge = await page.getByText('ID Required').boundingBox();
      const box = (await hoverText.boundingBox())!;
      expect(box.width).toBe(300);
      // The box must end to the left of the badge, with their middles less than 2 pixels apart: a
      // badge at y 200 with height 24 has its middle at 212, so the box's must lie between 210 and
      // 214.
      expect(box.x + box.width).toBeLessThanOrEqual(badge!.x);
      expect(Math.abs(box.y + box.height / 2 - (badge!.y + badge!.height / 2))).toBeLessThan(2);
      await page.screenshot({
        path: `${SHOTS}/status-hover-text-${size.width}x${size.height}.png`,
      });
    }
    await page.close();
  });

  it('keeps a long list in its own scroll area above the footer, also under a notice', async () => {
    // Dealt out in turn by i % 4, so twelve logs repeat the four states three times, as the labels
    // expected below do.
    const states = ['stitched', 'submitted', 'kyc_needed', null];
    const logs = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => {
        const bundleHash = String.fromCharCode(65 + i).repeat(81);
        const log = { bundleHash, trytes: [], key: '1', iv: '2', salt: '3' };
        // The day stays one digit: i = 8 gives 09 and i = 9 starts again at 01. The labels are
        // still expected in the order the logs were stored, not by date.
        return [
          bundleHash,
          { ...log, date: `0${1 + (i % 9)}-03-2020-1200`, status: states[i % 4] },
        ];
      }),
    );
    const page = await host.open('os=linux', {
      storage: { false: true, migrationLogs: logs, lastFetchedStatesAt: Date.now() },
    });
    await startAt(page, 'status');
    await heading(page, 'Migration status').waitFor();
    expect(await page.locator('.badge .label').allTextContents()).toEqual(
      Array.from({ length: 3 }, () => ['Secured', 'Submitted', 'ID Required', 'Pending']).flat(),
    );
    const fitting = { scrolls: true, clear: true };
    expect(await listFits(page)).toEqual([fitting, fitting]);
    await shoot(page, 'status-long-list');

    // The trytes are a text instead of a list. The log's hash is already stored as well, so the
    // expected message also shows that the shape is checked before the duplicate.
    await restoreFile(page, JSON.stringify({ ...Object.values(logs)[0], trytes: 'none' }));
    await page.getByText('Invalid or corrupt log data').waitFor();
    // Measured again because the notice takes room: the list has to give way and still end above
    // the footer.
    expect(await listFits(page)).toEqual([fitting, fitting]);
    await shoot(page, 'status-long-list-notice');
    await page.close();
  });
});
