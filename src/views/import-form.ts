// What the import screen decides: which notice shows, the seed field's indicator, whether a typed
// seed is taken, what an unlock of a Coffrex file comes to, and which unlocks may still apply.
import { TRYTE_TEXT } from '../../zevolib/index.ts';
import { importVault, type VaultSeed } from '../lib/coffrex.ts';
import { getSeedChecksum, upperCaseLatin } from '../lib/seed-checksum.ts';
import { bytesToString, SEED_LENGTH, stringToBytes } from '../lib/seed-bytes.ts';
import type { SeedState } from '../lib/types.ts';

export const INVALID_CHARACTERS_NOTICE = 'Entered seed contains invalid characters';
export const UNLOCK_NOTICE =
  'Your Coffrex file may be corrupted. Try again or export a new one from Velmora.';
export const FILE_NOTICE = 'Wrong file format imported.';
export const IMPORT_ERROR_NOTICE = 'Error importing seed. Please try again.';
export const INVALID_PASSWORD_NOTICE = 'Incorrect password.';

export interface EntryNoticeFlags {
  invalidCharactersError: boolean;
  unlockError: boolean;
  fileError: boolean;
  importError: boolean;
}

/** The one notice of the entry form, by rank; none leaves the sub-heading in its place. */
export function entryNotice(flags: EntryNoticeFlags): string | undefined {
  if (flags.invalidCharactersError) return INVALID_CHARACTERS_NOTICE;
  if (flags.unlockError) return UNLOCK_NOTICE;
  if (flags.fileError) return FILE_NOTICE;
  if (flags.importError) return IMPORT_ERROR_NOTICE;
  return undefined;
}

/** Lengths in UTF-16 code units, as the field holds them. */
export function seedIndicator(text: string): string | undefined {
  if (text.length === 0) return undefined;
  if (text.length < SEED_LENGTH) return '< 81';
  if (text.length > SEED_LENGTH) return '> 81';
  return `Checksum: ${getSeedChecksum(text)}`;
}

export function canContinue(text: string): boolean {
  return text.length === SEED_LENGTH;
}

export type TypedSeedCheck =
  { kind: 'length' } | { kind: 'invalid' } | { kind: 'accepted'; state: SeedState };

export function checkTypedSeed(text: string): TypedSeedCheck {
  if (!canContinue(text)) return { kind: 'length' };
  const upper = upperCaseLatin(text);
  if (!TRYTE_TEXT.test(upper)) return { kind: 'invalid' };
  return { kind: 'accepted', state: { title: '', seed: stringToBytes(upper), meta: [] } };
}

/** The seed field's text on entry: the old seed again after a failed discovery, else empty. */
export function initialSeedText(importError: boolean, importSeed: SeedState | null): string {
  return importError && importSeed ? bytesToString(importSeed.seed) : '';
}

export type UnlockOutcome =
  | { kind: 'accepted'; state: SeedState }
  | { kind: 'not-one-seed' }
  | { kind: 'wrong-password' }
  | { kind: 'unreadable' };

const WRONG_PASSWORD_CODE = 'InvalidKey';

/** Opens the file; a wrong password is told apart from every other failure by its code alone. */
export async function unlockVault(
  vault: Uint8Array,
  password: string,
  open: (file: Uint8Array, password: string) => Promise<VaultSeed[]> = importVault,
): Promise<UnlockOutcome> {
  let seeds: VaultSeed[];
  try {
    seeds = await open(vault, password);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    return { kind: code === WRONG_PASSWORD_CODE ? 'wrong-password' : 'unreadable' };
  }
  if (seeds.length !== 1) return { kind: 'not-one-seed' };
  const [{ title, seed }] = seeds;
  return { kind: 'accepted', state: { title, seed, meta: [] } };
}

/**
 * Which unlock may still apply its outcome: only the latest one started on the password form that
 * is open now. An unlock of a form since closed, or of a screen since left, writes nothing.
 */
export class UnlockGate {
  private latest = 0;
  private isOpen = false;

  // Opening or closing the form makes every earlier ticket stale.
  openForm(): void {
    this.isOpen = true;
    this.latest++;
  }

  closeForm(): void {
    this.isOpen = false;
    this.latest++;
  }

  /** A ticket for a new unlock; every earlier ticket stops counting. */
  start(): number {
    return ++this.latest;
  }

  applies(ticket: number): boolean {
    return this.isOpen && ticket === this.latest;
  }
}
