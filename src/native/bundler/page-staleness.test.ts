// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { builtPageIsStale } from './page-staleness.ts';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so the next clean-up does not try to
// remove them again, which would throw.
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

/** An installation whose page was built at second 1000, its sources written at second 500. */
function installation(): { app: string; page: string; touch(path: string): void } {
  const app = mkdtempSync(join(tmpdir(), 'ferrowen-stale-'));
  folders.push(app);
  // The times are set after the write, since writing stamps the file with the current time.
  // utimesSync takes seconds, so 500 reads back as an mtimeMs of 500000.
  const write = (path: string, seconds: number) => {
    mkdirSync(join(app, path, '..'), { recursive: true });
    writeFileSync(join(app, path), '');
    utimesSync(join(app, path), seconds, seconds);
  };
  for (const source of [
    'src/index/main.ts',
    'zevolib/ternary/sizes.ts',
    'tools/build-settings.ts',
  ]) {
    write(source, 500);
  }
  write('package.json', 500);
  write('dist/index.html', 1000);
  // touch writes at second 2000, later than the page's 1000, and creates the file if the
  // installation lacks it, as with vite.config.ts.
  return { app, page: join(app, 'dist/index.html'), touch: (path) => write(path, 2000) };
}

describe('whether the page must be built again', () => {
  // Neither vite.config.ts nor svelte.config.js exists here, so absent files must be passed over
  // without an error.
  it('keeps a page newer than everything it is built from, with the build settings absent', () => {
    const { app, page } = installation();
    expect(builtPageIsStale(app, page)).toBe(false);
  });

  it.each([
    'src/index/main.ts',
    'zevolib/ternary/sizes.ts',
    'tools/build-settings.ts',
    'vite.config.ts',
    'package.json',
  ])('builds again after %s changed', (path) => {
    const { app, page, touch } = installation();
    touch(path);
    expect(builtPageIsStale(app, page)).toBe(true);
  });

  it('builds a page that is missing', () => {
    const { app, page } = installation();
    // The sources are still older than the page was, so only its absence can make the answer true.
    rmSync(page);
    expect(builtPageIsStale(app, page)).toBe(true);
  });
});
