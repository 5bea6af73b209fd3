// The host's copy of page storage, on the real application as the road runs it (start script,
// host, stand-in, simulators): a copy that fails on a full disk leaves the last good one, which
// brings the log and the mark back after a kill; an older copy put back never rolls newer
// storage back; a huge or damaged copy is set aside, named in one line, and the application
// starts on the browser's own storage.
import { copyFileSync, existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { deriveAddress } from '../../src/lib/node/library-bridge.ts';
import { STORAGE_COPY_FILE } from '../../src/native/standin/storage-copy.ts';
import { mountSmallDisk, smallDiskUnavailable } from '../../src/native/testing/small-disk.ts';
import { ROAD_SEED } from '../../tools/road-ledger.ts';
import { Installation, startApp, type AppRun } from './testing/app-run.ts';
import { save } from './testing/dialog-program.ts';
import { passGate, poll, storage, walkToTransfer } from './testing/road-walk.ts';
import { useRoadWorld } from './testing/road-world.ts';
import { button, click, heading } from './testing/window-driver.ts';

const OLD_FIRST_ADDRESS = deriveAddress(ROAD_SEED, 0, 2);
const WALK_TIMEOUT = 240_000;

const world = useRoadWorld();

/** The host's copy as the page's own request makes it: true once it is on disk. */
const keepStorage = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    (
      globalThis as unknown as { HostBridge: { keepStorage(): Promise<boolean> } }
    ).HostBridge.keepStorage(),
  );

/** From "Begin Migration": the bundle sent, the log saved as a file, on the status list. */
async function migrateToStatus(run: AppRun, installation: Installation, fill?: () => void) {
  const { page } = run;
  await click(page, 'Begin migration');
  await heading(page, 'Before we complete migration...').waitFor({ timeout: 30_000 });
  fill?.();
  installation.dialogs.answer(save(join(installation.filesDir, 'road-log.json')));
  await click(page, 'Save migration log');
  await poll(() => button(page, 'Continue').isEnabled()).toBe(true);
  await click(page, 'Continue');
  await heading(page, 'Migration Successful').waitFor();
  await click(page, 'Done');
  await heading(page, 'Migration status').waitFor();
  // The list fetched the log's state and stored when it did.
  await poll(async () => (await storage(page)).lastFetchedStatesAt).not.toBe('null');
}

/** After a restart: the one log is listed, and the old seed is marked. */
async function expectLogAndMark(run: AppRun): Promise<void> {
  const { page } = run;
  await heading(page, 'Seed Migration').waitFor();
  const stored = await storage(page);
  expect(Object.keys(JSON.parse(stored.migrationLogs))).toEqual(
    [...world.backend.bundles.keys()].slice(-1),
  );
  expect(JSON.parse(stored.seedFirstAddresses)).toEqual([OLD_FIRST_ADDRESS]);
  await click(page, 'View migration status');
  await page.getByText(/^Seed Migration - \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/).waitFor();
}

describe.sequential("the host's copy of page storage", () => {
  it.skipIf(smallDiskUnavailable)(
    'a later copy that fails on a full disk leaves the good one: killed, the log and the mark come back',
    async () => {
      const installation = new Installation(join(world.workRoot, 'full'));
      const disk = mountSmallDisk(installation.profileDir, '256m');
      const copyFile = join(installation.profileDir, STORAGE_COPY_FILE);
      let run = await startApp(world.appDir, installation, { ownGroup: true });
      try {
        await walkToTransfer(run, installation);
        // Storage that holds a few megabytes: its copy needs more room than the browser's own
        // files give back when it deletes one on the full disk.
        await run.page.evaluate(() => localStorage.setItem('ballast', 'x'.repeat(3_000_000)));
        // Full as soon as the log and the mark are in the copy: the browser's own storage
        // cannot reach the disk after that.
        await migrateToStatus(run, installation, () => disk.fill());
        // The status list's write asked for a copy that the full disk refused.
        expect(await keepStorage(run.page)).toBe(false);
        expect(existsSync(copyFile)).toBe(true);
        await run.kill();
        disk.free();
        // A write cut short by a kill leaves its temporary copy beside the good one.
        const leftover = join(installation.profileDir, `.${STORAGE_COPY_FILE}.0123456789ab`);
        writeFileSync(leftover, '[["migrationLogs",');
        run = await startApp(world.appDir, installation, { ownGroup: true });
        await expectLogAndMark(run);
        expect(existsSync(leftover)).toBe(false);
      } finally {
        await run.kill();
        disk.unmount();
      }
    },
    WALK_TIMEOUT,
  );

  it(
    'an older copy put back after a finished migration keeps the log and the mark',
    async () => {
      const installation = new Installation(join(world.workRoot, 'older'));
      const copyFile = join(installation.profileDir, STORAGE_COPY_FILE);
      const older = join(installation.stateDir, 'older-copy.json');
      let run = await startApp(world.appDir, installation, { ownGroup: true });
      try {
        await walkToTransfer(run, installation);
        // A backup of the profile taken at "Begin Migration".
        expect(await keepStorage(run.page)).toBe(true);
        copyFileSync(copyFile, older);
        await migrateToStatus(run, installation);
        await run.close();
        copyFileSync(older, copyFile);

        run = await startApp(world.appDir, installation, { ownGroup: true });
        await expectLogAndMark(run);
      } finally {
        await run.kill();
      }
    },
    WALK_TIMEOUT,
  );

  it(
    "a huge or a damaged copy is set aside and named in one line; the browser's own storage counts",
    async () => {
      const installation = new Installation(join(world.workRoot, 'bad'));
      const copyFile = join(installation.profileDir, STORAGE_COPY_FILE);
      let run = await startApp(world.appDir, installation, { ownGroup: true });
      try {
        await passGate(run);
        await run.close();
        // A list of text pairs, but of 150 MB: handed to the page whole, it would end the browser.
        const huge = `[["false","false"],["filler","${'x'.repeat(150 * 1024 * 1024)}"]]`;
        const cases = [
          ['huge', huge, `${STORAGE_COPY_FILE}.unreadable`],
          ['damaged', '[["false","false"],["migrationLogs",', `${STORAGE_COPY_FILE}.unreadable-2`],
        ] as const;
        for (const [, text, aside] of cases) {
          writeFileSync(copyFile, text);
          run = await startApp(world.appDir, installation, { ownGroup: true });
          // The acceptance the browser kept, not the copy's refusal.
          await heading(run.page, 'Seed Migration').waitFor();
          const lines = run
            .hostOutput()
            .split('\n')
            .filter((line) => line.includes(copyFile));
          expect(lines).toHaveLength(1);
          expect(lines[0]).toContain(`kept as "${aside}"`);
          expect(statSync(join(installation.profileDir, aside)).size).toBe(Buffer.byteLength(text));
          await run.close();
        }
        expect(
          readdirSync(installation.profileDir).filter((name) => name.includes('unreadable')),
        ).toHaveLength(2);
      } finally {
        await run.kill();
      }
    },
    WALK_TIMEOUT,
  );
});
