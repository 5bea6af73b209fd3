// Headless Chromium for the page's browser tests: Debian's chromium driven by playwright-core,
// with a fresh profile and no background traffic to outside hosts.
import { chromium, type Browser } from 'playwright-core';

export const BROWSER_PATH = process.env.FERROWEN_BROWSER || '/usr/bin/chromium';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: BROWSER_PATH,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
