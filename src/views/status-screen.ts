// The status screen: the stored logs with their states, each saved again on request, and a saved
// log brought back from its file once its password opens it.
import { get } from 'svelte/store';
import {
  fileNameDate,
  logFileText,
  withLog,
  type MigrationLogMap,
} from '../lib/migration-log/record.ts';
import {
  checkLogFile,
  LOAD_ERROR,
  restoredLog,
  type AcceptedLogFile,
  type RestoreMessage,
} from '../lib/migration-log/restore.ts';
import type { MigrationLog, View } from '../lib/types.ts';
import type { Persisted, Settable } from './ports.ts';

export const EXPORT_ERROR = 'Error exporting log, please try again';
export const INCORRECT_PASSWORD = 'Incorrect password.';
export const UNLOCK_TEXTS = {
  heading: 'Enter password',
  subheading: 'Enter your password to unlock the migration log',
};

export interface StatusState {
  /** The unlock form shows in place of the list. */
  unlocking: boolean;
  password: string;
  importError: RestoreMessage | false;
  exportError: boolean;
  invalidPasswordError: boolean;
}

export interface StatusPorts {
  migrationLogs: Persisted<MigrationLogMap>;
  view: Settable<View>;
  fetchStates(bundleHashes: string[]): Promise<void>;
  /** The host's save dialog; fails outright when none could open. */
  saveLogFile(text: string, date?: string): Promise<boolean>;
  /** The host's open dialog: the file's text, or undefined when none was chosen. */
  loadFile(): Promise<string | undefined>;
  /** Whether the password opens the file; `signal` ends the derivation when it can't apply. */
  unlocks(file: AcceptedLogFile, password: string, signal: AbortSignal): Promise<boolean>;
}

export const initialStatusState = (): StatusState => ({
  unlocking: false,
  password: '',
  importError: false,
  exportError: false,
  invalidPasswordError: false,
});

/** The list's one notice: the restore's message wins over the save's. */
export function statusNotice(state: StatusState): string | undefined {
  return state.importError || (state.exportError ? EXPORT_ERROR : undefined);
}

export function createStatusScreen(state: StatusState, ports: StatusPorts) {
  let accepted: AcceptedLogFile | null = null;
  // Ends every unlock under way when the form or the screen is left: none of them applies then.
  let unlocking = new AbortController();
  function endUnlocks(): void {
    unlocking.abort();
    unlocking = new AbortController();
  }

  /**
   * Stores the restored log; when page storage refuses it, the map is put back as it was under
   * that hash, so the list never shows a log that is not stored.
   */
  function storeRestored(log: MigrationLog): boolean {
    const { bundleHash } = log;
    const before = get(ports.migrationLogs)[bundleHash];
    if (ports.migrationLogs.update((logs) => withLog(logs, log)) !== false) return true;
    ports.migrationLogs.update((logs) => {
      const next = { ...logs };
      if (before) next[bundleHash] = before;
      else delete next[bundleHash];
      return next;
    });
    return false;
  }

  return {
    /** Once the list is first drawn: the states of every stored log. */
    enter(): void {
      const hashes = Object.keys(get(ports.migrationLogs));
      if (hashes.length > 0) void ports.fetchStates(hashes);
    },

    async onExport(bundleHash: string): Promise<void> {
      state.exportError = false;
      state.importError = false;
      try {
        const log = get(ports.migrationLogs)[bundleHash];
        if (!log) throw new Error('No migration log is stored under this bundle hash');
        // Written or cancelled, the answer ends the save either way.
        await ports.saveLogFile(logFileText(log), fileNameDate(log));
      } catch (error) {
        console.error('Could not save the migration log', error);
        state.exportError = true;
      }
    },

    async onImport(): Promise<void> {
      state.invalidPasswordError = false;
      state.exportError = false;
      state.importError = false;
      let text: string | undefined;
      try {
        text = await ports.loadFile();
      } catch {
        state.importError = LOAD_ERROR;
        return;
      }
      if (!text) return;
      const result = checkLogFile(text, get(ports.migrationLogs));
      if (result.message) {
        state.importError = result.message;
        return;
      }
      accepted = result.accepted;
      state.unlocking = true;
    },

    async onUnlock(): Promise<void> {
      const file = accepted;
      if (!file) return;
      const { signal } = unlocking;
      const opened = await ports.unlocks(file, state.password, signal);
      if (signal.aborted) return;
      if (!opened) {
        state.invalidPasswordError = true;
        return;
      }
      // The password stays in the field: the next restore's form opens with it.
      state.unlocking = false;
      if (!storeRestored(restoredLog(file))) {
        state.importError = LOAD_ERROR;
        return;
      }
      void ports.fetchStates([file.bundleHash]);
    },

    onCancelUnlock(): void {
      endUnlocks();
      state.unlocking = false;
      state.password = '';
    },

    onClose: () => ports.view.set(''),

    /** Leaving the screen forgets a file that was not unlocked. */
    leave(): void {
      endUnlocks();
      accepted = null;
      state.password = '';
    },
  };
}
