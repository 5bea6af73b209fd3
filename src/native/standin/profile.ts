/*
 * Works out where the browser profile belongs on each platform, and separately creates a folder
 * that only its owner can enter; working out the path creates nothing.
 */
import { chmodSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** The application's own browser profile: page storage lives here across runs. Owner only. */
export function profileDirectory(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const home = homedir();
  const base =
    platform === 'win32'
      ? (env.APPDATA ?? join(home, 'AppData', 'Roaming'))
      : platform === 'darwin'
        ? join(home, 'Library', 'Application Support')
        : (env.XDG_CONFIG_HOME ?? join(home, '.config'));
  return join(base, 'Ferrowen', 'browser-profile');
}

export function ensurePrivateDirectory(path: string): string {
  mkdirSync(path, { recursive: true, mode: 0o700 });
  // mkdir applies its mode only to folders it creates, so this also narrows one that already
  // existed.
  chmodSync(path, 0o700);
  return path;
}
