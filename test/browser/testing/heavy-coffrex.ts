// Coffrex files whose key derivation takes seconds, made without running it: a small file's header
// asks for the costly settings. The right password is refused by such a file (its keys were made
// under the cheap ones), so its "Incorrect password." marks the end of the derivation.
import type { Page, Worker } from 'playwright-core';
import { createVault } from '../../../src/lib/vault/coffrex.ts';
import { kdbxweb } from '../../../src/lib/vault/kdbx.ts';
import { withKdfParameter } from '../../../src/lib/testing/kdbx-header-surgery.ts';

export const HEAVY_PASSWORD = 'a password for a heavy file';
const SEED = 'HEAVY9KEY9DERIVATION'.padEnd(81, 'QWERTYUIOPASDFGHJKLZXCVBNM9');

/** A KDBX 4 file asking for Argon2d over `memoryMiB` MiB and `passes` passes. */
export async function heavyArgon2File(memoryMiB: number, passes: number): Promise<Uint8Array> {
  const file = await createVault(HEAVY_PASSWORD, SEED);
  const withMemory = withKdfParameter(file, 'M', BigInt(memoryMiB) * 1024n * 1024n);
  return withKdfParameter(withMemory, 'I', BigInt(passes));
}

/** A KDBX 4 file asking for `rounds` rounds of the AES key derivation. */
export async function heavyAesFile(rounds: number): Promise<Uint8Array> {
  const db = kdbxweb.Kdbx.create(
    new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString(HEAVY_PASSWORD)),
    'Velmora',
  );
  db.setKdf(kdbxweb.Consts.KdfId.Aes);
  return withKdfParameter(new Uint8Array(await db.save()), 'R', BigInt(rounds));
}

/** On the import's entry form: drops the file and types its password into the form it opens. */
export async function typeHeavyPassword(page: Page, file: Uint8Array): Promise<void> {
  await page.locator('input[type="file"]').setInputFiles({
    name: 'Coffrex-heavy.kdbx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(file),
  });
  await page.getByLabel('Password').fill(HEAVY_PASSWORD);
}

/** As `typeHeavyPassword`, then Enter; gives the worker that derives the key, once started. */
export async function unlockHeavyFile(page: Page, file: Uint8Array): Promise<Worker> {
  await typeHeavyPassword(page, file);
  const started = page.waitForEvent('worker');
  await page.getByLabel('Password').press('Enter');
  return started;
}

/** Settles once the worker has ended. */
export const workerEnded = (worker: Worker): Promise<void> =>
  new Promise((resolve) => worker.once('close', () => resolve()));
