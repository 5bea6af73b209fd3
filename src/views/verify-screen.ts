// The verification screen: the new seed typed again, or the new Coffrex file opened with its
// password, must equal the new seed before the bundle is prepared.
import { get, type Readable } from 'svelte/store';
import { bytesToString } from '../lib/seed/seed-bytes.ts';
import type { SeedState, View } from '../lib/types.ts';
import {
  createSeedIntake,
  initialIntakeState,
  intakeNotice,
  type IntakeFlags,
  type IntakeState,
  type IntakeTexts,
  type NoticeRanking,
} from './intake/seed-intake.ts';
import type { OpenVault } from './intake/unlock-vault.ts';
import type { ReadWrite, Settable } from './ports.ts';

export const VERIFY_TEXTS: IntakeTexts = {
  heading: 'Check your new seed',
  subheading: 'Manually type your new seed below or upload the Coffrex file',
  seedLabel: 'Enter your new seed below',
  dropLabel: 'Or upload your Coffrex',
  backTo: 'export',
  unlockHeading: 'Enter your Coffrex password',
  unlockSubheading: 'Enter your new password to confirm',
};

export const NOTICE_WRONG_FILE =
  'Wrong Coffrex file. Make sure you selected the correct Coffrex file.';
export const NOTICE_UNLOCK_FAILED =
  'Something went wrong. Try again. Your Coffrex file may be corrupted.';
export const NOTICE_INVALID_CHARACTERS = 'Seed contains invalid characters.';
export const NOTICE_INCORRECT_SEED = 'Seed is incorrect. Make sure it matches your back up.';
export const NOTICE_FILE_FORMAT = 'Wrong file format imported.';
export const NOTICE_PREPARE_FAILED = 'Error checking seed. Please try again.';

// The two notices about an opened file rank above the typed seed's.
const NOTICES: NoticeRanking = [
  ['incorrectCoffrexError', NOTICE_WRONG_FILE],
  ['unlockError', NOTICE_UNLOCK_FAILED],
  ['invalidCharactersError', NOTICE_INVALID_CHARACTERS],
  ['incorrectSeedError', NOTICE_INCORRECT_SEED],
  ['fileError', NOTICE_FILE_FORMAT],
];

export function verifyNotice(flags: IntakeFlags, prepareBundleError: boolean): string | undefined {
  return intakeNotice(flags, NOTICES, prepareBundleError ? NOTICE_PREPARE_FAILED : undefined);
}

export interface VerifyPorts {
  exportSeed: Readable<SeedState | null>;
  prepareBundleError: ReadWrite<boolean>;
  view: Settable<View>;
  openVault: OpenVault;
}

function newSeedText(exportSeed: Readable<SeedState | null>): string | undefined {
  const state = get(exportSeed);
  return state ? bytesToString(state.seed) : undefined;
}

/** After a failed bundle preparation the new seed is offered again, so one press retries. */
export function initialVerifyState(ports: {
  exportSeed: Readable<SeedState | null>;
  prepareBundleError: Readable<boolean>;
}): IntakeState {
  const offered = get(ports.prepareBundleError) ? newSeedText(ports.exportSeed) : undefined;
  return initialIntakeState(offered ?? '');
}

export function createVerifyScreen(state: IntakeState, ports: VerifyPorts) {
  return createSeedIntake(state, {
    // The full upper-casing the comparison has always used: a letter whose capital is two letters
    // lengthens the text, which then reads as another seed, not as an invalid character.
    upperCase: (text) => text.toUpperCase(),
    take({ seed }) {
      // Exact equality with the new seed as it is now, no trimming.
      const expected = newSeedText(ports.exportSeed);
      if (expected === undefined || bytesToString(seed) !== expected) return false;
      ports.view.set('loading/export');
      return true;
    },
    clearStoreNotice: () => ports.prepareBundleError.set(false),
    openVault: ports.openVault,
  });
}
