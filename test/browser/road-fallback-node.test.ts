// A variant of the whole road (road.test.ts): the default node fails on every request, so
// discovery, the scan and the bundle's preparation go through the fallback node; on the way the
// application is restarted after the Coffrex export and keeps only the stores meant to persist.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { utils } from '../../zevolib/index.ts';
import { deriveAddress } from '../../src/lib/node/library-bridge.ts';
import { ROAD_TOTAL_BALANCE } from '../../tools/road-ledger.ts';
import { Installation, startApp, type AppRun } from './testing/app-run.ts';
import {
  addressCounts,
  exportCoffrex,
  importOldSeed,
  passGate,
  readSeedGrid,
  receivedBundle,
  scanOnce,
  storage,
} from './testing/road-walk.ts';
import { stages } from './testing/road-stages.ts';
import { useRoadWorld } from './testing/road-world.ts';
import { click, heading, typeInto } from './testing/window-driver.ts';

const world = useRoadWorld();

// The stages share one `installation` and one `run`, and each goes on from the screen the one
// before left, so they must run in this order.
describe.sequential('the default node failing on every request; a restart after the export', () => {
  let installation: Installation;
  let run: AppRun;
  // Passed as a function because `run` is still unset here and is replaced at the restart; a plain
  // value would stay undefined.
  const stage = stages(() => run);

  beforeAll(async () => {
    // Set before the application starts, so that even its first request to the default node fails.
    world.defaultNode.injectFault({ action: { kind: 'exception', message: 'Node is down' } });
    installation = new Installation(join(world.workRoot, 'fallback'));
    run = await startApp(world.appDir, installation);
  });

  afterAll(async () => {
    world.defaultNode.clearFaults();
    await run?.close();
  });

  stage('discovery and the scan give the same balance through the fallback', async () => {
    const { page } = run;
    await passGate(run);
    await importOldSeed(run);
    await scanOnce(page);
    // Compared whole and in order: 13 entries adding up to 59, so one entry more, fewer or out of
    // place fails.
    expect(addressCounts(world.fallbackNode)).toEqual([10, 10, 10, 1, 1, 1, 1, 1, 1, 1, 1, 1, 20]);
    // The default node was really asked; without this, a page that went straight to the fallback
    // would pass too.
    expect(world.defaultNode.commands().length).toBeGreaterThan(0);
  });

  stage(
    'a restart after the Coffrex export comes back at the introduction with only the persisted stores',
    async () => {
      let { page } = run;
      await click(page, 'Continue');
      await exportCoffrex(run, installation, join(installation.filesDir, 'first.kdbx'));

      await run.close();
      // The same `installation` is what carries the stores over. The shared `run` is reassigned so
      // that the next stage and `afterAll` reach the new window, not the closed one.
      run = await startApp(world.appDir, installation);
      page = run.page;
      await heading(page, 'Seed Migration').waitFor();
      const kept = await storage(page);
      // An exact match of names: a store that should have gone fails it just as a lost one does.
      expect(Object.keys(kept).sort()).toEqual(
        [
          'errorLog',
          'false',
          'lastFetchedStatesAt',
          'migrationLogs',
          'seedFirstAddresses',
          // The count of stored changes, which says whether the host's copy is newer.
          'storageGeneration',
        ].sort(),
      );
      expect(kept.false).toBe('true');
      // Both stores exist but are empty, as no migration has been sent yet.
      expect(JSON.parse(kept.migrationLogs)).toEqual({});
      expect(JSON.parse(kept.seedFirstAddresses)).toEqual([]);
    },
  );

  stage(
    'the seed typed from the grid; the bundle prepared through the fallback reaches the backend',
    async () => {
      const { page } = run;
      // Counted first, so the check below holds whatever the backend already has.
      const before = world.backend.bundles.size;
      await importOldSeed(run);
      await scanOnce(page);
      await click(page, 'Continue');
      await exportCoffrex(run, installation, join(installation.filesDir, 'second.kdbx'));
      await page.getByText('Write your seed down', { exact: true }).click();
      const newSeed = await readSeedGrid(page);
      await click(page, 'I’ve finished copying my seed');
      await click(page, 'I have finished backing up my seed');
      await heading(page, 'Check your new seed').waitFor();
      // Typed in lower case, while the expected address is derived from the seed as the grid gave
      // it.
      await typeInto(page, 'Enter your new seed below', newSeed.toLowerCase());
      await click(page, 'Continue');
      await heading(page, 'Begin Migration').waitFor({ timeout: 60_000 });
      await click(page, 'Begin migration');
      await heading(page, 'Before we complete migration...').waitFor({ timeout: 30_000 });
      expect(world.backend.bundles.size).toBe(before + 1);
      // A Map keeps insertion order, and the size has just grown by one, so the last value is the
      // new bundle.
      const stored = [...world.backend.bundles.values()].at(-1)!;
      const bundle = receivedBundle(stored.trytes);
      expect(utils.isBundle(bundle)).toBe(true);
      // Inputs have negative values and other transactions zero; what is left must be a single
      // output carrying the whole balance.
      const outputs = bundle.filter((tx) => tx.value > 0);
      expect(outputs.map((tx) => [tx.address, tx.value])).toEqual([
        [deriveAddress(newSeed, 0, 2), ROAD_TOTAL_BALANCE],
      ]);
    },
  );
});
