import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The one environment variable that names the browser for the window: a path to its program. */
export const BROWSER_ENV = 'FERROWEN_BROWSER';

const CANDIDATES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
  'microsoft-edge',
];

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** FERROWEN_BROWSER when set, else the first Chromium-family browser on the PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const given = env[BROWSER_ENV];
  if (given) return isExecutable(given) ? given : undefined;
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const folder of folders) {
      const path = join(folder, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}
