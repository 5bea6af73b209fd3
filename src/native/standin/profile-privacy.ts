// The stand-in's browser profile keeps nothing that is typed into the page: the browser's password
// saving and form autofill are off from the profile's first start, and logins a browser kept
// before that (a profile made by an older version) are removed before the browser starts. Nor
// does the browser reach out ahead of the page: no address is looked up or connected to early.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

/** Chromium's preferences that offer, keep and fill in passwords and form entries, and predict. */
export const NOTHING_KEPT_PREFERENCES = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  // Never: a window the page opens is refused, but a prediction would already have connected.
  net: { network_prediction_options: 2 },
} as const;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isRecord = (value: unknown): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The profile's preferences with ours laid over them; every other key is kept as it was. */
export function withNothingKept(existing: unknown): Record<string, Json> {
  const merge = (base: unknown, over: Record<string, Json>): Record<string, Json> => {
    const merged: Record<string, Json> = isRecord(base) ? { ...base } : {};
    for (const [key, value] of Object.entries(over)) {
      merged[key] = isRecord(value) ? merge(merged[key], value) : value;
    }
    return merged;
  };
  return merge(existing, NOTHING_KEPT_PREFERENCES as unknown as Record<string, Json>);
}

/** The browser's databases of kept logins, with their journals. */
const LOGIN_FILE = /^Login Data( For Account)?(-journal|-wal|-shm)?$/;

/**
 * Whether a browser holds the profile now: Chromium's lock names the host and the process id
 * (`host-pid`); a lock left by a browser that was killed names no running process.
 */
export function profileInUse(profileDir: string): boolean {
  let lock: string;
  try {
    lock = readlinkSync(join(profileDir, 'SingletonLock'));
  } catch {
    return false;
  }
  const at = lock.lastIndexOf('-');
  const pid = Number(lock.slice(at + 1));
  if (lock.slice(0, at) !== hostname() || !Number.isSafeInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  return !endedButNotReaped(pid);
}

/** A killed browser whose parent was killed too stays a zombie until it is reaped (Linux). */
function endedButNotReaped(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return false;
  }
}

/** Readies the profile before its browser starts. */
export function keepNothingInProfile(profileDir: string): void {
  const defaultDir = join(profileDir, 'Default');
  mkdirSync(defaultDir, { recursive: true, mode: 0o700 });
  const preferencesFile = join(defaultDir, 'Preferences');
  let existing: unknown;
  if (existsSync(preferencesFile)) {
    try {
      existing = JSON.parse(readFileSync(preferencesFile, 'utf8'));
    } catch {
      // A broken file the browser would reset anyway.
    }
  }
  writeFileSync(preferencesFile, JSON.stringify(withNothingKept(existing)), { mode: 0o600 });
  // The application keeps no logins of its own: whatever a browser kept here came from the page.
  if (profileInUse(profileDir)) return;
  for (const name of readdirSync(defaultDir)) {
    if (LOGIN_FILE.test(name)) rmSync(join(defaultDir, name), { force: true });
  }
}
