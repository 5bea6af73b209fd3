// The road's steps through the window, shared by the suites that walk it: each step starts where a
// user would stand and ends on the next screen.
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { utils, type Transaction } from '../../../zevolib/index.ts';
import { formatZevos } from '../../../src/lib/format.ts';
import { parseUint8ArrayString } from '../../../src/lib/storage/byte-text.ts';
import { decrypt } from '../../../src/lib/vault/log-cipher.ts';
import { hash } from '../../../src/lib/vault/password-hash.ts';
import { getSeedChecksum } from '../../../src/lib/seed/seed-checksum.ts';
import type { NodeSimulator } from '../../../tools/node-simulator/index.ts';
import {
  ROAD_DISCOVERED_BALANCE,
  ROAD_SEED,
  ROAD_TOTAL_BALANCE,
} from '../../../tools/road-ledger.ts';
import type { AppRun, Installation } from './app-run.ts';
import { open, save } from './dialog-program.ts';
import { ROAD_SHOTS_DIR as shotsDir } from './road-shots.ts';
import {
  button,
  click,
  clickLeftOf,
  clickOn,
  heading,
  scrollUntil,
  shoot,
  typeInto,
} from './window-driver.ts';

// A password the strength estimator rates at its top.
export const COFFREX_PASSWORD = 'quiet Lantern orbits 47 mossy Harbours';

/** Waits for a condition as a user waits for the window, long enough for a busy machine. */
export const poll = <T>(probe: () => T | Promise<T>, options: { timeout?: number } = {}) =>
  expect.poll(probe, { timeout: 15_000, ...options });

export const storage = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => ({ ...localStorage }));

/**
 * Fills the page's storage with one filler entry until only about `room` characters more fit (to
 * the last few at 0); gives the filler's length. Removing the key "filler" makes room again.
 */
export async function fillPageStorage(page: Page, room = 0): Promise<number> {
  return page.evaluate((left) => {
    let fits = 0;
    let fails = 12_000_000;
    while (fails - fits > 16) {
      const size = Math.floor((fits + fails) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(size));
        fits = size;
      } catch {
        fails = size;
      }
    }
    const size = Math.max(0, fits - left);
    localStorage.setItem('filler', 'x'.repeat(size));
    return size;
  }, room);
}

/** The log stored under the bundle hash decrypts, with the Coffrex password, to the secret. */
export async function expectLogOpens(
  page: Page,
  bundleHash: string,
  secret: string,
): Promise<void> {
  const log = JSON.parse((await storage(page)).migrationLogs)[bundleHash];
  const key = await hash(COFFREX_PASSWORD, parseUint8ArrayString(log.salt));
  expect(await decrypt(log.key, log.iv, key)).toBe(secret);
}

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

/** From a fresh profile to the transfer's start: gate, import, balance, export, verification. */
export async function walkToTransfer(run: AppRun, installation: Installation): Promise<void> {
  const { page } = run;
  await passGate(run);
  await importOldSeed(run);
  await balanceHeading(page, ROAD_DISCOVERED_BALANCE).waitFor({ timeout: 60_000 });
  await click(page, 'Continue');
  await heading(page, 'Back up your new seed').waitFor();
  const coffrexFile = join(installation.filesDir, 'new-seed.kdbx');
  await exportCoffrex(run, installation, coffrexFile);
  await click(page, 'I have finished backing up my seed');
  await heading(page, 'Check your new seed').waitFor();
  // The drop zone's file field opens the desktop's dialog, like every file of the window.
  installation.dialogs.answer(open(coffrexFile));
  await clickOn(page, page.getByText('Upload Coffrex', { exact: true }));
  await heading(page, 'Enter your Coffrex password').waitFor();
  await typeInto(page, 'Password', COFFREX_PASSWORD);
  await click(page, 'Continue');
  await heading(page, 'Begin Migration').waitFor({ timeout: 60_000 });
}

/** From the transfer's start: the bundle handed to the backend, the log saved at `logFile`. */
export async function migrateAndSaveLog(
  run: AppRun,
  installation: Installation,
  logFile: string,
): Promise<void> {
  const { page } = run;
  await click(page, 'Begin migration');
  await heading(page, 'Before we complete migration...').waitFor({ timeout: 30_000 });
  installation.dialogs.answer(save(logFile));
  await click(page, 'Save migration log');
  await poll(() => button(page, 'Continue').isEnabled()).toBe(true);
}

/** On the balance of the discovered addresses: one scan, which raises it to the whole balance. */
export async function scanOnce(page: Page): Promise<void> {
  await balanceHeading(page, ROAD_DISCOVERED_BALANCE).waitFor({ timeout: 60_000 });
  await click(page, 'Scan more addresses');
  await balanceHeading(page, ROAD_TOTAL_BALANCE).waitFor({ timeout: 60_000 });
}

/** The seed as the written backup shows it: nine rows of nine, each after its row number. */
export async function readSeedGrid(page: Page): Promise<string> {
  const rows = await page.getByRole('list', { name: 'Seed' }).getByRole('listitem').allInnerTexts();
  const seed = rows
    .map((row) => row.replace(/\s/g, ''))
    .filter((row) => /^[1-9][9A-Z]{9}$/.test(row))
    .map((row) => row.slice(1))
    .join('');
  expect(seed).toMatch(/^[9A-Z]{81}$/);
  return seed;
}

/** How many addresses each of a node's address searches asked about, in order. */
export const addressCounts = (node: NodeSimulator): number[] =>
  node.commands('findTransactions').map((body) => (body.addresses as string[]).length);

/** Parses the bundle the backend received, tail first, as the library reads it. */
export function receivedBundle(trytes: string[]): Transaction[] {
  return trytes.map((text) => utils.transactionObject(text) as Transaction).reverse();
}
