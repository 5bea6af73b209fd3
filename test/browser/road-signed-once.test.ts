// One signing per old seed, on the real application as the road runs it (start script, host,
// stand-in, simulators), whatever happens while the backend holds the bundle: the answer held and
// the window closed, the whole application killed (SIGKILL of its process group) or the
// connection dropped; page storage refusing the answer's log; the log restored on a second
// installation. Each time, the backend ends up with exactly one bundle that spends the old seed's
// addresses, and the same old seed is turned away.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deriveAddress } from '../../src/lib/node/library-bridge.ts';
import { logFileText } from '../../src/lib/migration-log/record.ts';
import { ROAD_SCAN_INDEX, ROAD_SEED } from '../../tools/road-ledger.ts';
import { Installation, startApp, type AppRun } from './testing/app-run.ts';
import { open } from './testing/dialog-program.ts';
import {
  COFFREX_PASSWORD,
  expectLogOpens as expectLogOpensTo,
  fillPageStorage,
  importOldSeed,
  passGate,
  poll,
  receivedBundle,
  storage,
  walkToTransfer,
} from './testing/road-walk.ts';
import { stages } from './testing/road-stages.ts';
import { useRoadWorld } from './testing/road-world.ts';
import { ROAD_SHOTS_DIR } from './testing/road-shots.ts';
import { click, heading, shoot, typeInto } from './testing/window-driver.ts';

const WALK_TIMEOUT = 240_000;
const ERROR_NOTICE = 'Error migrating seed. Please try again.';
const SENT_NOT_STORED =
  'Your migration was sent, but its log could not be stored. Free up disk space, then press "Try Again".';
const OLD_FIRST_ADDRESS = deriveAddress(ROAD_SEED, 0, 2);
const OLD_ADDRESSES = new Set(
  Array.from({ length: ROAD_SCAN_INDEX + 1 }, (_, index) => deriveAddress(ROAD_SEED, index, 2)),
);

const shotsDir = join(dirname(ROAD_SHOTS_DIR), 'road-signed-once');

const world = useRoadWorld();

afterEach(() => world.backendProxy.release());

/** The bundles that the backend holds and that take value from an address of the old seed. */
const spendingOldSeed = (): string[] =>
  [...world.backend.bundles.values()]
    .filter((saved) =>
      receivedBundle(saved.trytes).some((tx) => tx.value < 0 && OLD_ADDRESSES.has(tx.address)),
    )
    .map((saved) => saved.bundleHash);

/** The bundles spending the old seed that the backend accepted since the list was taken. */
const spentSince = (before: string[]): string[] =>
  spendingOldSeed().filter((bundleHash) => !before.includes(bundleHash));

/** From the introduction: the same old seed typed again is turned away. */
async function expectTurnedAway(run: AppRun): Promise<void> {
  await heading(run.page, 'Seed Migration').waitFor();
  await importOldSeed(run);
  await heading(run.page, 'Seed already migrated').waitFor({ timeout: 60_000 });
}

/** The stored log decrypts, with the Coffrex password, to the secret the backend holds. */
const expectLogOpens = (page: Page, bundleHash: string) =>
  expectLogOpensTo(page, bundleHash, world.backend.bundles.get(bundleHash)!.secret);

describe.sequential('the backend holds the bundle but its answer never reached the page', () => {
  // Installation folders have short names: the browser's socket lives in the run's temporary
  // folder inside, and a socket's path may be at most 107 bytes long.
  it.each([
    ['the window closed', 'closed'],
    ['the whole application killed', 'killed'],
    ['the connection dropped, then "Cancel Migration"', 'dropped'],
  ])(
    '%s, then the answer let through: the same old seed is turned away, also after a restart',
    async (_, folder) => {
      const installation = new Installation(join(world.workRoot, folder));
      let run = await startApp(world.appDir, installation, { ownGroup: true });
      try {
        await walkToTransfer(run, installation);
        const before = spendingOldSeed();
        world.backendProxy.hold();
        await click(run.page, 'Begin migration');
        await poll(() => world.backendProxy.held()).toBe(1);

        if (folder === 'closed') await run.close();
        if (folder === 'killed') await run.kill();
        if (folder === 'dropped') {
          world.backendProxy.drop();
          await run.page.getByText(ERROR_NOTICE).waitFor({ timeout: 30_000 });
          await click(run.page, 'Cancel Migration');
        }
        world.backendProxy.release();
        await poll(() => spentSince(before).length).toBe(1);
        if (folder === 'dropped') {
          await expectTurnedAway(run);
          await run.close();
        }

        run = await startApp(world.appDir, installation, { ownGroup: true });
        await expectTurnedAway(run);
        expect(JSON.parse((await storage(run.page)).seedFirstAddresses)).toEqual([
          OLD_FIRST_ADDRESS,
        ]);
        expect(spentSince(before)).toHaveLength(1);
      } finally {
        await run.kill();
      }
    },
    WALK_TIMEOUT,
  );
});

describe.sequential('page storage refuses the answer, and the log is restored elsewhere', () => {
  let run: AppRun | undefined;
  const stage = stages(() => run);
  let before: string[];
  let bundleHash: string;
  let logFile: string;

  afterEach(async () => {
    await run?.kill();
    run = undefined;
  });

  stage(
    'storage full after the mark: "Cancel Migration" does not lead to a second migration',
    async () => {
      const installation = new Installation(join(world.workRoot, 'full'));
      run = await startApp(world.appDir, installation, { ownGroup: true });
      const { page } = run;
      await walkToTransfer(run, installation);
      before = spendingOldSeed();

      // Page storage filled but for room for the mark and a few error entries, not for the log.
      expect(await fillPageStorage(page, 3_000)).toBeGreaterThan(0);
      await click(page, 'Begin migration');
      await page.getByText(SENT_NOT_STORED).waitFor({ timeout: 60_000 });
      await shoot(page, shotsDir, 'sent-not-stored');
      [bundleHash] = spentSince(before);
      expect(bundleHash).toMatch(/^[9A-Z]{81}$/);
      const full = await storage(page);
      expect(JSON.parse(full.migrationLogs)).toEqual({});
      expect(JSON.parse(full.seedFirstAddresses)).toEqual([OLD_FIRST_ADDRESS]);

      await click(page, 'Cancel Migration');
      await expectTurnedAway(run);

      // Room again: the next way off a screen stores the answer that the engine held.
      await page.evaluate(() => localStorage.removeItem('filler'));
      await click(page, 'Cancel Migration');
      await heading(page, 'Seed Migration').waitFor();
      await poll(async () => Object.keys(JSON.parse((await storage(page)).migrationLogs))).toEqual([
        bundleHash,
      ]);
      await expectLogOpens(page, bundleHash);
      expect(spentSince(before)).toEqual([bundleHash]);

      const log = JSON.parse((await storage(page)).migrationLogs)[bundleHash];
      logFile = join(installation.filesDir, 'full-log.json');
      writeFileSync(logFile, logFileText(log));
    },
  );

  stage('the log restored on a second installation turns the same seed away', async () => {
    const installation = new Installation(join(world.workRoot, 'second'));
    run = await startApp(world.appDir, installation, { ownGroup: true });
    const { page } = run;
    await passGate(run);
    await click(page, 'View migration status');
    installation.dialogs.answer(open(logFile));
    await click(page, 'Restore a migration log');
    await heading(page, 'Enter password').waitFor();
    await typeInto(page, 'Password', COFFREX_PASSWORD);
    await click(page, 'Continue');
    await heading(page, 'Migration status').waitFor({ timeout: 15_000 });
    const stored = await storage(page);
    expect(Object.keys(JSON.parse(stored.migrationLogs))).toEqual([bundleHash]);
    // A restored log brings no mark: its bundle turns the seed away.
    expect(JSON.parse(stored.seedFirstAddresses)).toEqual([]);
    await click(page, 'Close this page');
    await expectTurnedAway(run);
    expect(spentSince(before)).toEqual([bundleHash]);
  });
});
