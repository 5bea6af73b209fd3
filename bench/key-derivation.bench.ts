// The window while a password derives its key: the page's longest silence (the longest gap
// between two runs of a zero-delay timer, and between two animation frames) from the password's
// Enter until the answer shows, for Coffrex files at the bounds of the key derivation and for the
// unlock of a restored migration log. The files' headers ask for the costly settings, so the
// right password is refused once the work is done.
// Target: a frame or two (<= 50 ms) while the derivation takes seconds.
// Run with `npm run bench -- key-derivation`.
import type { Page } from 'playwright-core';
import { ARGON2_MAX_MEMORY_KIB, ARGON2_MAX_WORK_KIB } from '../src/lib/vault/argon2.ts';
import { AES_KDF_MAX_ROUNDS } from '../src/lib/vault/aes-kdf.ts';
import { encrypt } from '../src/lib/vault/log-cipher.ts';
import { logFileText, newMigrationLog } from '../src/lib/migration-log/record.ts';
import { hash } from '../src/lib/vault/password-hash.ts';
import { prepareMigrationBundle } from '../src/lib/testing/migration-bundle.ts';
import { APP_PAGE, buildTestPage } from '../test/browser/testing/build-test-page.ts';
import {
  heavyAesFile,
  heavyArgon2File,
  typeHeavyPassword,
} from '../test/browser/testing/heavy-coffrex.ts';
import { startTestPageHost } from '../test/browser/testing/test-page.ts';

const TARGET_MS = 50;
const LOG_PASSWORD = 'the password of a restored log';
const MAX_MIB = ARGON2_MAX_MEMORY_KIB / 1024;
const MAX_PASSES = ARGON2_MAX_WORK_KIB / ARGON2_MAX_MEMORY_KIB;

interface Silence {
  timer: number;
  frame: number;
  ticks: number;
  /** From the Enter's keydown to the answer's text in the page, by the page's clock. */
  derivation: number;
}

/**
 * Starts the page's heartbeat, a zero-delay timer chain and an animation-frame chain, which stops
 * once the answer's text shows; the Enter that starts the derivation starts the clock.
 */
const startHeartbeat = (page: Page, answer: string) =>
  page.evaluate((text) => {
    const beat = { timer: 0, frame: 0, ticks: 0, derivation: 0, on: true, start: 0 };
    (window as unknown as { __beat: typeof beat }).__beat = beat;
    addEventListener('keydown', () => (beat.start ||= performance.now()), { capture: true });
    new MutationObserver((_, observer) => {
      if (!beat.start || !document.body.textContent?.includes(text)) return;
      beat.derivation = performance.now() - beat.start;
      beat.on = false;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    let lastTimer = performance.now();
    let lastFrame = lastTimer;
    const timer = () => {
      const now = performance.now();
      beat.timer = Math.max(beat.timer, now - lastTimer);
      lastTimer = now;
      beat.ticks++;
      if (beat.on) setTimeout(timer, 0);
    };
    // By the clock, not the frame's own time stamp: after a long task that can be the stale one.
    const frame = () => {
      const now = performance.now();
      beat.frame = Math.max(beat.frame, now - lastFrame);
      lastFrame = now;
      if (beat.on) requestAnimationFrame(frame);
    };
    setTimeout(timer, 0);
    requestAnimationFrame(frame);
  }, answer);

const readHeartbeat = (page: Page): Promise<Silence> =>
  page.evaluate(() => (window as unknown as { __beat: Silence }).__beat);

const line = (label: string, value: string, note = '') =>
  console.log(`${label.padEnd(62)} ${value.padStart(10)}  ${note}`);

/** The figures of one derivation: from pressing Enter in the password field to `answer`. */
async function measure(name: string, page: Page, answer: string): Promise<void> {
  await startHeartbeat(page, answer);
  await page.getByLabel('Password').press('Enter');
  await page.getByText(answer, { exact: true }).first().waitFor({ timeout: 180_000 });
  const silence = await readHeartbeat(page);
  await page.close();
  console.log(`\n${name}`);
  line('  derivation, Enter to the answer shown', `${silence.derivation.toFixed(0)} ms`);
  line(
    '  longest silence, zero-delay timer',
    `${silence.timer.toFixed(0)} ms`,
    `target <= ${TARGET_MS} ms (${silence.timer <= TARGET_MS ? 'ok' : 'over'})`,
  );
  line('  longest silence, animation frames', `${silence.frame.toFixed(0)} ms`);
  line('  timer runs meanwhile', `${silence.ticks}`);
}

/** A migration log file whose key is the password's hash, as the transfer screen makes one. */
async function logFile(): Promise<string> {
  const { bundleHash, trytes } = await prepareMigrationBundle();
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await hash(LOG_PASSWORD, salt);
  if (!key) throw new Error('no password hash');
  const encrypted = await encrypt('secret', key);
  return logFileText(
    newMigrationLog({ bundleHash, trytes, encrypted, salt, date: '01-03-2020-0915' }),
  );
}

const host = await startTestPageHost(() => buildTestPage(APP_PAGE));
try {
  const cases: [string, Uint8Array][] = [
    [
      `Argon2d at the bounds (${MAX_MIB} MiB, ${MAX_PASSES} passes)`,
      await heavyArgon2File(MAX_MIB, MAX_PASSES),
    ],
    [
      `AES key derivation at the bound (${AES_KDF_MAX_ROUNDS - 1} rounds)`,
      await heavyAesFile(AES_KDF_MAX_ROUNDS - 1),
    ],
  ];
  for (const [name, file] of cases) {
    const page = await host.open('', { storage: { false: true } });
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('heading', { name: 'Import your existing seed' }).waitFor();
    await typeHeavyPassword(page, file);
    await measure(`Coffrex file, ${name}`, page, 'Incorrect password.');
  }

  // The status screen's unlock of a restored log: the password hash of the migration logs.
  const text = await logFile();
  const page = await host.open('', { storage: { false: true, lastFetchedStatesAt: Date.now() } });
  await page.evaluate((fileText) => {
    (window.HostBridge as { loadFile: () => Promise<string> }).loadFile = async () => fileText;
    const stores = (window as never as { __stores: { view: { set(v: string): void } } }).__stores;
    stores.view.set('status');
  }, text);
  await page.getByRole('button', { name: 'Restore a migration log' }).click();
  await page.getByLabel('Password').fill(LOG_PASSWORD);
  await measure('Log unlock (Argon2id, 64 MiB, 3 passes)', page, 'Migration status');
} finally {
  await host.close();
}
