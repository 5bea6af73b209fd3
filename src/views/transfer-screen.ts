// The transfer screen: the bundle to the migration backend, then the saving of the migration log
// before the user may go on.
import { get, type Readable } from 'svelte/store';
import type { MigrationBundle, TransferOutcome } from '../lib/migration-log/submit-migration.ts';
import type { MigrationLog, View } from '../lib/types.ts';
import type { Settable } from './ports.ts';

/** The start, the wait, and the log's save. */
export type TransferStep = 0 | 1 | 2;

export interface TransferState {
  transferStep: TransferStep;
  transferError: boolean;
  /** The backend took the bundle but its log is not stored yet: the user must free space. */
  sentNotStored: boolean;
  hasStoredMigrationLog: boolean;
}

/** One transfer of one bundle, which holds the backend's answer across attempts. */
export interface TransferAttempts {
  attempt(): Promise<TransferOutcome>;
}

export interface TransferPorts {
  activeMigrationLog: Readable<MigrationBundle>;
  view: Settable<View>;
  currentDate(): string;
  startTransfer(bundle: MigrationBundle, date: string): TransferAttempts;
  storedLog(bundleHash: string): MigrationLog | undefined;
  logFileText(log: MigrationLog): string;
  /** The host's save dialog: true once the file is written. */
  saveLogFile(text: string, date: string): Promise<boolean>;
  /** Tries to store what a transfer still holds unstored (leaving the screen). */
  storeHeldWrites(): void;
}

/** The start step's notice after a failure. */
export const SEND_FAILED_TEXT = 'Error migrating seed. Please try again.';
export const SENT_NOT_STORED_TEXT =
  'Your migration was sent, but its log could not be stored. Free up disk space, then press "Try Again".';

export const failureNotice = (state: TransferState): string | undefined =>
  state.sentNotStored ? SENT_NOT_STORED_TEXT : state.transferError ? SEND_FAILED_TEXT : undefined;

export const initialTransferState = (): TransferState => ({
  transferStep: 0,
  transferError: false,
  sentNotStored: false,
  hasStoredMigrationLog: false,
});

export function createTransferScreen(state: TransferState, ports: TransferPorts) {
  // Read once: a later change of the active migration does not reach this screen.
  const { bundleHash, trytes } = get(ports.activeMigrationLog);
  const date = ports.currentDate();
  const transfer = ports.startTransfer({ bundleHash, trytes }, date);

  return {
    async onBeginTransfer(): Promise<void> {
      // The step changes before anything is sent, so the button is gone for a second press.
      if (state.transferStep !== 0) return;
      state.transferError = false;
      state.sentNotStored = false;
      state.transferStep = 1;
      const outcome = await transfer.attempt();
      if (outcome === 'stored') {
        state.transferStep = 2;
      } else {
        state.transferError = true;
        state.sentNotStored = outcome === 'unstored';
        state.transferStep = 0;
      }
    },

    async saveMigrationLog(): Promise<void> {
      let text: string;
      const log = typeof bundleHash === 'string' ? ports.storedLog(bundleHash) : undefined;
      try {
        if (!log) throw new Error('No migration log is stored for this bundle');
        text = ports.logFileText(log);
      } catch (error) {
        console.error('Could not build the migration log file', error);
        return;
      }
      let saved = false;
      try {
        saved = (await ports.saveLogFile(text, date)) === true;
      } catch {
        // A bridge call that fails counts as a save that failed: nothing changes.
      }
      if (saved) state.hasStoredMigrationLog = true;
    },

    onContinue: () => ports.view.set('success'),

    /** Every way off the screen first tries to store an answer that the transfer holds. */
    leave: () => ports.storeHeldWrites(),
  };
}
