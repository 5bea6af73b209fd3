// The road's steps through the window, shared by the suites that walk it: each step starts where a
// user would stand and ends on the next screen.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { formatZevos } from '../../../src/lib/format.ts';
import { getSeedChecksum } from '../../../src/lib/seed-checksum.ts';
import { ROAD_SEED } from '../../../tools/road-ledger.ts';
import type { AppRun, Installation } from './app-run.ts';
import { save } from './dialog-program.ts';
import {
  button,
  click,
  clickLeftOf,
  heading,
  scrollUntil,
  shoot,
  typeInto,
} from './window-driver.ts';

const projectDir = fileURLToPath(new URL('../../..', import.meta.url));
/** Where the road's pictures of the window land. */
export const ROAD_SHOTS_DIR = join(projectDir, 'test-results', 'road');
const shotsDir = ROAD_SHOTS_DIR;

// A password the strength estimator rates at its top.
export const COFFREX_PASSWORD = 'quiet Lantern orbits 47 mossy Harbours';

/** Waits for a condition as a user waits for the window, long enough for a busy machine. */
export const poll = <T>(probe: () => T | Promise<T>, options: { timeout?: number } = {}) =>
  expect.poll(probe, { timeout: 15_000, ...options });

export const storage = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => ({ ...localStorage }));

/** Privacy policy to its end and accepted, then the introduction. */
export async function passGate(run: AppRun, shots?: string): Promise<void> {
  const { page } = run;
  const waiting = button(page, 'Please read the full text');
  await poll(() => waiting.isDisabled()).toBe(true);
  expect((await storage(page)).false).toBe('false');
  if (shots) await shoot(page, shotsDir, `${shots}-privacy-policy`);
  const title = page.getByRole('heading', { name: /privacy policy$/i });
  await scrollUntil(page, title, button(page, 'Accept and continue'));
  await click(page, 'Accept and continue');
  await heading(page, 'Seed Migration').waitFor();
  expect((await storage(page)).false).toBe('true');
  if (shots) await shoot(page, shotsDir, `${shots}-intro`);
}

/** From the introduction: the old seed typed, confirmed once, discovered; on the balance. */
export async function importOldSeed(run: AppRun, shots?: string): Promise<void> {
  const { page } = run;
  await click(page, 'Continue');
  await heading(page, 'Import your existing seed').waitFor();
  await typeInto(page, 'Enter your seed below', ROAD_SEED);
  await page.getByText(`Checksum: ${getSeedChecksum(ROAD_SEED)}`).waitFor();
  if (shots) await shoot(page, shotsDir, `${shots}-import`);
  await click(page, 'Continue');
  await heading(page, 'Migrate your seed only once').waitFor();
  const sentence =
    'Check the box to confirm that this seed has not already been migrated (e.g. on another device)';
  expect(await button(page, 'Done').isDisabled()).toBe(true);
  // The box stands 25 pixels before the sentence and is 22 pixels wide.
  await clickLeftOf(page, sentence, 36);
  await poll(() => button(page, 'Done').isEnabled()).toBe(true);
  if (shots) await shoot(page, shotsDir, `${shots}-migrate-once`);
  await click(page, 'Done');
}

export const balanceHeading = (page: Page, amount: number) =>
  page.getByRole('heading', { name: new RegExp(`^Account balance:\\s*${formatZevos(amount)}$`) });

/** The Coffrex export with the road's password, saved at `file`; back on the hub after it. */
export async function exportCoffrex(
  run: AppRun,
  installation: Installation,
  file: string,
): Promise<void> {
  const { page } = run;
  await page.getByText('Export Coffrex', { exact: true }).click();
  await click(page, 'Continue');
  await click(page, 'Continue');
  await typeInto(page, 'Password', COFFREX_PASSWORD);
  await typeInto(page, 'Confirm password', COFFREX_PASSWORD);
  installation.dialogs.answer(save(file));
  await click(page, 'Export');
  await heading(page, 'Do you want to make another back up?').waitFor({ timeout: 30_000 });
}
