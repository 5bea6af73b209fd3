// The seed intake that the import and the verification screens share: a seed typed into the
// field, or the single seed of a dropped Coffrex file opened with its password. Each screen brings
// its own upper-casing, its own verdict on a well-formed seed and its own store notice; the
// flags, the two forms and the unlock gate are the same for both.
import { TRYTE_TEXT } from '../../../zevolib/index.ts';
import type { VaultSeed } from '../../lib/vault/coffrex.ts';
import { getSeedChecksum } from '../../lib/seed/seed-checksum.ts';
import { SEED_LENGTH, stringToBytes } from '../../lib/seed/seed-bytes.ts';
import type { View } from '../../lib/types.ts';
import { UnlockGate } from './unlock-gate.ts';
import { unlockVault, type OpenVault } from './unlock-vault.ts';

export const WRONG_PASSWORD_NOTICE = 'Incorrect password.';

export interface IntakeFlags {
  /** An opened file's one seed was not taken (the verification's other seed). */
  incorrectCoffrexError: boolean;
  /** Opening the file failed other than by a wrong password. */
  unlockError: boolean;
  /** The typed seed holds a character outside the tryte alphabet. */
  invalidCharactersError: boolean;
  /** A well-formed typed seed was not taken. */
  incorrectSeedError: boolean;
  /** The drop zone handed over no usable file. */
  fileError: boolean;
  /** The file refused the password. */
  invalidPasswordError: boolean;
}

export interface IntakeState extends IntakeFlags {
  /** The seed field's text, as typed. */
  seed: string;
  /** The password field's text. */
  password: string;
  /** The password form shows in place of the entry form. */
  unlocking: boolean;
}

export function initialIntakeState(seed: string): IntakeState {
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

/** The texts a screen shows around the intake. */
export interface IntakeTexts {
  heading: string;
  subheading: string;
  seedLabel: string;
  dropLabel: string;
  /** The view the entry form's "Back" sets. */
  backTo: View;
  unlockHeading: string;
  unlockSubheading: string;
}

/** A screen's entry-form notices, highest rank first. */
export type NoticeRanking = readonly (readonly [keyof IntakeFlags, string])[];

/**
 * The entry form's one notice: the first ranked flag that is set, else the store's notice, else
 * none (the sub-heading stays in its place).
 */
export function intakeNotice(
  flags: IntakeFlags,
  ranking: NoticeRanking,
  storeNotice: string | undefined,
): string | undefined {
  return ranking.find(([flag]) => flags[flag])?.[1] ?? storeNotice;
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

/** What a screen does with the intake. */
export interface IntakeScreen {
  /** The typed text upper-cased as the screen compares or stores it. */
  upperCase(text: string): string;
  /**
   * The screen's verdict on a well-formed seed, typed (title empty) or from the file: true when
   * it is taken and the screen moves on, false when it is refused.
   */
  take(seed: VaultSeed): boolean;
  /** Clears the store whose notice the entry form shows last. */
  clearStoreNotice(): void;
  openVault: OpenVault;
}

/** The intake's handlers, working on its state (which the screen keeps reactive). */
export function createSeedIntake(state: IntakeState, screen: IntakeScreen) {
  let vault: Uint8Array | undefined;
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

  function offer(seed: VaultSeed): void {
    if (screen.take(seed)) return;
    state.password = '';
    // Only the form showing now tells a file's seed from a typed one.
    if (state.unlocking) {
      state.incorrectCoffrexError = true;
      closePasswordForm();
    } else {
      state.incorrectSeedError = true;
    }
  }

  function onSeedEnter(): void {
    screen.clearStoreNotice();
    state.fileError = false;
    state.unlockError = false;
    state.incorrectCoffrexError = false;
    state.incorrectSeedError = false;
    // At another length the invalid-characters notice keeps whatever it was.
    if (!canContinue(state.seed)) return;
    const upper = screen.upperCase(state.seed);
    state.invalidCharactersError = !TRYTE_TEXT.test(upper);
    if (state.invalidCharactersError) return;
    offer({ title: '', seed: stringToBytes(upper) });
  }

  function onDrop(file: Uint8Array | false): void {
    screen.clearStoreNotice();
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
    const outcome = await unlockVault(vault, state.password, (file, password) =>
      screen.openVault(file, password, ticket.signal),
    );
    if (!unlocks.applies(ticket)) return;
    switch (outcome.kind) {
      case 'accepted':
        offer(outcome.seed);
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
        // The form stays as it is: the file holds no single seed to go on with.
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

export type SeedIntake = ReturnType<typeof createSeedIntake>;
