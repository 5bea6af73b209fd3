/*
 * Builds the options for the host's save and open dialogs: titles, button labels, file filters
 * and, for saving, the proposed name.
 */
import type { OpenDialogOptions, SaveDialogOptions } from '../toolkit.ts';

export const coffrexSaveDialog = (dateText: string): SaveDialogOptions => ({
  title: 'Export Coffrex',
  defaultPath: `Coffrex-${dateText}.kdbx`,
  buttonLabel: 'Export',
  filters: [{ name: 'Coffrex File', extensions: ['kdbx'] }],
});

/**
 * The date text goes into the name unchanged, so it must already be free of path characters;
 * parseSaveLogFile replaces them in a date from the page.
 */
export const logFileSaveDialog = (dateText: string): SaveDialogOptions => ({
  title: 'Export migration log',
  defaultPath: `MigrationLog-${dateText}.json`,
  buttonLabel: 'Export',
  filters: [{ name: 'Migration log', extensions: ['json'] }],
});

export const paperWalletSaveDialog = (): SaveDialogOptions => ({
  title: 'Save ZEVO seed template',
  defaultPath: 'zevo-seed-template.pdf',
  buttonLabel: 'Save',
  filters: [{ name: 'PDF Document', extensions: ['pdf'] }],
});

export const logFileOpenDialog = (): OpenDialogOptions => ({
  title: 'Import log file',
  buttonLabel: 'Import',
  filters: [{ name: 'Seed migration log file', extensions: ['json'] }],
});
