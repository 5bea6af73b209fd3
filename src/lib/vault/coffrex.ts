// Coffrex files: the Velmora wallet's KDBX backup of a seed.
import { checkAesKdfRounds } from './aes-kdf.ts';
import { COFFREX_MAX_FILE_SIZE } from './coffrex-file-size.ts';
import { kdbxweb } from './kdbx.ts';
import { stringToBytes, SEED_LENGTH } from '../seed/seed-bytes.ts';
import type { SeedBytes } from '../types.ts';

export const COFFREX_DATABASE_NAME = 'Velmora';
export const COFFREX_ENTRY_TITLE = 'Velmora';
export const COFFREX_SEED_FIELD = 'Seed';
export { COFFREX_MAX_FILE_SIZE };
export const FILE_TOO_LARGE_CODE = 'FileTooLarge';

export interface VaultSeed {
  title: string;
  seed: SeedBytes;
}

function credentialsFor(password: string) {
  return new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString(password));
}

/** The bytes of a new KDBX 4 file holding the seed text in a protected `Seed` field. */
export async function createVault(password: string, seed: string): Promise<Uint8Array> {
  const db = kdbxweb.Kdbx.create(credentialsFor(password), COFFREX_DATABASE_NAME);
  db.upgrade();
  const entry = db.createEntry(db.getDefaultGroup());
  entry.fields.set('Title', COFFREX_ENTRY_TITLE);
  entry.fields.set(COFFREX_SEED_FIELD, kdbxweb.ProtectedValue.fromString(seed));
  return new Uint8Array(await db.save());
}

function fileBuffer(file: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  // The reader wants an ArrayBuffer of exactly the file.
  if (file instanceof ArrayBuffer) return file;
  const view = new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
  return view.slice().buffer;
}

/** The seeds of the default group's own entries; a wrong password fails with code "InvalidKey". */
export async function importVault(
  file: ArrayBuffer | ArrayBufferView,
  password: string,
): Promise<VaultSeed[]> {
  const data = fileBuffer(file);
  if (data.byteLength > COFFREX_MAX_FILE_SIZE) {
    throw new kdbxweb.KdbxError(FILE_TOO_LARGE_CODE as never, 'file too large');
  }
  checkAesKdfRounds(data);
  const db = await kdbxweb.Kdbx.load(data, credentialsFor(password));
  const seeds: VaultSeed[] = [];
  db.getDefaultGroup().entries.forEach((entry, position) => {
    const field = entry.fields.get(COFFREX_SEED_FIELD);
    if (field === undefined) return;
    if (!(field instanceof kdbxweb.ProtectedValue)) {
      throw new kdbxweb.KdbxError(kdbxweb.Consts.ErrorCodes.FileCorrupt, 'seed not protected');
    }
    const title = entry.fields.get('Title');
    const titleText = title instanceof kdbxweb.ProtectedValue ? title.getText() : (title ?? '');
    seeds.push({
      title: titleText !== '' ? titleText : `Seed #${position + 1}`,
      seed: stringToBytes(field.getText()),
    });
  });
  return seeds.filter((record) => record.seed.length === SEED_LENGTH);
}
