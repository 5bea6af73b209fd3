// What opening a dropped Coffrex file with a password comes to.
import type { VaultSeed } from '../../lib/vault/coffrex.ts';

export type UnlockOutcome =
  | { kind: 'accepted'; seed: VaultSeed }
  | { kind: 'not-one-seed' }
  | { kind: 'wrong-password' }
  | { kind: 'unreadable' };

const WRONG_PASSWORD_CODE = 'InvalidKey';

/** Opens a Coffrex file with a password; `signal` ends the work when its outcome can't apply. */
export type OpenVault = (
  file: Uint8Array,
  password: string,
  signal: AbortSignal,
) => Promise<VaultSeed[]>;

/** Opens the file; a wrong password is told apart from every other failure by its code alone. */
export async function unlockVault(
  vault: Uint8Array,
  password: string,
  open: (file: Uint8Array, password: string) => Promise<VaultSeed[]>,
): Promise<UnlockOutcome> {
  let seeds: VaultSeed[];
  try {
    seeds = await open(vault, password);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    return { kind: code === WRONG_PASSWORD_CODE ? 'wrong-password' : 'unreadable' };
  }
  if (seeds.length !== 1) return { kind: 'not-one-seed' };
  return { kind: 'accepted', seed: seeds[0] };
}
