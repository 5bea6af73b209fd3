// One browser, one served build of the test page, and fresh pages on it for each test.
import { mkdir } from 'node:fs/promises';
import { rm } from 'node:fs/promises';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { buildTestPage } from './build-test-page.ts';
import { installHostBridgeStub } from './host-bridge-stub.ts';
import { serveFolder, type StaticServer } from './static-server.ts';

export interface TestPageHost {
  /** Where the page is served from. */
  readonly url: string;
  open(query?: string, options?: OpenOptions): Promise<Page>;
  /** Every address a page has requested since it was opened. */
  requestsOf(page: Page): string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Stored before the page's scripts run, as JSON texts under their keys. */
  storage?: Record<string, unknown>;
  clipboard?: boolean;
  /** Serves the bridge's `generateAddress`, from the test's process. */
  generateAddress?: (seed: string, index: number, security: number, total?: number) => unknown;
}

export const SCREENSHOT_DIR = 'test-results/components';

/** Serves the component test page, or the folder that `buildPage` gives (the application's). */
export async function startTestPageHost(
  buildPage: () => Promise<string> = buildTestPage,
): Promise<TestPageHost> {
  const folder = await buildPage();
  const server: StaticServer = await serveFolder(folder);
  const browser: Browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  const requests = new WeakMap<Page, string[]>();
  await mkdir(SCREENSHOT_DIR, { recursive: true });

  return {
    url: server.url,
    requestsOf: (page) => requests.get(page) ?? [],
    async open(query = '', options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 1200, height: 740 },
      });
      contexts.push(context);
      if (options.clipboard) {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(server.url).origin,
        });
      }
      // Under tsx (the benchmarks) a function handed to the page calls esbuild's naming helper.
      await context.addInitScript('globalThis.__name ??= (target) => target;');
      await context.addInitScript(installHostBridgeStub);
      if (options.storage) {
        await context.addInitScript(
          (entries: [string, string][]) => {
            for (const [key, value] of entries) localStorage.setItem(key, value);
          },
          Object.entries(options.storage).map(([key, value]) => [key, JSON.stringify(value)]),
        );
      }
      if (options.generateAddress) {
        await context.exposeFunction('__generateAddress', options.generateAddress);
      }
      const page = await context.newPage();
      const asked: string[] = [];
      requests.set(page, asked);
      page.on('request', (request) => asked.push(request.url()));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`${server.url}index.html${query ? `?${query}` : ''}`);
      await page.waitForSelector('.titlebar');
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      return page;
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
