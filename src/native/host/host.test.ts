import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BRIDGE_GENERATE_ADDRESS,
  BRIDGE_LOAD_FILE,
  BRIDGE_SAVE_COFFREX,
  BRIDGE_SAVE_LOG_FILE,
  BRIDGE_SAVE_PAPER_WALLET,
  MENU,
  MENU_ENABLED,
  MENU_LANGUAGE,
  MENU_POPUP,
  MENU_UPDATE,
  WINDOW_CLOSE,
  WINDOW_MAXIMIZE,
  WINDOW_MINIMIZE,
} from '../../bridge/channels.ts';
import { ALLOW_LIST, DOCUMENTATION_URL } from '../../bridge/links.ts';
import { FakeToolkit } from '../testing/fake-toolkit.ts';
import type { HostOS } from '../toolkit.ts';
import type { AddressGenerator } from './bridge-handlers.ts';
import { startHost, type HostSettings } from './host.ts';
import { defaultMenuLanguage } from './menu-language.ts';

const SEED = 'A'.repeat(81);
const FIXED_NOW = new Date(2020, 1, 1, 9, 5);

let distDir: string;
let outDir: string;

beforeEach(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'ferrowen-dist-'));
  outDir = await mkdtemp(join(tmpdir(), 'ferrowen-out-'));
});
afterEach(async () => {
  await rm(distDir, { recursive: true, force: true });
  await rm(outDir, { recursive: true, force: true });
});

/** Derives fake addresses from the key index, recording each job. */
function recordingGenerator(): AddressGenerator & { jobs: number[] } {
  const jobs: number[] = [];
  return {
    jobs,
    async generateAddress(_seed, index) {
      jobs.push(index);
      return `ADDRESS${index}`;
    },
  };
}

function start(platform: HostOS = 'linux', extra: Partial<HostSettings> = {}) {
  const toolkit = new FakeToolkit(platform);
  const logLines: string[] = [];
  const generator = recordingGenerator();
  startHost(toolkit, {
    version: '0.2.1',
    distDir,
    allowList: ALLOW_LIST,
    documentationUrl: DOCUMENTATION_URL,
    addressGenerator: generator,
    now: () => FIXED_NOW,
    log: (line) => logLines.push(line),
    ...extra,
  });
  return { toolkit, logLines, generator };
}

const labels = (menu: { label?: string; type?: string }[] | undefined) =>
  (menu ?? []).map((item) => item.label ?? item.type);

describe('start-up', () => {
  it('registers the reactions, then at ready makes the window before the menu and its channels', () => {
    const { toolkit } = start();
    expect(toolkit.log).toEqual([
      'listen window.minimize',
      'listen window.maximize',
      'listen window.close',
      'on ready',
      'on ready',
      'on window-all-closed',
      'on activate',
    ]);
    toolkit.log.length = 0;
    toolkit.fireReady();
    expect(toolkit.log).toEqual([
      'create window',
      'listen menu.popup',
      'listen menu.update',
      'listen menu.enabled',
      'listen menu.language',
      'set application menu',
    ]);
  });

  it('makes a 1200 x 740 window, minimum 720 x 720, framed on Linux only, with page and bridge from dist', () => {
    for (const [platform, frame] of [
      ['linux', true],
      ['win32', false],
      ['darwin', false],
    ] as const) {
      const { toolkit } = start(platform);
      toolkit.fireReady();
      const { options } = toolkit.windows[0];
      expect(options).toMatchObject({ width: 1200, height: 740, minWidth: 720, minHeight: 720 });
      expect(options.frame).toBe(frame);
      expect(options.titleBarStyle).toBe(frame ? undefined : 'hidden');
      expect(options.pageFile).toBe(join(distDir, 'index.html'));
      expect(options.bridgeScript).toBe(join(distDir, 'bridge.js'));
    }
  });

  it('quits when the last window closes on Linux and Windows', () => {
    for (const platform of ['linux', 'win32'] as const) {
      const { toolkit } = start(platform);
      toolkit.fireReady();
      toolkit.currentWindow!.close();
      expect(toolkit.quitCount).toBe(1);
    }
  });

  it('keeps running on macOS after the window closes; Error log does nothing; activation reopens', () => {
    const { toolkit } = start('darwin');
    toolkit.fireReady();
    const first = toolkit.windows[0];
    first.close();
    expect(toolkit.quitCount).toBe(0);
    toolkit.menuItem('Error log')!.click!();
    expect(first.sent).toEqual([]);
    toolkit.fireActivate();
    expect(toolkit.windows).toHaveLength(2);
    toolkit.menuItem('Error log')!.click!();
    expect(toolkit.windows[1].sent).toEqual([{ channel: MENU, payload: 'errorlog' }]);
    toolkit.fireActivate();
    expect(toolkit.windows).toHaveLength(2);
  });
});

describe('menu', () => {
  it.each(['linux', 'win32', 'darwin'] as const)(
    'has the menus, items and accelerators on %s',
    (platform) => {
      const { toolkit } = start(platform);
      toolkit.fireReady();
      const menu = toolkit.applicationMenu!;
      expect(labels(menu)).toEqual(['Ferrowen', 'Edit', 'Documentation']);
      const mac = platform === 'darwin';
      expect(labels(menu[0].submenu)).toEqual([
        'Version 0.2.1',
        'separator',
        'Error log',
        'separator',
        ...(mac ? ['Hide Ferrowen', 'separator'] : []),
        'Quit',
      ]);
      expect(menu[0].submenu![0].enabled).toBe(false);
      if (mac) expect(toolkit.menuItem('Hide Ferrowen')!.role).toBe('hide');
      expect(toolkit.menuItem('Quit')!.accelerator).toBe('Command+Q');
      expect(
        menu[1].submenu!.map(({ label, accelerator, selector, role, click }) => ({
          label,
          accelerator,
          selector,
          role,
          click,
        })),
      ).toEqual([
        { label: 'Undo', accelerator: 'CmdOrCtrl+Z', selector: 'undo:' },
        { label: 'Redo', accelerator: 'Shift+CmdOrCtrl+Z', selector: 'redo:' },
        {},
        { label: 'Cut', accelerator: 'CmdOrCtrl+X', selector: 'cut:' },
        { label: 'Copy', accelerator: 'CmdOrCtrl+C', selector: 'copy:' },
        { label: 'Paste', accelerator: 'CmdOrCtrl+V', selector: 'paste:' },
        { label: 'Select All', accelerator: 'CmdOrCtrl+A', selector: 'selectAll:' },
      ]);
      expect(menu[1].submenu![2].type).toBe('separator');
      expect(labels(menu[2].submenu)).toEqual(['Documentation']);
    },
  );

  it('runs its actions: Error log to the page, Quit, Documentation straight to the browser', () => {
    const { toolkit } = start();
    toolkit.fireReady();
    toolkit.menuItem('Error log')!.click!();
    expect(toolkit.currentWindow!.sent).toEqual([{ channel: MENU, payload: 'errorlog' }]);
    toolkit.menuItem('Documentation')!.click!();
    expect(toolkit.openedExternally).toEqual([DOCUMENTATION_URL]);
    toolkit.menuItem('Quit')!.click!();
    expect(toolkit.quitCount).toBe(1);
  });

  it('"menu.enabled" reaches both the application menu and the pop-up menu', () => {
    const { toolkit } = start('win32');
    toolkit.fireReady();
    toolkit.pageSends(MENU_ENABLED, false);
    expect(toolkit.menuItem('Error log')!.enabled).toBe(false);
    toolkit.pageSends(MENU_POPUP);
    const popup = toolkit.popups[0];
    expect(popup.window).toBe(toolkit.currentWindow);
    expect(popup.menu).toBe(toolkit.applicationMenu);
    expect(toolkit.menuItem('Error log', popup.menu)!.enabled).toBe(false);
    toolkit.pageSends(MENU_ENABLED, true);
    expect(toolkit.menuItem('Error log')!.enabled).toBe(true);
    toolkit.pageSends(MENU_ENABLED, 'no');
    expect(toolkit.menuItem('Error log')!.enabled).toBe(true);
  });

  it('"menu.update" stores any attribute; only "enabled" changes the menu', () => {
    const { toolkit } = start();
    toolkit.fireReady();
    const before = JSON.stringify(toolkit.applicationMenu);
    toolkit.pageSends(MENU_UPDATE, { attribute: 'theme', value: 'dark' });
    toolkit.pageSends(MENU_UPDATE, { attribute: '__proto__', value: { enabled: false } });
    expect(JSON.stringify(toolkit.applicationMenu)).toBe(before);
    expect(({} as Record<string, unknown>).enabled).toBeUndefined();
    toolkit.pageSends(MENU_UPDATE, { attribute: 'enabled', value: false });
    expect(toolkit.menuItem('Error log')!.enabled).toBe(false);
  });

  it('"menu.language" replaces the text table whole; an incomplete table is refused', () => {
    const { toolkit } = start();
    toolkit.fireReady();
    const table = { ...defaultMenuLanguage('0.2.1'), errorLog: 'Fehlerprotokoll', quit: 'Beenden' };
    toolkit.pageSends(MENU_LANGUAGE, table);
    expect(toolkit.menuItem('Fehlerprotokoll')).toBeDefined();
    expect(toolkit.menuItem('Beenden')!.accelerator).toBe('Command+Q');
    toolkit.pageSends(MENU_LANGUAGE, { errorLog: 'Only one' });
    expect(toolkit.menuItem('Fehlerprotokoll')).toBeDefined();
  });

  it('pop-up and Error log do nothing without a window', () => {
    const { toolkit } = start('darwin');
    toolkit.fireReady();
    toolkit.currentWindow!.close();
    toolkit.pageSends(MENU_POPUP);
    expect(toolkit.popups).toEqual([]);
  });
});

describe('navigation guard', () => {
  it.each([
    ['the page itself', 'PAGE', true, undefined],
    ['an allowed host', 'https://discord.gg/ferrowen', false, 'https://discord.gg/ferrowen'],
    [
      'an allowed host over http',
      'http://status.ferrowen.app/x?y=1',
      false,
      'http://status.ferrowen.app/x?y=1',
    ],
    ['an allowed host with a port', 'https://forms.gle:8443/a', false, 'https://forms.gle:8443/a'],
    ['a look-alike suffix', 'https://evildiscord.gg/', false, undefined],
    ['a subdomain of an allowed host', 'https://a.discord.gg/', false, undefined],
    ['user info before another host', 'https://discord.gg@evil.example/', false, undefined],
    ['another host', 'https://example.com/', false, undefined],
    ['another scheme on an allowed host', 'ftp://discord.gg/file', false, undefined],
    ['a file address', 'file:///etc/passwd', false, undefined],
    ['the page with a query', 'PAGE?x=1', false, undefined],
  ])('%s', (_name, target, allowed, opened) => {
    const { toolkit } = start();
    toolkit.fireReady();
    const pageUrl = pathToFileURL(join(distDir, 'index.html')).href;
    const url = target.replace('PAGE', pageUrl);
    expect(toolkit.currentWindow!.navigate(url)).toBe(allowed);
    expect(toolkit.openedExternally).toEqual(opened ? [opened] : []);
  });

  it('logs an unparsable target and opens nothing', () => {
    const { toolkit, logLines } = start();
    toolkit.fireReady();
    expect(toolkit.currentWindow!.navigate('not an address')).toBe(false);
    expect(toolkit.openedExternally).toEqual([]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).not.toContain('not an address');
  });
});

describe('bridge operations', () => {
  const ready = (platform: HostOS = 'linux') => {
    const started = start(platform);
    started.toolkit.fireReady();
    return started;
  };
  const savedFiles = async () => (await readdir(outDir)).sort();

  it('saveCoffrex: dialog table with the date text, then writes the bytes', async () => {
    const { toolkit } = ready();
    const target = join(outDir, 'my.kdbx');
    toolkit.saveDialog = () => ({ canceled: false, filePath: target });
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    const reply = await toolkit.pageRequests(BRIDGE_SAVE_COFFREX, {
      bytes: bytes.toString('base64'),
    });
    expect(reply).toEqual({ ok: true, value: true });
    expect(toolkit.saveDialogs).toEqual([
      {
        title: 'Export Coffrex',
        defaultPath: 'Coffrex-01-02-2020-0905.kdbx',
        buttonLabel: 'Export',
        filters: [{ name: 'Coffrex File', extensions: ['kdbx'] }],
      },
    ]);
    expect(Buffer.compare(await readFile(target), bytes)).toBe(0);
    expect(await savedFiles()).toEqual(['my.kdbx']);
  });

  it('saveLogFile: the given date, or the current one when absent or empty; UTF-8 text', async () => {
    const { toolkit } = ready();
    const target = join(outDir, 'log.json');
    toolkit.saveDialog = () => ({ canceled: false, filePath: target });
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
    expect(await readFile(target, 'utf8')).toBe('{"ä": 1}');
  });

  it('saveLogFile reduces the date to file-name characters in the proposed name', async () => {
    const { toolkit } = ready();
    toolkit.saveDialog = () => ({ canceled: true });
    for (const date of ['../../.bashrc', '07/03/2020 17:05', 'C:\\x']) {
      await toolkit.pageRequests(BRIDGE_SAVE_LOG_FILE, { text: 'x', date });
    }
    expect(toolkit.saveDialogs.map((dialog) => dialog.defaultPath)).toEqual([
      'MigrationLog--------bashrc.json',
      'MigrationLog-07-03-2020-17-05.json',
      'MigrationLog-C--x.json',
    ]);
  });

  it('savePaperWallet copies the template; a missing template gives false', async () => {
    const { toolkit } = ready();
    const target = join(outDir, 'template.pdf');
    toolkit.saveDialog = () => ({ canceled: false, filePath: target });
    expect(await toolkit.pageRequests(BRIDGE_SAVE_PAPER_WALLET)).toEqual({
      ok: true,
      value: false,
    });
    await writeFile(join(distDir, 'wallet.pdf'), '%PDF-1.4 template');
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
    await writeFile(join(distDir, 'wallet.pdf'), '%PDF');
    toolkit.saveDialog = () => ({ canceled: true, filePath: join(outDir, 'x') });
    const replies = [
      await toolkit.pageRequests(BRIDGE_SAVE_COFFREX, { bytes: 'AAEC' }),
      await toolkit.pageRequests(BRIDGE_SAVE_LOG_FILE, { text: 'x' }),
      await toolkit.pageRequests(BRIDGE_SAVE_PAPER_WALLET),
    ];
    expect(replies).toEqual(Array(3).fill({ ok: true, value: false }));
    expect(await savedFiles()).toEqual([]);
  });

  it('a failed save gives false and leaves a good earlier file whole', async () => {
    const { toolkit } = ready();
    const earlier = join(outDir, 'zevo-seed-template.pdf');
    await writeFile(earlier, 'good earlier file');
    toolkit.saveDialog = () => ({ canceled: false, filePath: earlier });
    // No template to copy: the copy fails after the dialog, on a path that holds a good file.
    expect(await toolkit.pageRequests(BRIDGE_SAVE_PAPER_WALLET)).toEqual({
      ok: true,
      value: false,
    });
    // A directory in place of the file makes the final rename fail.
    await mkdir(join(outDir, 'dir.json', 'inner'), { recursive: true });
    toolkit.saveDialog = () => ({ canceled: false, filePath: join(outDir, 'dir.json') });
    expect(await toolkit.pageRequests(BRIDGE_SAVE_LOG_FILE, { text: 'new' })).toEqual({
      ok: true,
      value: false,
    });
    toolkit.saveDialog = () => {
      throw new Error('dialog broke');
    };
    expect(await toolkit.pageRequests(BRIDGE_SAVE_COFFREX, { bytes: 'AAEC' })).toEqual({
      ok: true,
      value: false,
    });
    expect(await readFile(earlier, 'utf8')).toBe('good earlier file');
    // No temporary file is left behind.
    expect(await savedFiles()).toEqual(['dir.json', 'zevo-seed-template.pdf']);
  });

  it.each([
    [BRIDGE_SAVE_COFFREX, { bytes: 'not base64!' }],
    [BRIDGE_SAVE_COFFREX, { bytes: [1, 2, 3] }],
    [BRIDGE_SAVE_COFFREX, null],
    [BRIDGE_SAVE_LOG_FILE, { text: 42 }],
    [BRIDGE_SAVE_LOG_FILE, { text: 'x', date: 7 }],
    [BRIDGE_SAVE_LOG_FILE, { text: 'x', date: '1'.repeat(65) }],
  ])('%s refuses bad arguments before any dialog: %j', async (channel, payload) => {
    const { toolkit } = ready();
    toolkit.saveDialog = () => ({ canceled: false, filePath: join(outDir, 'x') });
    expect(await toolkit.pageRequests(channel, payload)).toEqual({ ok: true, value: false });
    expect(toolkit.saveDialogs).toEqual([]);
    expect(await savedFiles()).toEqual([]);
  });

  it('loadFile: dialog table; the text; none when cancelled or not one file; failures passed on', async () => {
    const { toolkit } = ready();
    const file = join(outDir, 'log.json');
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
    for (const result of [
      { canceled: true, filePaths: [] },
      { canceled: false, filePaths: [] },
      { canceled: false, filePaths: [file, file] },
    ]) {
      toolkit.openDialog = () => result;
      expect(await toolkit.pageRequests(BRIDGE_LOAD_FILE)).toEqual({ ok: true, value: null });
    }
    toolkit.openDialog = () => ({ canceled: false, filePaths: [join(outDir, 'missing.json')] });
    expect(await toolkit.pageRequests(BRIDGE_LOAD_FILE)).toMatchObject({ ok: false, plain: false });
    const big = join(outDir, 'big.json');
    await writeFile(big, Buffer.alloc(4 * 1024 * 1024 + 1, 32));
    toolkit.openDialog = () => ({ canceled: false, filePaths: [big] });
    expect(await toolkit.pageRequests(BRIDGE_LOAD_FILE)).toMatchObject({ ok: false });
  });

  it('generateAddress: a text for no count, 0 or 1; a list in key-index order otherwise', async () => {
    const { toolkit, generator } = ready();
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
    expect(generator.jobs).toEqual([5, 5, 5, 10, 11, 12]);
  });

  it('generateAddress: a failing job fails the call with its text and starts no further job', async () => {
    const jobs: number[] = [];
    const { toolkit } = start('linux', {
      addressGenerator: {
        async generateAddress(_seed, index) {
          jobs.push(index);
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
    expect(jobs).toEqual([0, 1]);
  });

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
    expect(JSON.stringify(reply)).not.toContain(SEED);
    expect(generator.jobs).toEqual([]);
  });

  it('window controls: minimize, maximize toggles, close quits on Linux', async () => {
    const { toolkit } = ready();
    const window = toolkit.currentWindow!;
    toolkit.pageSends(WINDOW_MINIMIZE);
    expect(window.minimized).toBe(true);
    toolkit.pageSends(WINDOW_MAXIMIZE);
    await Promise.resolve();
    expect(window.maximized).toBe(true);
    toolkit.pageSends(WINDOW_MAXIMIZE);
    await Promise.resolve();
    expect(window.maximized).toBe(false);
    toolkit.pageSends(WINDOW_CLOSE);
    expect(window.closed).toBe(true);
    expect(toolkit.quitCount).toBe(1);
    toolkit.pageSends(WINDOW_MINIMIZE);
  });
});
