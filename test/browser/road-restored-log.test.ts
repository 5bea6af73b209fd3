// A variant of the whole road (road.test.ts): the migration log that one installation saved is
// restored on a fresh profile, where a wrong password is refused and the right one shows the
// backend's state.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect } from 'vitest';
import { Installation, startApp, type AppRun } from './testing/app-run.ts';
import { open } from './testing/dialog-program.ts';
import {
  COFFREX_PASSWORD,
  migrateAndSaveLog,
  passGate,
  storage,
  walkToTransfer,
} from './testing/road-walk.ts';
import { ROAD_SHOTS_DIR as shotsDir } from './testing/road-shots.ts';
import { stages } from './testing/road-stages.ts';
import { useRoadWorld } from './testing/road-world.ts';
import { click, heading, shoot, typeInto } from './testing/window-driver.ts';

const world = useRoadWorld();

describe.sequential('the saved log restored on a fresh profile', () => {
  let installation: Installation;
  let run: AppRun;
  const stage = stages(() => run);
  // Set by the first stage and read by the second, so the second cannot run alone or first.
  let logFile: string;

  afterAll(async () => {
    await run?.close();
  });

  stage('a migration on another installation saves its log', async () => {
    const saver = new Installation(join(world.workRoot, 'saver'));
    run = await startApp(world.appDir, saver);
    await walkToTransfer(run, saver);
    logFile = join(saver.filesDir, 'road-log.json');
    await migrateAndSaveLog(run, saver, logFile);
    // Closed here because the next stage overwrites the variable, and the clean-up closes only the
    // run it holds last.
    await run.close();
  });

  stage('a wrong password, then the right one, then the state', async () => {
    installation = new Installation(join(world.workRoot, 'restore'));
    run = await startApp(world.appDir, installation);
    const { page } = run;
    const log = JSON.parse(readFileSync(logFile, 'utf8'));
    // Set before the log is restored, under the bundle hash read from the saved file, so that the
    // backend already has a state to report when the application asks.
    world.backend.setState(log.bundleHash, 'stitched');
    await passGate(run);
    await click(page, 'View migration status');
    // Shows that the profile starts empty: whatever is listed later can only have come from the
    // file.
    await page.getByText('No migration history', { exact: true }).waitFor();
    // The answer is queued before the click, because the click itself opens the file dialog.
    installation.dialogs.answer(open(logFile));
    await click(page, 'Restore a migration log');
    await heading(page, 'Enter password').waitFor();
    const call = installation.dialogs.calls().at(-1)!;
    expect(call).toMatchObject({ kind: 'open', title: 'Import log file' });
    expect(call.filters).toEqual(['Seed migration log file | *.json']);
    // The right password with one character added, so a near miss must be refused too.
    await typeInto(page, 'Password', `${COFFREX_PASSWORD}!`);
    await click(page, 'Continue');
    await page.getByText('Incorrect password.', { exact: true }).waitFor({ timeout: 15_000 });
    await shoot(page, shotsDir, '23-restore-wrong-password');
    // The refusal leaves the password prompt in place: the second attempt follows without choosing
    // the file again.
    await typeInto(page, 'Password', COFFREX_PASSWORD);
    await click(page, 'Continue');
    await heading(page, 'Migration status').waitFor({ timeout: 15_000 });
    // The page's wording for the backend's "stitched" state.
    await page.getByText('Secured', { exact: true }).waitFor({ timeout: 15_000 });
    await shoot(page, shotsDir, '24-status-restored');
    const stored = JSON.parse((await storage(page)).migrationLogs);
    expect(Object.keys(stored)).toEqual([log.bundleHash]);
    // Every field of the saved file must come back unchanged except the status, which the later
    // key in the spread overrides with the backend's. Further stored fields would be tolerated.
    expect(stored[log.bundleHash]).toMatchObject({ ...log, status: 'stitched' });
  });
});
