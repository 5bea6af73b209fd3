/*
 * Checks how a browser profile is prepared so that it keeps no logins: first the pure merge of
 * preferences, then the work on a real temporary folder. The folder tests build an old profile,
 * may add a lock naming a process, run `keepNothingInProfile` and look at which files and
 * preferences are left. Login files are expected to go unless the lock names a running process,
 * while the preferences are rewritten in either case.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepNothingInProfile, withNothingKept } from './profile-privacy.ts';

/**
 * The whole result for a profile with no usable preferences; for an existing one, these values win
 * over its own and its other keys stay.
 */
const OFF = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  net: { network_prediction_options: 2 },
};

describe('the preferences that keep nothing typed', () => {
  // The merge goes inside nested objects: `autofill` keeps `last_version_deduped: 156` while its
  // `profile_enabled` turns from true to false. A nested value that is no object is replaced
  // entirely.
  it.each([
    ['no file yet', undefined, OFF],
    ['not an object', [1, 2], OFF],
    [
      'a profile of its own, saving switched on',
      {
        credentials_enable_service: true,
        profile: { password_manager_enabled: true, name: 'Person 1', content_settings: { a: 1 } },
        autofill: { profile_enabled: true, last_version_deduped: 156 },
        browser: { window_placement: { top: 10 } },
      },
      {
        ...OFF,
        profile: { password_manager_enabled: false, name: 'Person 1', content_settings: { a: 1 } },
        autofill: { ...OFF.autofill, last_version_deduped: 156 },
        browser: { window_placement: { top: 10 } },
      },
    ],
    ['a key of ours that is no object', { profile: 'odd', autofill: null }, OFF],
  ])('%s', (_, existing, merged) => {
    expect(withNothingKept(existing)).toEqual(merged);
  });
});

describe('a profile readied before its browser starts', () => {
  let profile: string;
  const defaultDir = () => join(profile, 'Default');
  const LOGIN_FILES = [
    'Login Data',
    'Login Data-journal',
    'Login Data For Account',
    'Login Data For Account-journal',
  ];
  const KEPT_FILES = ['Cookies', 'History', 'Web Data'];

  beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'ferrowen-profile-'));
  });
  afterEach(() => rmSync(profile, { recursive: true, force: true }));

  // Takes raw text rather than an object, so that a test can also write preferences that don't
  // parse.
  const oldProfile = (preferences: string) => {
    mkdirSync(defaultDir(), { recursive: true });
    writeFileSync(join(defaultDir(), 'Preferences'), preferences);
    for (const name of [...LOGIN_FILES, ...KEPT_FILES]) {
      writeFileSync(join(defaultDir(), name), 'https://ferrowen.invalid/ kept');
    }
  };
  const preferences = () => JSON.parse(readFileSync(join(defaultDir(), 'Preferences'), 'utf8'));

  it('gets the preferences on its first start', () => {
    keepNothingInProfile(profile);
    expect(preferences()).toEqual(OFF);
  });

  // The lock is a symbolic link whose target text is the host name and a process id; the target
  // need not exist as a file. 2147483646 lies above the process ids Linux gives out, so it names
  // no running process, while the test's own id is certain to be alive. In that last row the login
  // files must stay.
  it.each([
    ['no browser holds it', undefined, KEPT_FILES],
    ['a killed browser left its lock', `${hostname()}-2147483646`, KEPT_FILES],
    ['its browser still runs', `${hostname()}-${process.pid}`, [...LOGIN_FILES, ...KEPT_FILES]],
  ])('made before, when %s: loses its kept logins', (_, lock, left) => {
    oldProfile(JSON.stringify({ credentials_enable_service: true, session: { restore: 1 } }));
    if (lock) symlinkSync(lock, join(profile, 'SingletonLock'));
    keepNothingInProfile(profile);
    // Comparing the full listing also shows that no extra file is left behind in the folder.
    expect(readdirSync(defaultDir()).sort()).toEqual(['Preferences', ...left].sort());
    expect(preferences()).toEqual({ ...OFF, session: { restore: 1 } });
  });

  it('made before, when its killed browser is not yet reaped: loses its kept logins', async () => {
    // The shell becomes a `sleep` before its background child ends, so nobody ever reaps that
    // child: a zombie, as a killed browser is while nobody has reaped it. (A child that ended
    // before the shell's exec could be reaped by the shell itself.)
    const parent = spawn('sh', ['-c', 'sleep 0.2 & echo $!; exec sleep 30'], { stdio: 'pipe' });
    try {
      const [pid] = (await once(parent.stdout!, 'data')) as [Buffer];
      const zombie = Number(pid.toString().trim());
      // The state is the first letter after the parenthesised program name: `123 (sleep) Z 1`
      // splits at `) ` into a second part starting with `Z`. Waiting for it matters, since until
      // the child ends the lock would name a process that really runs. This needs Linux's `/proc`.
      await expect
        .poll(() => readFileSync(`/proc/${zombie}/stat`, 'latin1').split(') ')[1][0], {
          timeout: 10_000,
        })
        .toBe('Z');
      oldProfile('{}');
      symlinkSync(`${hostname()}-${zombie}`, join(profile, 'SingletonLock'));
      keepNothingInProfile(profile);
      expect(readdirSync(defaultDir()).sort()).toEqual(['Preferences', ...KEPT_FILES].sort());
    } finally {
      // Ends the 30-second sleep even when an expectation failed, so that it doesn't outlive the
      // test.
      parent.kill('SIGKILL');
    }
  });

  it('with broken preferences: gets ours', () => {
    // The text is cut off in the middle of `true`, so it is not valid JSON and nothing of it can
    // be carried over.
    oldProfile('{"credentials_enable_service": tr');
    keepNothingInProfile(profile);
    expect(preferences()).toEqual(OFF);
  });
});
