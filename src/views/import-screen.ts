// The import screen: the old seed, typed or from a Coffrex file, taken into `importSeed` before
// the migrate-once confirmation.
import { get, type Readable } from 'svelte/store';
import { upperCaseLatin } from '../lib/seed/seed-checksum.ts';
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

export const IMPORT_TEXTS: IntakeTexts = {
  heading: 'Import your existing seed',
  subheading: 'Manually type your seed below or upload a Coffrex file',
  seedLabel: 'Enter your seed below',
  dropLabel: 'Or upload a Coffrex',
  backTo: '',
  unlockHeading: 'Enter password',
  unlockSubheading: 'Enter your password to unlock the Coffrex',
};

export const INVALID_CHARACTERS_NOTICE = 'Entered seed contains invalid characters';
export const UNLOCK_NOTICE =
  'Your Coffrex file may be corrupted. Try again or export a new one from Velmora.';
export const FILE_NOTICE = 'Wrong file format imported.';
export const IMPORT_ERROR_NOTICE = 'Error importing seed. Please try again.';

const NOTICES: NoticeRanking = [
  ['invalidCharactersError', INVALID_CHARACTERS_NOTICE],
  ['unlockError', UNLOCK_NOTICE],
  ['fileError', FILE_NOTICE],
];

export function importNotice(flags: IntakeFlags, importError: boolean): string | undefined {
  return intakeNotice(flags, NOTICES, importError ? IMPORT_ERROR_NOTICE : undefined);
}

export interface ImportPorts {
  importError: ReadWrite<boolean>;
  importSeed: ReadWrite<SeedState | null>;
  view: Settable<View>;
  openVault: OpenVault;
}

/** The seed field holds the old seed again after a failed discovery, else nothing. */
export function initialImportState(ports: {
  importError: Readable<boolean>;
  importSeed: Readable<SeedState | null>;
}): IntakeState {
  const seed = get(ports.importSeed);
  return initialIntakeState(get(ports.importError) && seed ? bytesToString(seed.seed) : '');
}

export function createImportScreen(state: IntakeState, ports: ImportPorts) {
  return createSeedIntake(state, {
    // Only a to z are raised: any other letter stays an invalid character, never a seed.
    upperCase: upperCaseLatin,
    take({ title, seed }) {
      ports.importSeed.set({ title, seed, meta: [] });
      ports.view.set('migrateOnce');
      return true;
    },
    clearStoreNotice: () => ports.importError.set(false),
    openVault: ports.openVault,
  });
}
