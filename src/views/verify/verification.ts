// What the verification screen decides: the seed field's indicator, which notice wins, and how a
// typed seed, a dropped file and its unlocking move the screen between its two forms.
import { TRYTE_TEXT } from '../../../zevolib/index.ts';
import { bytesToString, SEED_LENGTH } from '../../lib/helpers.ts';
import type { VaultSeed } from '../../lib/coffrex.ts';
import { INVALID_PASSWORD_NOTICE, UnlockGate, unlockVault } from '../import-form.ts';

// The seed field and its indicator are the import screen's own.
export { canContinue, seedIndicator } from '../import-form.ts';

export const NOTICE_WRONG_FILE =
  'Wrong Coffrex file. Make sure you selected the correct Coffrex file.';
export const NOTICE_UNLOCK_FAILED =
  'Something went wrong. Try again. Your Coffrex file may be corrupted.';
export const NOTICE_INVALID_CHARACTERS = 'Seed contains invalid characters.';
export const NOTICE_INCORRECT_SEED = 'Seed is incorrect. Make sure it matches your back up.';
export const NOTICE_FILE_FORMAT = 'Wrong file format imported.';
export const NOTICE_PREPARE_FAILED = 'Error checking seed. Please try again.';
export const NOTICE_WRONG_PASSWORD = INVALID_PASSWORD_NOTICE;

export interface VerifyFlags {
  incorrectCoffrexError: boolean;
  unlockError: boolean;
  invalidCharactersError: boolean;
  incorrectSeedError: boolean;
  fileError: boolean;
  invalidPasswordError: boolean;
}

export interface VerifyState extends VerifyFlags {
  /** The seed field's text, as typed. */
  seed: string;
  /** The password field's text. */
  password: string;
  /** The password form shows in place of the entry form. */
  unlocking: boolean;
}

export function initialVerifyState(seed: string): VerifyState {
  return {
    seed,
    password: '',
    unlocking: false,
    incorrectCoffrexError: false,
    unlockError: false,
    invalidCharactersError: false,
    incorrectSeedError: false,
    fileError: false,
    invalidPasswordError: false,
  };
}

/** The entry form's one notice, highest rank first; none leaves the subheading in its place. */
export function entryNotice(flags: VerifyFlags, prepareBundleError: boolean): string | undefined {
  if (flags.incorrectCoffrexError) return NOTICE_WRONG_FILE;
  if (flags.unlockError) return NOTICE_UNLOCK_FAILED;
  if (flags.invalidCharactersError) return NOTICE_INVALID_CHARACTERS;
  if (flags.incorrectSeedError) return NOTICE_INCORRECT_SEED;
  if (flags.fileError) return NOTICE_FILE_FORMAT;
  if (prepareBundleError) return NOTICE_PREPARE_FAILED;
  return undefined;
}

export interface VerifyPorts {
  /** The new seed's tryte text now. */
  newSeed(): string | undefined;
  clearPrepareBundleError(): void;
  /** The backup is proven: on to the bundle preparation. */
  proceed(): void;
  openVault(file: Uint8Array, password: string): Promise<VaultSeed[]>;
}

/** The screen's handlers, working on its state (which the screen keeps reactive). */
export function createVerification(state: VerifyState, ports: VerifyPorts) {
  let vault: Uint8Array | undefined;
  // An unlock counts only as the latest of the password form open now (see UnlockGate).
  const unlocks = new UnlockGate();

  function openPasswordForm(): void {
    state.password = '';
    state.unlocking = true;
    unlocks.openForm();
  }

  function closePasswordForm(): void {
    state.password = '';
    state.unlocking = false;
    unlocks.closeForm();
  }

  function validateSeed(candidate: string): void {
    const expected = ports.newSeed();
    if (expected !== undefined && candidate === expected) {
      ports.proceed();
      return;
    }
    state.password = '';
    if (state.unlocking) {
      state.incorrectCoffrexError = true;
      closePasswordForm();
    } else {
      state.incorrectSeedError = true;
    }
  }

  function onSeedEnter(): void {
    ports.clearPrepareBundleError();
    state.fileError = false;
    state.unlockError = false;
    state.incorrectCoffrexError = false;
    state.incorrectSeedError = false;
    if (state.seed.length !== SEED_LENGTH) return;
    const upper = state.seed.toUpperCase();
    state.invalidCharactersError = !TRYTE_TEXT.test(upper);
    if (state.invalidCharactersError) return;
    validateSeed(upper);
  }

  function onDrop(file: Uint8Array | false): void {
    ports.clearPrepareBundleError();
    state.incorrectCoffrexError = false;
    state.unlockError = false;
    state.invalidCharactersError = false;
    state.incorrectSeedError = false;
    state.fileError = false;
    state.invalidPasswordError = false;
    if (file === false) {
      state.fileError = true;
      return;
    }
    vault = file;
    openPasswordForm();
  }

  async function onUnlock(): Promise<void> {
    if (state.password === '' || vault === undefined) return;
    const ticket = unlocks.start();
    const outcome = await unlockVault(vault, state.password, ports.openVault);
    if (!unlocks.applies(ticket)) return;
    switch (outcome.kind) {
      case 'accepted':
        validateSeed(bytesToString(outcome.state.seed));
        break;
      case 'wrong-password':
        state.invalidPasswordError = true;
        break;
      case 'unreadable':
        state.unlockError = true;
        vault = undefined;
        closePasswordForm();
        break;
      case 'not-one-seed':
        // The form stays as it is: the file holds no single seed to compare.
        break;
    }
  }

  function onCancelUnlock(): void {
    closePasswordForm();
  }

  /** The screen is gone: nothing it started applies any more, and it holds no secret. */
  function leave(): void {
    unlocks.closeForm();
    vault = undefined;
    state.password = '';
    state.seed = '';
  }

  return { onSeedEnter, onDrop, onUnlock, onCancelUnlock, leave };
}
