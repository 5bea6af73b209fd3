// A Coffrex file whose key derivation takes seconds, opened in the application's built page: the
// derivation runs in a worker of the page's own build, the window answers meanwhile, and "Back"
// ends the worker. The page's longest silence while deriving is a figure of
// `npm run bench -- key-derivation`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_PAGE, buildTestPage } from './testing/build-test-page.ts';
import { heavyArgon2File, unlockHeavyFile, workerEnded } from './testing/heavy-coffrex.ts';
import { startTestPageHost, type TestPageHost } from './testing/test-page.ts';

let host: TestPageHost;
let heavy: Uint8Array;

beforeAll(async () => {
  host = await startTestPageHost(() => buildTestPage(APP_PAGE));
  // Some seconds of Argon2 here, well inside the bounds (a quarter of the work they allow).
  heavy = await heavyArgon2File(256, 8);
});

afterAll(async () => {
  await host?.close();
});

async function openImport(): Promise<Page> {
  const page = await host.open('', { storage: { false: true } });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Import your existing seed' }).waitFor();
  return page;
}

describe('a heavy key derivation', () => {
  it('runs in a worker while the window answers a click, and ends with its outcome', async () => {
    const page = await openImport();
    const ended = workerEnded(await unlockHeavyFile(page, heavy));
    // The eye button answers, and a script of the page runs, while the file is not yet refused.
    await page.getByRole('button', { name: 'Show text' }).click();
    const meanwhile = await page.evaluate(() => ({
      shown: document.querySelector('input[aria-label="Password"]')?.getAttribute('type'),
      refused: document.body.textContent?.includes('Incorrect password.'),
    }));
    expect(meanwhile).toEqual({ shown: 'text', refused: false });
    await page.getByText('Incorrect password.').waitFor({ timeout: 120_000 });
    await ended;
    await page.close();
  }, 180_000);

  it('"Back" ends the worker, and the file opens again with nothing of the ended unlock', async () => {
    const page = await openImport();
    const ended = workerEnded(await unlockHeavyFile(page, heavy));
    await page.getByRole('button', { name: 'Back' }).click();
    await ended;
    await page.getByRole('heading', { name: 'Import your existing seed' }).waitFor();
    await page.locator('input[type="file"]').setInputFiles({
      name: 'Coffrex-heavy.kdbx',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(heavy),
    });
    expect(await page.getByLabel('Password').inputValue()).toBe('');
    expect(await page.getByText('Incorrect password.').count()).toBe(0);
    await page.close();
  }, 180_000);
});
