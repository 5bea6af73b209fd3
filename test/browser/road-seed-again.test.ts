// A variant of the whole road (road.test.ts): once its migration reached the backend, the same
// old seed typed in again after a restart is turned away.
import { join } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { Installation, startApp, type AppRun } from './testing/app-run.ts';
import { importOldSeed, migrateAndSaveLog, walkToTransfer } from './testing/road-walk.ts';
import { ROAD_SHOTS_DIR as shotsDir } from './testing/road-shots.ts';
import { stages } from './testing/road-stages.ts';
import { useRoadWorld } from './testing/road-world.ts';
import { click, heading, shoot } from './testing/window-driver.ts';

const world = useRoadWorld();

describe.sequential('the same old seed imported again after its migration', () => {
  let installation: Installation;
  let run: AppRun;
  const stage = stages(() => run);

  beforeAll(async () => {
    // Created in the hook and shared by both stages: the second one needs the very profile that
    // the first one migrated with.
    installation = new Installation(join(world.workRoot, 'again'));
    run = await startApp(world.appDir, installation);
  });

  afterAll(async () => {
    await run?.close();
  });

  stage('the migration reaches the backend and its log is saved', async () => {
    // This walk has to come first: it brings the application to the point from which the migration
    // can be started and its log saved.
    await walkToTransfer(run, installation);
    await migrateAndSaveLog(run, installation, join(installation.filesDir, 'road-log.json'));
    await run.close();
  });

  stage('after a restart, the same old seed again: "Seed already migrated"', async () => {
    // A new process on the same installation. Nothing the first run held in memory can cause the
    // refusal below, and the introduction appears without passing the gate again.
    run = await startApp(world.appDir, installation);
    const { page } = run;
    await heading(page, 'Seed Migration').waitFor();
    await importOldSeed(run);
    await heading(page, 'Seed already migrated').waitFor({ timeout: 60_000 });
    await shoot(page, shotsDir, '22-already-migrated');
    // Cancelling is the way out of the refusal, and it must lead back to the introduction.
    await click(page, 'Cancel Migration');
    await heading(page, 'Seed Migration').waitFor();
  });
});
