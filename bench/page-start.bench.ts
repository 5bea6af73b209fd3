// The page's start in the stand-in's Chromium: from loading the built page to the first screen
// drawn (first contentful paint; the root mounts the whole screen in one go), in a freshly started
// browser and on reloads, and the JavaScript the page has loaded by then, raw and compressed.
// Target: first screen <= 300 ms.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildPage } from '../tools/build-page.ts';
import { buildBridge } from '../src/native/bundler/build-native.ts';
import { PAGE_ORIGIN } from '../src/native/standin/page-files.ts';
import type { StandInToolkit } from '../src/native/standin/standin-toolkit.ts';
import type { StandInWindow } from '../src/native/standin/standin-window.ts';
import { launchIdleStandIn, until } from '../src/native/testing/standin-driver.ts';

const FRESH_STARTS = 7;
const RELOADS = 15;
const TARGET_MS = 300;

interface StartFigures {
  timeOrigin: number;
  firstPaint: number;
  largestPaint: number;
  load: number;
  scripts: string[];
}

// Read after the load: paint times from the navigation's start, and the scripts fetched so far.
const FIGURES = `new Promise((resolve) => {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const load = performance.getEntriesByType('navigation')[0];
  if (!paint || !load || load.loadEventEnd === 0) return resolve(null);
  new PerformanceObserver((list) => {
    const largest = list.getEntries().at(-1);
    resolve({
      timeOrigin: performance.timeOrigin,
      firstPaint: paint.startTime,
      largestPaint: largest ? largest.startTime : NaN,
      load: load.loadEventEnd,
      scripts: performance.getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js')).map((entry) => entry.name),
    });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})`;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const workDir = await mkdtemp(join(tmpdir(), 'ferrowen-page-bench-'));
const distDir = join(workDir, 'dist');
let toolkit: StandInToolkit | undefined;

/** The figures of the load that follows the one that began at `previous`. */
async function measure(window: StandInWindow, previous: number): Promise<StartFigures> {
  let figures: StartFigures | null = null;
  await until(async () => {
    figures = (await window.evaluate(FIGURES)) as StartFigures | null;
    return figures !== null && figures.timeOrigin !== previous;
  }, 'the page to load and paint');
  return figures!;
}

try {
  await buildPage(distDir, undefined, { quiet: true });
  await buildBridge(distDir);
  // As a user meets it: a browser started for the window, on a profile of its own each time.
  const fresh: StartFigures[] = [];
  for (let i = 0; i < FRESH_STARTS; i++) {
    const launched = await launchIdleStandIn(join(workDir, `start-${i}`), distDir);
    toolkit = launched.toolkit;
    fresh.push(await measure(launched.window, 0));
    if (i < FRESH_STARTS - 1) {
      toolkit.quit();
      await toolkit.whenQuit();
    }
  }
  // The same page loaded again in the last browser, its code cached.
  const [window] = toolkit!.openWindows();
  const reloads: StartFigures[] = [];
  for (let i = 0; i < RELOADS; i++) {
    await window.devtools('Page.reload', { ignoreCache: true });
    reloads.push(await measure(window, (reloads.at(-1) ?? fresh.at(-1)!).timeOrigin));
  }

  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const names = [...new Set(fresh[0].scripts)];
  for (const name of names) {
    const bytes = await readFile(join(distDir, decodeURIComponent(name.slice(PAGE_ORIGIN.length))));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`;
  const verdict = (values: number[]) =>
    `(target <= ${TARGET_MS} ms ${median(values) <= TARGET_MS ? 'met' : 'MISSED'})`;
  const freshPaints = fresh.map((start) => start.firstPaint);
  const reloadPaints = reloads.map((start) => start.firstPaint);
  console.log(
    `first screen drawn, fresh browser (median of ${FRESH_STARTS}): ${ms(freshPaints)} ${verdict(freshPaints)}`,
  );
  console.log(`  each: ${freshPaints.map((value) => value.toFixed(0)).join(', ')} ms`);
  console.log(
    `first screen drawn, reloaded (median of ${RELOADS}):    ${ms(reloadPaints)} ${verdict(reloadPaints)}`,
  );
  console.log(
    `largest paint, fresh browser:                  ${ms(fresh.map((s) => s.largestPaint))}`,
  );
  console.log(`load event done, fresh browser:                ${ms(fresh.map((s) => s.load))}`);
  console.log(`JavaScript at start (${names.length} file${names.length === 1 ? '' : 's'}):`);
  console.log(`  raw ${kib(raw)}, gzip ${kib(gzip)}, brotli ${kib(brotli)}`);
} finally {
  toolkit?.quit();
  await toolkit?.whenQuit();
  await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}
