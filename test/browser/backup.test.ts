// The backup road in the application's own page on Chromium: the hub, the Coffrex export with
// the real KDBX writer and the lazily loaded estimator, the written backup with its print view,
// and the verification by the saved file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_PAGE, buildTestPage } from './testing/build-test-page.ts';
import { textObjectCount } from './testing/pdf-text.ts';
import { SCREENSHOT_DIR, startTestPageHost, type TestPageHost } from './testing/test-page.ts';

// The old seed when the road starts at the balance screen, else the new seed itself.
const SEED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);
const PASSWORD = 'glacier orbit lantern 47';
const WIDE = { width: 1200, height: 740 };
const SQUARE = { width: 720, height: 720 };

declare global {
  interface Window {
    __stores: typeof import('../../src/lib/stores.ts');
    __views: string[];
  }
}

let host: TestPageHost;

beforeAll(async () => {
  host = await startTestPageHost(() => buildTestPage(APP_PAGE));
});

afterAll(async () => {
  await host?.close();
});

/** The text objects of the page printed as the print dialog prints it, header and footer or not. */
async function printedTextObjects(page: Page, headerAndFooter: boolean): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = (await cdp.send('Page.printToPDF', {
    displayHeaderFooter: headerAndFooter,
  })) as { data: string };
  await cdp.detach();
  return textObjectCount(Buffer.from(data, 'base64'));
}

interface Entry {
  viewport?: { width: number; height: number };
  /** Whether a Coffrex file was saved on an earlier visit of the hub. */
  exported?: boolean;
  /** Walks in from the balance screen, which makes the new seed, instead of setting it. */
  fromBalance?: boolean;
}

/** The application's page after the privacy policy, entering the hub with a new seed. */
async function openHub(entry: Entry = {}): Promise<{ page: Page; console: string[] }> {
  const page = await host.open('', { viewport: entry.viewport ?? WIDE, storage: { false: true } });
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.evaluate(
    ({ seed, exported, fromBalance }) => {
      const { exportSeed, importSeed, hasExportedCoffrex, view } = window.__stores;
      const bytes = [...seed].map((char) => '9ABCDEFGHIJKLMNOPQRSTUVWXYZ'.indexOf(char));
      hasExportedCoffrex.set(exported);
      // Every view the road passes, since the next screen may move on at once.
      window.__views = [];
      view.subscribe((value) => window.__views.push(value));
      if (fromBalance) {
        const funded = { address: 'A'.repeat(81), index: 0, spent: false, balance: 2_000_000 };
        importSeed.set({ title: '', seed: bytes, meta: [{ ...funded, checksum: 'A'.repeat(9) }] });
        view.set('balance');
      } else {
        exportSeed.set({ title: '', seed: bytes, meta: [] });
        view.set('export');
      }
    },
    { seed: SEED, exported: entry.exported ?? false, fromBalance: entry.fromBalance ?? false },
  );
  if (entry.fromBalance) await button(page, 'Continue').click();
  await page.locator('h1').waitFor();
  return { page, console };
}

/** The new seed's text, as the page holds it. */
const newSeed = (page: Page) =>
  page.evaluate(() => {
    let text = '';
    window.__stores.exportSeed.subscribe((state) => {
      text = (state?.seed ?? []).map((value) => '9ABCDEFGHIJKLMNOPQRSTUVWXYZ'[value % 27]).join('');
    })();
    return text;
  });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SCREENSHOT_DIR}/backup-${name}.png` });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const estimatorRequested = (page: Page) =>
  host.requestsOf(page).some((url) => /password-strength/.test(url));

async function savedCoffrex(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const call = window.__bridgeCalls.filter((c) => c.name === 'saveCoffrex').at(-1);
    return Array.from(call!.args[0] as Uint8Array);
  });
}

async function dropFile(page: Page, bytes: number[]): Promise<void> {
  await page.evaluate((content) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([new Uint8Array(content)], 'Coffrex.kdbx'));
    const box = document.querySelector('.box')!;
    for (const type of ['dragenter', 'dragover', 'drop']) {
      box.dispatchEvent(
        new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
      );
    }
  }, bytes);
}

describe('the backup road', () => {
  it('exports a Coffrex file, writes the seed down and proves the backup with the file', async () => {
    const { page, console } = await openHub({ fromBalance: true });
    await heading(page, 'Back up your new seed').waitFor();
    const seed = await newSeed(page);
    expect(seed).toMatch(/^[9A-Z]{81}$/);
    expect(seed).not.toBe(SEED);
    await shot(page, 'hub-before');
    expect(await button(page, 'Write your seed down').isDisabled()).toBe(true);
    expect(await button(page, 'I have finished backing up my seed').isDisabled()).toBe(true);

    await button(page, 'Export Coffrex').click();
    await shot(page, 'export-step-0');
    await button(page, 'Continue').click();
    await shot(page, 'export-step-1');
    expect(estimatorRequested(page)).toBe(false);
    await button(page, 'Continue').click();
    await page.getByText('Protect your new seed with a password').waitFor();
    expect(estimatorRequested(page)).toBe(true);

    const password = page.getByLabel('Password', { exact: true });
    const retry = page.getByLabel('Confirm password');
    await password.fill('password1234');
    await retry.fill('password1234');
    await button(page, 'Export').click();
    await page.getByText('Your password is too weak.', { exact: false }).waitFor();
    await shot(page, 'export-password-weak');
    await password.fill(PASSWORD);
    expect(await page.locator('.score').getAttribute('data-score')).toBe('4');
    await retry.fill(PASSWORD);
    await retry.press('Enter');
    await heading(page, 'Do you want to make another back up?').waitFor();
    await shot(page, 'hub-after');

    await button(page, 'Write your seed down').click();
    await heading(page, 'Write down your Seed').waitFor();
    await button(page, 'Next row').click();
    await page.getByText('Seed checksum:').hover();
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[role="tooltip"]')!).opacity === '1',
    );
    await shot(page, 'write');
    await page.emulateMedia({ media: 'print' });
    expect(await page.locator('#paper-wallet').isVisible()).toBe(true);
    expect(await page.getByRole('list', { name: 'Seed' }).isVisible()).toBe(false);
    expect(await page.getByText(seed.slice(0, 3), { exact: true }).first().isVisible()).toBe(false);
    await shot(page, 'write-print');
    // The print dialog asks for the browser's header and footer by default; the sheet has no room.
    expect(await printedTextObjects(page, true)).toBe(await printedTextObjects(page, false));
    await page.emulateMedia({ media: 'screen' });
    await button(page, 'I’ve finished copying my seed').click();

    await button(page, 'I have finished backing up my seed').click();
    await heading(page, 'Check your new seed').waitFor();
    await shot(page, 'verify');
    await page.getByLabel('Enter your new seed below').fill('Z'.repeat(81));
    await button(page, 'Continue').click();
    await page.getByText('Seed is incorrect. Make sure it matches your back up.').waitFor();
    await shot(page, 'verify-incorrect');

    await dropFile(page, await savedCoffrex(page));
    await heading(page, 'Enter your Coffrex password').waitFor();
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await button(page, 'Continue').click();
    await page.getByText('Incorrect password.').waitFor();
    await shot(page, 'verify-password');
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await button(page, 'Continue').click();
    await page.waitForFunction(() => window.__views.includes('loading/export'));
    // No node answers here, so the bundle preparation fails and hands back to the verification,
    // which offers the new seed again.
    await page.getByText('Error checking seed. Please try again.').waitFor();
    expect(await page.getByLabel('Enter your new seed below').inputValue()).toBe(seed);
    await shot(page, 'verify-after-failed-preparation');

    const stored = await page.evaluate(() => {
      const read = <T>(store: { subscribe(run: (value: T) => void): () => void }) => {
        let value!: T;
        store.subscribe((v) => (value = v))();
        return value;
      };
      const { passwordSalt, passwordHash, hasExportedCoffrex, errorLog } = window.__stores;
      // Every store's value as text (byte arrays as their numbers) and the whole page storage.
      const texts = Object.values(window.__stores)
        .filter((store) => typeof store === 'object' && store !== null && 'subscribe' in store)
        .map((store) => JSON.stringify(read(store as never)) ?? '');
      for (let at = 0; at < localStorage.length; at++) {
        const key = localStorage.key(at)!;
        texts.push(key, localStorage.getItem(key) ?? '');
      }
      return {
        salt: read(passwordSalt).length,
        hash: read(passwordHash).length,
        exported: read(hasExportedCoffrex),
        errors: read(errorLog).length,
        texts,
      };
    });
    const { texts, ...keyed } = stored;
    expect(keyed).toEqual({ salt: 16, hash: 32, exported: true, errors: 0 });
    // Neither the password nor the new seed's text is kept anywhere, nor written to the console.
    const secrets = [PASSWORD, seed];
    expect(texts.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
    expect(console.filter((text) => secrets.some((secret) => text.includes(secret)))).toEqual([]);
  });

  it('fits the square window on every screen of the road', async () => {
    const { page } = await openHub({ viewport: SQUARE, exported: true });
    await shot(page, 'hub-square');
    await button(page, 'Export Coffrex').click();
    await button(page, 'Continue').click();
    await button(page, 'Continue').click();
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await shot(page, 'export-password-square');
    await button(page, 'Cancel export').click();
    await button(page, 'Write your seed down').click();
    await shot(page, 'write-square');
    await page.emulateMedia({ media: 'print' });
    expect(await page.getByRole('list', { name: 'Seed' }).isVisible()).toBe(false);
    await shot(page, 'write-print-square');
    await page.emulateMedia({ media: 'screen' });
    await button(page, 'I’ve finished copying my seed').click();
    await button(page, 'I have finished backing up my seed').click();
    await shot(page, 'verify-square');
    const footer = await page.locator('footer').boundingBox();
    expect(footer?.y).toBe(SQUARE.height - 72);
  });
});
