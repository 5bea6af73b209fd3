// The bridge's operations as the page calls them through the host: the save and open dialogs and
// the files behind them, address derivation, the window's controls and the storage copy.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HostOS } from '../toolkit.ts';
import { SEED, useHostHarness } from '../testing/host-harness.ts';
import {
  BRIDGE_GENERATE_ADDRESS,
  BRIDGE_KEEP_STORAGE,
  BRIDGE_LOAD_FILE,
  BRIDGE_SAVE_COFFREX,
  BRIDGE_SAVE_LOG_FILE,
  BRIDGE_SAVE_PAPER_WALLET,
  WINDOW_CLOSE,
  WINDOW_MAXIMIZE,
  WINDOW_MINIMIZE,
} from '../../bridge/channels.ts';

/**
 * The tests compare the full listing of `outDir`, so each of them needs to find it empty at its
 * start.
 */
const host = useHostHarness();
const { start } = host;

describe('bridge operations', () => {
  // Brings the host to the point where it has its window and answers the page. A test that needs
  // its own generator calls `start` itself and fires ready afterwards.
  const ready = (platform: HostOS = 'linux') => {
    const started = start(platform);
    started.toolkit.fireReady();
    return started;
  };
  // `readdir` promises no order, so the names are sorted before they are compared.
  const savedFiles = async () => (await readdir(host.outDir)).sort();

  it('saveCoffrex: dialog table with the date text, then writes the bytes', async () => {
    const { toolkit } = ready();
    const target = join(host.outDir, 'my.kdbx');
    toolkit.saveDialog = () => ({ canceled: false, filePath: target });
    // 250 and 255 can never occur in UTF-8, so writing these bytes as text at any point would
    // change them.
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    const reply = await toolkit.pageRequests(BRIDGE_SAVE_COFFREX, {
      bytes: bytes.toString('base64'),
    });
    expect(reply).toEqual({ ok: true, value: true });
    // Comparing the whole list also shows that one save opens one dialog.
    expect(toolkit.saveDialogs).toEqual([
      {
        title: 'Export Coffrex',
        defaultPath: 'Coffrex-01-02-2020-0905.kdbx',
        buttonLabel: 'Export',
        filters: [{ name: 'Coffrex File', extensions: ['kdbx'] }],
      },
    ]);
    expect(Buffer.compare(await readFile(target), bytes)).toBe(0);
    // The target is the sole file left, so a temporary file used for writing must be gone by the
    // time the reply arrives.
    expect(await savedFiles()).toEqual(['my.kdbx']);
  });

  it('saveLogFile: the given date, or the current one when absent or empty; UTF-8 text', async () => {
    const { toolkit } = ready();
    const target = join(host.outDir, 'log.json');
    toolkit.saveDialog = () => ({ canceled: false, filePath: target });
    // The bridge sends an empty text when the page gives no date, so the empty text has to count
    // as absent, just like undefined.
    for (const date of ['07-03-2020-1705', undefined, '']) {
      const reply = await toolkit.pageRequests(BRIDGE_SAVE_LOG_FILE, { text: '{"ä": 1}', date });
      expect(reply).toEqual({ ok: true, value: true });
    }
    expect(toolkit.saveDialogs.map((d) => d.defaultPath)).toEqual([
      'MigrationLog-07-03-2020-1705.json',
      'MigrationLog-01-02-2020-0905.json',
      'MigrationLog-01-02-2020-0905.json',
    ]);
    expect(toolkit.saveDialogs[0]).toMatchObject({
      title: 'Export migration log',
      buttonLabel: 'Export',
      filters: [{ name: 'Migration log', extensions: ['json'] }],
    });
    // All three saves went to the same path, so saving over an existing file works. The ä takes
    // two bytes in UTF-8 and would come back changed under another encoding.
    expect(await readFile(target, 'utf8')).toBe('{"ä": 1}');
  });

  it('saveLogFile reduces the date to file-name characters in the proposed name', async () => {
    const { toolkit } = ready();
    // A cancelled dialog is enough here, since the proposed name is recorded before the answer.
    toolkit.saveDialog = () => ({ canceled: true });
    for (const date of ['../../.bashrc', '07/03/2020 17:05', 'C:\\x']) {
      await toolkit.pageRequests(BRIDGE_SAVE_LOG_FILE, { text: 'x', date });
    }
    // Each character outside the permitted ones becomes one hyphen. In '../../.bashrc' the seven
    // characters before 'bashrc' give seven hyphens, and the one after 'MigrationLog' makes eight.
    // No path separator is left to lead into another folder.
    expect(toolkit.saveDialogs.map((dialog) => dialog.defaultPath)).toEqual([
      'MigrationLog--------bashrc.json',
      'MigrationLog-07-03-2020-17-05.json',
      'MigrationLog-C--x.json',
    ]);
  });

  it('savePaperWallet copies the template; a missing template gives false', async () => {
    const { toolkit } = ready();
    const target = join(host.outDir, 'template.pdf');
    toolkit.saveDialog = () => ({ canceled: false, filePath: target });
    expect(await toolkit.pageRequests(BRIDGE_SAVE_PAPER_WALLET)).toEqual({
      ok: true,
      value: false,
    });
    // The template appears after the host has started and is still found, so it is looked up at
    // each request.
    await writeFile(join(host.distDir, 'wallet.pdf'), '%PDF-1.4 template');
    expect(await toolkit.pageRequests(BRIDGE_SAVE_PAPER_WALLET)).toEqual({ ok: true, value: true });
    expect(toolkit.saveDialogs[0]).toEqual({
      title: 'Save ZEVO seed template',
      defaultPath: 'zevo-seed-template.pdf',
      buttonLabel: 'Save',
      filters: [{ name: 'PDF Document', extensions: ['pdf'] }],
    });
    expect(await readFile(target, 'utf8')).toBe('%PDF-1.4 template');
    expect(await savedFiles()).toEqual(['template.pdf']);
  });

  it('cancelling any save dialog gives false and writes nothing', async () => {
    const { toolkit } = ready();
    // With the template in place, a false answer can only come from the cancel and not from a
    // failed copy.
    await writeFile(join(host.distDir, 'wallet.pdf'), '%PDF');
    // The answer carries a path although it is cancelled, so a handler that looked at the path
    // alone would write a file here.
    toolkit.saveDialog = () => ({ canceled: true, filePath: join(host.outDir, 'x') });
    const replies = [
      await toolkit.pageRequests(BRIDGE_SAVE_COFFREX, { bytes: 'AAEC' }),
      await toolkit.pageRequests(BRIDGE_SAVE_LOG_FILE, { text: 'x' }),
      await toolkit.pageRequests(BRIDGE_SAVE_PAPER_WALLET),
    ];
    // A cancel is a normal outcome: the call succeeds with false, and the page's promise does not
    // reject.
    expect(replies).toEqual(Array(3).fill({ ok: true, value: false }));
    expect(await savedFiles()).toEqual([]);
  });

  it('a failed save gives false and leaves a good earlier file whole', async () => {
    const { toolkit } = ready();
    const earlier = join(host.outDir, 'zevo-seed-template.pdf');
    await writeFile(earlier, 'good earlier file');
    toolkit.saveDialog = () => ({ canceled: false, filePath: earlier });
    // No template to copy: the copy fails after the dialog, on a path that holds a good file.
    expect(await toolkit.pageRequests(BRIDGE_SAVE_PAPER_WALLET)).toEqual({
      ok: true,
      value: false,
    });
    // A directory in place of the file makes the final rename fail.
    await mkdir(join(host.outDir, 'dir.json', 'inner'), { recursive: true });
    toolkit.saveDialog = () => ({ canceled: false, filePath: join(host.outDir, 'dir.json') });
    expect(await toolkit.pageRequests(BRIDGE_SAVE_LOG_FILE, { text: 'new' })).toEqual({
      ok: true,
      value: false,
    });
    // The failed copy was aimed at this very path. Its old content survives only if the target is
    // left alone until the new content is complete.
    expect(await readFile(earlier, 'utf8')).toBe('good earlier file');
    // No temporary file is left behind.
    expect(await savedFiles()).toEqual(['dir.json', 'zevo-seed-template.pdf']);
  });

  // Each payload is valid, so every request gets as far as its dialog. The two tests below run
  // once per row. 'AAEC' stands for the bytes 0, 1 and 2.
  const everyDialog: [string, unknown][] = [
    [BRIDGE_SAVE_COFFREX, { bytes: 'AAEC' }],
    [BRIDGE_SAVE_LOG_FILE, { text: 'x' }],
    [BRIDGE_SAVE_PAPER_WALLET, {}],
    [BRIDGE_LOAD_FILE, {}],
  ];

  it.each(everyDialog)(
    '%s fails, unlike a cancel, when its dialog cannot open',
    async (channel, payload) => {
      const { toolkit } = ready();
      await writeFile(join(host.distDir, 'wallet.pdf'), '%PDF');
      // Both kinds of dialog get the failure, since a row may open either one.
      const cannotOpen = () => Promise.reject(new Error('No file dialog program found'));
      toolkit.saveDialog = cannotOpen;
      toolkit.openDialog = cannotOpen;
      // A cancel would give `ok` true with false or null. Here the page's promise rejects, so the
      // user can be told that no dialog could be shown.
      expect(await toolkit.pageRequests(channel, payload)).toEqual({
        ok: false,
        error: 'No file dialog program found',
        plain: false,
      });
      expect(await savedFiles()).toEqual([]);
    },
  );

  it.each(everyDialog)(
    '%s: while a dialog of the window is open, a second request opens none, answers as cancelled and brings it forward',
    async (channel, payload) => {
      const { toolkit } = ready();
      await writeFile(join(host.distDir, 'wallet.pdf'), '%PDF');
      const file = join(host.outDir, 'chosen');
      await writeFile(file, 'text');
      // The promise runs its executor at once, so `close` is the real resolver by the next line.
      // The empty function merely gives the variable a value before that.
      let close: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (close = resolve));
      // The dialog counts as open until the test calls `close`, which lets further requests arrive
      // in between.
      toolkit.saveDialog = async () => {
        await held;
        return { canceled: false, filePath: file };
      };
      toolkit.openDialog = async () => {
        await held;
        return { canceled: false, filePaths: [file] };
      };
      const loading = channel === BRIDGE_LOAD_FILE;
      // Any other dialog is refused too while this one is open.
      const first = toolkit.pageRequests(channel, payload);
      // The first request is left waiting on purpose. These four follow it, one of them on the
      // same channel, so the rule covers the same dialog as well as the others.
      const others = everyDialog.map(([other, otherPayload]) =>
        toolkit.pageRequests(other, otherPayload),
      );
      // The refused requests answer while the first dialog is still open; if they waited for it,
      // this line would never finish. A refused load gives null and a refused save false, the same
      // values as a cancel.
      expect(await Promise.all(others)).toEqual(
        everyDialog.map(([other]) => ({
          ok: true,
          value: other === BRIDGE_LOAD_FILE ? null : false,
        })),
      );
      // The lists count dialogs opened, so the four refused requests added none. The sum covers
      // both kinds because the row decides which one opens.
      expect(toolkit.saveDialogs.length + toolkit.openDialogs.length).toBe(1);
      expect(toolkit.log.filter((entry) => entry === 'bring dialog forward')).toHaveLength(
        everyDialog.length,
      );
      close();
      // The refused requests leave the first one untouched: it still loads the file's text or
      // reports its save as done.
      expect(await first).toEqual({ ok: true, value: loading ? 'text' : true });
      // Once it has closed, the next request opens its dialog again.
      await toolkit.pageRequests(channel, payload);
      // `held` is already resolved, so this dialog answers without waiting. A lock that was not
      // released on closing would keep the count at one.
      expect(toolkit.saveDialogs.length + toolkit.openDialogs.length).toBe(2);
    },
  );

  // The rows cover bytes that are not base64 or not a text, a missing payload, and a text or date
  // of the wrong type. The last date consists of digits alone and is refused for its length of 65.
  it.each([
    [BRIDGE_SAVE_COFFREX, { bytes: 'not base64!' }],
    [BRIDGE_SAVE_COFFREX, { bytes: [1, 2, 3] }],
    [BRIDGE_SAVE_COFFREX, null],
    [BRIDGE_SAVE_LOG_FILE, { text: 42 }],
    [BRIDGE_SAVE_LOG_FILE, { text: 'x', date: 7 }],
    [BRIDGE_SAVE_LOG_FILE, { text: 'x', date: '1'.repeat(65) }],
  ])('%s refuses bad arguments before any dialog: %j', async (channel, payload) => {
    const { toolkit } = ready();
    // This dialog would accept, so the false below can only come from the check of the arguments.
    // The empty list confirms that the dialog was never reached.
    toolkit.saveDialog = () => ({ canceled: false, filePath: join(host.outDir, 'x') });
    expect(await toolkit.pageRequests(channel, payload)).toEqual({ ok: true, value: false });
    expect(toolkit.saveDialogs).toEqual([]);
    expect(await savedFiles()).toEqual([]);
  });

  it('loadFile: dialog table; the text; none when cancelled or not one file; failures passed on', async () => {
    const { toolkit } = ready();
    const file = join(host.outDir, 'log.json');
    await writeFile(file, '{"bundleHash":"ü"}');
    toolkit.openDialog = () => ({ canceled: false, filePaths: [file] });
    expect(await toolkit.pageRequests(BRIDGE_LOAD_FILE)).toEqual({
      ok: true,
      value: '{"bundleHash":"ü"}',
    });
    expect(toolkit.openDialogs[0]).toEqual({
      title: 'Import log file',
      buttonLabel: 'Import',
      filters: [{ name: 'Seed migration log file', extensions: ['json'] }],
    });
    // A cancel, an empty choice and two files all count as nothing loaded, which is null and not
    // an error. With two files the host does not pick one.
    for (const result of [
      { canceled: true, filePaths: [] },
      { canceled: false, filePaths: [] },
      { canceled: false, filePaths: [file, file] },
    ]) {
      toolkit.openDialog = () => result;
      expect(await toolkit.pageRequests(BRIDGE_LOAD_FILE)).toEqual({ ok: true, value: null });
    }
    // A chosen file that cannot be read is a failure, so the page can tell it from a cancel.
    toolkit.openDialog = () => ({
      canceled: false,
      filePaths: [join(host.outDir, 'missing.json')],
    });
    expect(await toolkit.pageRequests(BRIDGE_LOAD_FILE)).toMatchObject({ ok: false, plain: false });
    const big = join(host.outDir, 'big.json');
    // This is 4,194,305 bytes, one more than 4 MiB. Being all spaces it is valid text, so its size
    // is what gets it refused.
    await writeFile(big, Buffer.alloc(4 * 1024 * 1024 + 1, 32));
    toolkit.openDialog = () => ({ canceled: false, filePaths: [big] });
    expect(await toolkit.pageRequests(BRIDGE_LOAD_FILE)).toMatchObject({ ok: false });
  });

  it('generateAddress: a text for no count, 0 or 1; a list in key-index order otherwise', async () => {
    const { toolkit, generator } = ready();
    // For a count of 0 the call still derives one address, and the answer is a text, not a list
    // with one entry.
    for (const total of [undefined, 0, 1]) {
      expect(
        await toolkit.pageRequests(BRIDGE_GENERATE_ADDRESS, {
          seed: SEED,
          index: 5,
          security: 2,
          total,
        }),
      ).toEqual({ ok: true, value: 'ADDRESS5' });
    }
    expect(
      await toolkit.pageRequests(BRIDGE_GENERATE_ADDRESS, {
        seed: SEED,
        index: 10,
        security: 2,
        total: 3,
      }),
    ).toEqual({ ok: true, value: ['ADDRESS10', 'ADDRESS11', 'ADDRESS12'] });
    // The three single calls start one job each. The last call counts up from its index: 10 with a
    // total of 3 gives 10, 11 and 12.
    expect(generator.jobs).toEqual([5, 5, 5, 10, 11, 12]);
  });

  it('generateAddress: a failing job fails the call with its text and starts no further job', async () => {
    const jobs: number[] = [];
    const { toolkit } = start('linux', {
      addressGenerator: {
        async generateAddress(_seed, index) {
          jobs.push(index);
          // A bare text is thrown, not an Error. The host marks that with `plain`, so the page's
          // promise rejects with the same bare text.
          if (index === 1) throw 'Timeout: Kordelan job: gen';
          return 'A';
        },
      },
    });
    toolkit.fireReady();
    const reply = await toolkit.pageRequests(BRIDGE_GENERATE_ADDRESS, {
      seed: SEED,
      index: 0,
      security: 2,
      total: 4,
    });
    expect(reply).toEqual({ ok: false, error: 'Timeout: Kordelan job: gen', plain: true });
    // Four addresses were asked for, at indexes 0 to 3. The jobs run one after another, so the
    // failure at 1 keeps 2 and 3 from starting, and the address already made for 0 is not
    // returned.
    expect(jobs).toEqual([0, 1]);
  });

  // Each row breaks one rule: a seed one short of 81 characters or in small letters, an index that
  // is negative, fractional or a text, a security of 0 or 4, a total of 101 or -1.
  it.each([
    { seed: 'A'.repeat(80), index: 0, security: 2 },
    { seed: 'a'.repeat(81), index: 0, security: 2 },
    { seed: SEED, index: -1, security: 2 },
    { seed: SEED, index: 1.5, security: 2 },
    { seed: SEED, index: '1', security: 2 },
    { seed: SEED, index: 0, security: 0 },
    { seed: SEED, index: 0, security: 4 },
    { seed: SEED, index: 0, security: 2, total: 101 },
    { seed: SEED, index: 0, security: 2, total: -1 },
  ])('generateAddress refuses %j without starting a job', async (payload) => {
    const { toolkit, generator } = ready();
    const reply = await toolkit.pageRequests(BRIDGE_GENERATE_ADDRESS, payload);
    expect(reply).toMatchObject({ ok: false, plain: false });
    // The seed is a secret, so the text of a refusal must not repeat it, even when another
    // argument is at fault.
    expect(JSON.stringify(reply)).not.toContain(SEED);
    expect(generator.jobs).toEqual([]);
  });

  it('window controls: minimize, maximize toggles, close quits on Linux', async () => {
    const { toolkit } = ready();
    const window = toolkit.currentWindow!;
    toolkit.pageSends(WINDOW_MINIMIZE);
    expect(window.minimized).toBe(true);
    toolkit.pageSends(WINDOW_MAXIMIZE);
    // One turn of the microtask queue passes before the check, so a toggle that ends
    // asynchronously has taken effect.
    await Promise.resolve();
    expect(window.maximized).toBe(true);
    // The same message undoes the first one: the host goes by the window's present state, and the
    // page need not know it.
    toolkit.pageSends(WINDOW_MAXIMIZE);
    await Promise.resolve();
    expect(window.maximized).toBe(false);
    toolkit.pageSends(WINDOW_CLOSE);
    expect(window.closed).toBe(true);
    expect(toolkit.quitCount).toBe(1);
    // A message may still arrive after the window has closed. It must be ignored, and an exception
    // here would fail the test.
    toolkit.pageSends(WINDOW_MINIMIZE);
  });

  it.each([
    ['the window has put the storage on disk', true, true],
    ['the window could not', false, false],
    ['the window failed', new Error('pipe gone'), false],
  ])('keepStorage: %s; the page hears whether it was kept', async (_case, answer, kept) => {
    const { toolkit } = ready();
    const window = toolkit.currentWindow!;
    // An Error as the answer makes the window's call fail. The host turns that into false, so the
    // page gets a plain yes or no in all three cases.
    window.keepAnswer = answer;
    // Whatever the page sends along is not looked at.
    const reply = await toolkit.pageRequests(BRIDGE_KEEP_STORAGE, { path: '/etc/passwd' });
    expect(reply).toEqual({ ok: true, value: kept });
    expect(window.keepRequests).toBe(1);
  });

  it('keepStorage without a window is false', async () => {
    const { toolkit } = ready();
    // The page's request can outlive its window. With nothing left to flush the answer is false,
    // and the call itself still succeeds.
    toolkit.currentWindow!.close();
    expect(await toolkit.pageRequests(BRIDGE_KEEP_STORAGE, {})).toEqual({ ok: true, value: false });
  });
});
