// What the application keeps once the migration backend holds the bundle, on the real application
// as the road runs it (start script, host, stand-in, simulators): killed whole (SIGKILL of its
// process group) after the backend's answer, it still lists the log and turns the seed away;
// page storage that refuses the mark before sending is heard, nothing is sent, and "Try Again"
// sends the bundle once there is room.
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deriveAddress } from '../../src/lib/node/library-bridge.ts';
import { ROAD_SEED } from '../../tools/road-ledger.ts';
import { Installation, startApp } from './testing/app-run.ts';
import {
  expectLogOpens as expectLogOpensTo,
  fillPageStorage,
  importOldSeed,
  poll,
  storage,
  walkToTransfer,
} from './testing/road-walk.ts';
import { ROAD_SHOTS_DIR } from './testing/road-shots.ts';
import { useRoadWorld } from './testing/road-world.ts';
import { click, heading, pickMenu, shoot } from './testing/window-driver.ts';
import { missingForDisplay, startXDisplay, type XDisplay } from './testing/x-display.ts';

const ERROR_NOTICE = 'Error migrating seed. Please try again.';
const SAVE_LOG_HEADING = 'Before we complete migration...';
const OLD_FIRST_ADDRESS = deriveAddress(ROAD_SEED, 0, 2);
const WALK_TIMEOUT = 240_000;
const shotsDir = join(dirname(ROAD_SHOTS_DIR), 'road-storage');

// Headless Chromium keeps page storage as a real window does, but a user's crash is in a window.
// Without a virtual display only the window's case is skipped.
const missing = missingForDisplay();
if (missing) console.warn(`The real-window kill is skipped: no virtual X display (${missing}).`);
let screen: XDisplay | undefined;

beforeAll(async () => {
  if (!missing) screen = await startXDisplay();
});

afterAll(() => screen?.close());

const world = useRoadWorld();

const saveRequests = () => world.backend.requests.filter((r) => r.path.includes('/bundle/save/'));

/** The bundle hashes that the backend accepted since the count was taken. */
const acceptedSince = (before: Set<string>): string[] =>
  [...world.backend.bundles.keys()].filter((bundleHash) => !before.has(bundleHash));

/** The stored log decrypts, with the Coffrex password, to the secret the backend holds. */
const expectLogOpens = (page: Page, bundleHash: string) =>
  expectLogOpensTo(page, bundleHash, world.backend.bundles.get(bundleHash)!.secret);

describe.sequential('killed whole after the backend accepted the bundle', () => {
  // Installation folders have short names: the browser's socket lives in the run's temporary
  // folder inside, and a socket's path may be at most 107 bytes long.
  it.for<[string, number, boolean, string]>([
    ['headless, as soon as the save-log screen shows', 0, false, 'now'],
    ['headless, a moment after the save-log screen showed', 1_500, false, 'later'],
    [
      `in a real window, as soon as the save-log screen shows${missing ? ` (skipped: ${missing})` : ''}`,
      0,
      true,
      'window',
    ],
  ])(
    '%s: after a restart the log is listed and the seed is turned away',
    { timeout: WALK_TIMEOUT },
    async ([, pause, inWindow, folder], context) => {
      if (inWindow && !screen) context.skip();
      const installation = new Installation(join(world.workRoot, folder));
      const options = { ownGroup: true, display: inWindow ? screen!.name : undefined };
      let run = await startApp(world.appDir, installation, options);
      try {
        await walkToTransfer(run, installation);
        const before = new Set(world.backend.bundles.keys());
        await click(run.page, 'Begin migration');
        await heading(run.page, SAVE_LOG_HEADING).waitFor({ timeout: 30_000 });
        if (pause > 0) await run.page.waitForTimeout(pause);
        await run.kill();
        const [bundleHash] = acceptedSince(before);
        expect(bundleHash).toMatch(/^[9A-Z]{81}$/);

        run = await startApp(world.appDir, installation, options);
        const { page } = run;
        // The policy's acceptance was kept as well: straight to the introduction.
        await heading(page, 'Seed Migration').waitFor();
        await click(page, 'View migration status');
        await heading(page, 'Migration status').waitFor();
        await page.getByText(/^Seed Migration - \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).waitFor();
        const stored = await storage(page);
        expect(Object.keys(JSON.parse(stored.migrationLogs))).toEqual([bundleHash]);
        expect(JSON.parse(stored.seedFirstAddresses)).toEqual([OLD_FIRST_ADDRESS]);
        await expectLogOpens(page, bundleHash);

        await click(page, 'Close this page');
        await heading(page, 'Seed Migration').waitFor();
        await importOldSeed(run);
        await heading(page, 'Seed already migrated').waitFor({ timeout: 60_000 });
      } finally {
        await run.kill();
      }
    },
  );
});

describe('page storage that refuses a write', () => {
  it(
    'a huge refusal is kept short and takes the mark back; a mark that storage refuses sends nothing',
    async () => {
      const installation = new Installation(join(world.workRoot, 'refused'));
      const run = await startApp(world.appDir, installation, { ownGroup: true });
      const { page } = run;
      try {
        await walkToTransfer(run, installation);
        const before = new Set(world.backend.bundles.keys());
        const savesBefore = saveRequests().length;

        // A refusal whose body alone would fill the origin's storage.
        const body = 'Z'.repeat(5_200_000);
        world.backend.fail({ kind: 'status', status: 500, body }, { route: 'save', times: 1 });
        await click(page, 'Begin migration');
        await page.getByText(ERROR_NOTICE).waitFor({ timeout: 60_000 });
        const [entry] = JSON.parse((await storage(page)).errorLog);
        expect(entry.error.length).toBeLessThanOrEqual(2048);
        expect(entry.error).toMatch(/^Z+… \[cut: 5200000 characters in all\]$/);
        // The backend refused: the mark set before sending is taken back.
        expect(JSON.parse((await storage(page)).seedFirstAddresses)).toEqual([]);
        // The error log shows the entry's start and the mark.
        await pickMenu(page, run.cdp, 'Ferrowen', 'Error log');
        const cut = page.getByText('… [cut: 5200000 characters in all]', { exact: false });
        await poll(() => cut.count()).toBe(2);
        await shoot(page, shotsDir, 'error-log-cut');
        await page.keyboard.press('Escape');
        await poll(() => cut.count()).toBe(1);

        // Storage full to the last few characters: the mark's write is refused, nothing is sent.
        const room = await fillPageStorage(page);
        expect(room).toBeGreaterThan(0);
        await click(page, 'Try Again');
        await page.getByText(ERROR_NOTICE).waitFor({ timeout: 60_000 });
        expect(acceptedSince(before)).toEqual([]);
        expect(saveRequests().length - savesBefore).toBe(1);
        const full = await storage(page);
        expect(JSON.parse(full.migrationLogs)).toEqual({});
        expect(JSON.parse(full.seedFirstAddresses)).toEqual([]);

        // Room again: the seed is marked, the bundle sent once more, and its answer stored.
        await page.evaluate(() => localStorage.removeItem('filler'));
        await click(page, 'Try Again');
        await heading(page, SAVE_LOG_HEADING).waitFor({ timeout: 30_000 });
        expect(saveRequests().length - savesBefore).toBe(2);
        const [bundleHash] = acceptedSince(before);
        expect(bundleHash).toMatch(/^[9A-Z]{81}$/);
        const stored = await storage(page);
        expect(Object.keys(JSON.parse(stored.migrationLogs))).toEqual([bundleHash]);
        expect(JSON.parse(stored.seedFirstAddresses)).toEqual([OLD_FIRST_ADDRESS]);
        await expectLogOpens(page, bundleHash);
        await poll(() => page.getByText(ERROR_NOTICE).count()).toBe(0);
      } finally {
        await run.kill();
      }
    },
    WALK_TIMEOUT,
  );
});
