/*
 * Runs the desktop dialogs against small shell scripts named like the real dialog programs, and
 * checks both the arguments the scripts receive and the results their answers lead to. Each test
 * points PATH at its own temporary folder before it calls `desktopDialogs`, because the program is
 * looked up during that call. The folder holds just what the test wrote, so a dialog program
 * installed on the machine is not picked up.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { desktopDialogs, NO_DIALOG_PROGRAM } from './desktop-dialogs.ts';

let bin: string;
const savedPath = process.env.PATH;

beforeEach(async () => {
  bin = await mkdtemp(join(tmpdir(), 'ferrowen-dialogs-'));
});
// PATH belongs to the whole process, so it is put back before the folder it points at is removed.
afterEach(async () => {
  process.env.PATH = savedPath;
  await rm(bin, { recursive: true, force: true });
});

/** A stand-in dialog program: records its arguments one per line, answers `reply` or cancels. */
async function fakeProgram(name: string, reply: string | undefined): Promise<string> {
  const record = join(bin, `${name}.args`);
  // Exit code 1 with no complaint on the error output is what the provider reads as a cancel. The
  // reply stands in single quotes so that the script prints `$(b)` literally; a reply containing a
  // single quote would break the script.
  const answer = reply === undefined ? 'exit 1' : `printf '%s\\n' '${reply}'`;
  await writeFile(
    join(bin, name),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${record}'\n${answer}\n`,
  );
  await chmod(join(bin, name), 0o755);
  process.env.PATH = bin;
  return record;
}

const SAVE = {
  title: 'Export migration log',
  defaultPath: 'MigrationLog-07-03-2020-1705.json',
  buttonLabel: 'Export',
  filters: [{ name: 'Migration log', extensions: ['json'] }],
};
const OPEN = {
  title: 'Import log file',
  buttonLabel: 'Import',
  filters: [{ name: 'Seed migration log file', extensions: ['json'] }],
};

describe('desktop file dialogs', () => {
  it('zenity: each setting is one argument; the chosen path comes back', async () => {
    const record = await fakeProgram('zenity', '/tmp/a $(b).json');
    expect(await desktopDialogs().save(SAVE)).toEqual({
      canceled: false,
      filePath: '/tmp/a $(b).json',
    });
    // The last argument's newline gives the empty item at the end. The full comparison also shows
    // that `buttonLabel` is not passed on.
    expect((await readFile(record, 'utf8')).split('\n')).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Export migration log',
      `--filename=${join(homedir(), SAVE.defaultPath)}`,
      '--file-filter=Migration log | *.json',
      '',
    ]);
    expect(await desktopDialogs().open(OPEN)).toEqual({
      canceled: false,
      filePaths: ['/tmp/a $(b).json'],
    });
    // The open dialog starts in the home, as the save dialog and kdialog's do.
    expect((await readFile(record, 'utf8')).split('\n')).toContain(`--filename=${homedir()}/`);
  });

  it('kdialog is used when zenity is missing; cancelling gives a cancelled result', async () => {
    const record = await fakeProgram('kdialog', undefined);
    expect(await desktopDialogs().save(SAVE)).toEqual({ canceled: true });
    expect(await desktopDialogs().open(OPEN)).toEqual({ canceled: true, filePaths: [] });
    // Each run overwrites the record, so these are the arguments of the open dialog, not of the
    // save before it.
    expect((await readFile(record, 'utf8')).split('\n').slice(0, 3)).toEqual([
      '--title',
      'Import log file',
      '--getopenfilename',
    ]);
  });

  it('without a dialog program every dialog fails with one plain reason', async () => {
    process.env.PATH = bin;
    const dialogs = desktopDialogs();
    expect(dialogs.program).toBeUndefined();
    await expect(dialogs.save(SAVE)).rejects.toThrow(NO_DIALOG_PROGRAM);
    await expect(dialogs.open(OPEN)).rejects.toThrow(NO_DIALOG_PROGRAM);
  });

  // The display case exits with code 1 just like a cancel, and its error text alone tells the two
  // apart.
  it.each([
    ['cannot start', '#!/nonexistent/interpreter\n'],
    ['finds no display', "#!/bin/sh\necho 'Gtk-WARNING **: cannot open display: ' >&2\nexit 1\n"],
    ['is killed', '#!/bin/sh\nkill -9 $$\n'],
  ])('a dialog program that %s fails the dialog instead of cancelling it', async (_, script) => {
    await writeFile(join(bin, 'zenity'), script);
    await chmod(join(bin, 'zenity'), 0o755);
    process.env.PATH = bin;
    const dialogs = desktopDialogs();
    // The lookup tests only for execute permission, so a program that cannot run is still chosen
    // and fails later, when a dialog is asked for.
    expect(dialogs.program).toBe(join(bin, 'zenity'));
    // The message goes on with "start" or "open" depending on the failure, so only the shared
    // beginning is matched.
    await expect(dialogs.save(SAVE)).rejects.toThrow('The file dialog zenity could not');
    await expect(dialogs.open(OPEN)).rejects.toThrow('The file dialog zenity could not');
  });
});
