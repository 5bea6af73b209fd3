// The intake road in the application's built page, against two simulated nodes: a seed typed in
// and one opened from a Coffrex file, the discovery on the fallback node, a scan that finds funds,
// the balance notices, and a seed migrated before.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startNodeSimulator, type NodeSimulator } from '../../tools/node-simulator/index.ts';
import { createVault } from '../../src/lib/vault/coffrex.ts';
import { createLibraryBridge, deriveAddress } from '../../src/lib/node/library-bridge.ts';
import { APP_PAGE, buildTestPage } from './testing/build-test-page.ts';
import { startTestPageHost, type OpenOptions, type TestPageHost } from './testing/test-page.ts';

/**
 * The 23 readable characters are filled up to 81 with the pattern: twice its 27 characters and
 * then "ZXCV", so the last character, typed separately below, is V.
 */
const SEED = 'INTAKE9ROAD9IN9THE9PAGE'.padEnd(81, 'ZXCVBNMASDFGHJKLQWERTYUIOP9');
const address = (index: number) => deriveAddress(SEED, index, 2);

let primary: NodeSimulator;
let fallback: NodeSimulator;
let host: TestPageHost;

// The nodes start first because their addresses are built into the page. No backend is started for
// these tests.
beforeAll(async () => {
  [primary, fallback] = await Promise.all([startNodeSimulator(), startNodeSimulator()]);
  host = await startTestPageHost(() =>
    buildTestPage(APP_PAGE, {
      defaultNode: primary.url,
      fallbackNode: fallback.url,
      backendApiUrl: 'http://127.0.0.1:9/api',
    }),
  );
});

afterAll(async () => {
  await host?.close();
  await Promise.all([primary?.close(), fallback?.close()]);
});

// The nodes serve all the tests, so each begins with empty ledgers, no faults and no recorded
// requests. Otherwise the 900,000 of the first test would spoil the 0z that the second expects.
beforeEach(() => {
  for (const node of [primary, fallback]) {
    node.resetLedger();
    node.clearFaults();
    node.clearRequests();
  }
});

const bridge = createLibraryBridge();
const SECRETS = [SEED, 'the right password', 'a wrong password'];
let consoleTexts: string[] = [];

// Compares in capitals on both sides, since the first test types the seed in small letters and a
// message could repeat it that way.
afterEach(() => {
  // Nothing secret reaches the page's console, whatever failed on the way.
  const leaks = consoleTexts.filter((text) =>
    SECRETS.some((secret) => text.toUpperCase().includes(secret.toUpperCase())),
  );
  expect(leaks).toEqual([]);
  consoleTexts = [];
});

async function openApp(options: OpenOptions = {}): Promise<Page> {
  // The test's own storage entries are merged with the accepted policy instead of replacing it;
  // writing them after `...options` is what makes the merged object count.
  const page = await host.open('', {
    ...options,
    // The privacy policy was accepted on an earlier start.
    storage: { false: true, ...options.storage },
    generateAddress: (seed, index, security, total) =>
      bridge.generateAddress(seed, index, security, total),
  });
  // Attached before the import page is reached, so whatever is logged while a seed or password is
  // handled gets collected for the check after the test.
  page.on('console', (message) => consoleTexts.push(message.text()));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('heading', { name: 'Import your existing seed' }).waitFor();
  return page;
}

/**
 * Passes the notice that stands between every import and its balance. The button is tested at
 * once, without waiting, so the heading has to be there first; "Done" is enabled by ticking the
 * box.
 */
async function confirmOnce(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Migrate your seed only once' }).waitFor();
  const done = page.getByRole('button', { name: 'Done' });
  expect(await done.isDisabled()).toBe(true);
  await page.locator('.checkbox').click();
  await done.click();
}

const balanceHeading = (page: Page) => page.getByRole('heading', { name: /^Account balance:/ });

describe('the intake road', () => {
  it('takes a typed seed through the fallback node to its balance, scans and goes on', async () => {
    // The funds lie at index 2 of the fallback's ledger alone, while the primary answers with an
    // error. A balance on the page can therefore come from nowhere but the fallback.
    fallback.ledger.addTransaction({ hash: 'FUNDED'.padEnd(81, '9'), address: address(2) });
    fallback.ledger.setBalance(address(2), 900_000);
    primary.injectFault({ action: { kind: 'error', message: 'node is syncing' } });
    const page = await openApp();

    const field = page.getByLabel('Enter your seed below');
    // Stops one character short, in small letters, to see the length hint and the disabled button.
    await field.pressSequentially(SEED.slice(0, 80).toLowerCase());
    await page.getByText('< 81').waitFor();
    expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
    // Brings the length to 81 with a character outside the seed alphabet of 9 and A to Z: the
    // length hint no longer applies, but the seed is still refused, in the checksum and again on
    // Enter.
    await field.press('7');
    await page.getByText('Checksum: Invalid seed').waitFor();
    await field.press('Enter');
    await page.getByText('Entered seed contains invalid characters').waitFor();
    await field.press('Backspace');
    await field.press(SEED[80]);
    await page.getByText(/^Checksum: [9A-Z]{3}$/).waitFor();
    await field.press('Enter');

    await confirmOnce(page);
    await balanceHeading(page).waitFor();
    expect(await balanceHeading(page).textContent()).toBe('Account balance: 900Kz');
    // Shows that the primary was really asked before the fallback took over.
    expect(primary.commands('findTransactions').length).toBeGreaterThan(0);

    // Funds arrive above the addresses found; a scan finds them and "Continue" goes by them.
    fallback.ledger.setBalance(address(9), 100_000);
    await page.getByRole('button', { name: 'Scan more addresses' }).click();
    await page.getByRole('heading', { name: 'Account balance: 1Mz' }).waitFor();

    await page.getByRole('link', { name: 'follow this link' }).click();
    await page.getByRole('heading', { name: 'My balance isn’t correct' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Account balance: 1Mz' }).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    // On to the backup; its Back returns to the same balance.
    await page.getByRole('heading', { name: 'Back up your new seed', exact: true }).waitFor();
    // Playwright matches names by part and without regard to case, so `exact` keeps other names
    // that contain "back" out of the search.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('heading', { name: 'Account balance: 1Mz' }).waitFor();
  });

  it('opens a Coffrex file, refuses a wrong password, and stops short of the minimum', async () => {
    // The file is made with the application's own vault code, so the page has to decrypt real
    // content and the seed comes from the file instead of the keyboard.
    const vault = await createVault('the right password', SEED);
    const page = await openApp();
    await page.locator('input[type="file"]').setInputFiles({
      name: 'Coffrex-01-03-2020-1200.kdbx',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(vault),
    });
    const password = page.getByLabel('Password');
    await password.fill('a wrong password');
    await password.press('Enter');
    await page.getByText('Incorrect password.').waitFor();
    await password.fill('the right password');
    await page.getByRole('button', { name: 'Continue' }).click();

    await confirmOnce(page);
    // Both ledgers were reset and nothing was added, so the seed opened from the file has no
    // funds. "Continue" then leads to the notice, and Back returns to the same balance.
    await page.getByRole('heading', { name: 'Account balance: 0z' }).waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Migration is not possible' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Account balance: 0z' }).waitFor();
  });

  it('turns away a seed migrated before, and returns to the import when both nodes fail', async () => {
    // A seed is recognised by its address at index 0, so storing that one address is enough to
    // mark it as migrated.
    const page = await openApp({ storage: { seedFirstAddresses: [address(0)] } });
    await page.getByLabel('Enter your seed below').pressSequentially(SEED);
    await page.getByRole('button', { name: 'Continue' }).click();
    await confirmOnce(page);
    await page.getByRole('heading', { name: 'Seed already migrated' }).waitFor();
    await page.getByRole('button', { name: 'Cancel Migration' }).click();

    // With both nodes failing no fallback is left, unlike in the first test, and the discovery has
    // to give up.
    for (const node of [primary, fallback]) {
      node.injectFault({ action: { kind: 'error', message: 'node down' } });
    }
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Enter your seed below').pressSequentially(SEED);
    await page.getByRole('button', { name: 'Continue' }).click();
    await confirmOnce(page);
    await page.getByText('Error importing seed. Please try again.').waitFor();
    // The failed import leaves the typed seed in its field, so trying again doesn't mean entering
    // 81 characters anew.
    expect(await page.getByLabel('Enter your seed below').inputValue()).toBe(SEED);
  });
});
