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

/** The path of the program `name` in the first folder of the PATH of `env` that holds it. */
export function programOnPath(name: string, env: NodeJS.ProcessEnv): string | undefined {
  for (const folder of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const path = join(folder, name);
    if (isExecutable(path)) return path;
  }
  return undefined;
}

/** FERROWEN_BROWSER when set, else the first Chromium-family browser on the PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const given = env[BROWSER_ENV];
  if (given) return isExecutable(given) ? given : undefined;
  for (const name of CANDIDATES) {
    const path = programOnPath(name, env);
    if (path) return path;
  }
  return undefined;
}
