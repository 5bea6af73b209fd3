// Whether `npm start` must build the page again before it opens the window.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the page is built from: its sources, the library, and the build's own settings. */
const PAGE_SOURCE_FOLDERS = ['src', 'zevolib', 'tools'];
const PAGE_SOURCE_FILES = ['vite.config.ts', 'svelte.config.js', 'package.json'];

/** The newest modification time of the files under a folder. */
function newestChange(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    newest = Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs);
  }
  return newest;
}

/** True when the built page is missing or older than anything under `appPath` it is built from. */
export function builtPageIsStale(appPath: string, page: string): boolean {
  if (!existsSync(page)) return true;
  const built = statSync(page).mtimeMs;
  // An installed copy may lack some of them (the build's settings): what is absent changed nothing.
  const changedSince = (path: string, newest: (path: string) => number) =>
    existsSync(path) && newest(path) > built;
  return (
    PAGE_SOURCE_FOLDERS.some((folder) => changedSince(join(appPath, folder), newestChange)) ||
    PAGE_SOURCE_FILES.some((file) => changedSince(join(appPath, file), (p) => statSync(p).mtimeMs))
  );
}
