// The Chromium stand-in end to end: headless Chromium over the debugging pipe, a small test page,
// the bridge script, scripted dialogs and a recorded system browser.
import { copyFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Converter, Signing } from '../../zevolib/index.ts';
import { BUNDLES, buildBridge, buildWorker } from '../../src/native/bundler/build-native.ts';
import { startHost } from '../../src/native/host/host.ts';
import { ALLOW_LIST, DOCUMENTATION_URL } from '../../src/native/links.ts';
import type { DialogProvider } from '../../src/native/standin/desktop-dialogs.ts';
import { findBrowser } from '../../src/native/standin/find-browser.ts';
import { PAGE_ORIGIN } from '../../src/native/standin/page-files.ts';
import { ensurePrivateDirectory } from '../../src/native/standin/profile.ts';
import { StandInToolkit } from '../../src/native/standin/standin-toolkit.ts';
import type { StandInWindow } from '../../src/native/standin/standin-window.ts';
import type { SaveDialogOptions } from '../../src/native/toolkit.ts';
import { Kordelan } from '../../src/native/worker/job-runner.ts';

const fixture = fileURLToPath(new URL('./fixtures/host-page/index.html', import.meta.url));
const SEED = 'ABC'.repeat(27);

let workDir: string;
let toolkit: StandInToolkit;
let window: StandInWindow;
const opened: string[] = [];
const saveDialogs: SaveDialogOptions[] = [];

const libraryAddress = (seed: string, index: number, security: number): string =>
  Converter.trytes(
    Signing.address(Signing.digests(Signing.key(Converter.trits(seed), index, security))),
  );

interface DomNode {
  nodeId: number;
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

const textOf = (node: DomNode): string =>
  (node.nodeValue ?? '') + (node.children ?? []).map(textOf).join('');

/** Finds an element, closed shadow roots included, and clicks its middle as a real user would. */
async function clickReally(matches: (node: DomNode) => boolean): Promise<void> {
  const { root } = (await window.devtools('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const find = (node: DomNode): DomNode | undefined => {
    if (matches(node)) return node;
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) {
      const found = find(child);
      if (found) return found;
    }
    return undefined;
  };
  const target = find(root);
  if (!target) throw new Error('No such element');
  const { model } = (await window.devtools('DOM.getBoxModel', { nodeId: target.nodeId })) as {
    model: { content: number[] };
  };
  const [x1, y1, , , x3, y3] = model.content;
  const at = { x: (x1 + x3) / 2, y: (y1 + y3) / 2, button: 'left', clickCount: 1 };
  await window.devtools('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await window.devtools('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

const attribute = (node: DomNode, name: string): string | undefined => {
  const at = node.attributes?.indexOf(name) ?? -1;
  return at >= 0 && at % 2 === 0 ? node.attributes![at + 1] : undefined;
};
/** A menu of the drawn menu bar, by its title. */
const menuTitle = (label: string) => (node: DomNode) =>
  node.nodeName === 'BUTTON' && attribute(node, 'role') === 'menuitem' && textOf(node) === label;
/** An item of the open drop-down or pop-up menu, by its label. */
const menuItem = (label: string) => (node: DomNode) =>
  node.nodeName === 'DIV' &&
  attribute(node, 'role') === 'menuitem' &&
  textOf(node).startsWith(label);

const until = async (check: () => Promise<boolean>, what: string) => {
  const deadline = Date.now() + 20_000;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-standin-'));
  const distDir = join(workDir, 'dist');
  await Promise.all([buildBridge(distDir), buildWorker(distDir)]);
  await copyFile(fixture, join(distDir, 'index.html'));
  await writeFile(join(distDir, 'wallet.pdf'), '%PDF-1.4\n%%EOF\n');
  const dialogs: DialogProvider = {
    async save(options) {
      saveDialogs.push(options);
      return { canceled: false, filePath: join(workDir, options.defaultPath) };
    },
    async open() {
      return { canceled: true, filePaths: [] };
    },
  };
  await launch(distDir, dialogs);
});

/** Starts the stand-in with the host on the test page and waits for the page. */
async function launch(distDir: string, dialogs: DialogProvider): Promise<void> {
  const addressGenerator = new Kordelan({ workerScript: join(distDir, BUNDLES.worker) });
  toolkit = new StandInToolkit({
    appPath: workDir,
    browserPath: findBrowser() ?? '/usr/bin/chromium',
    profileDir: ensurePrivateDirectory(join(workDir, 'profile')),
    headless: true,
    noSandbox: process.getuid?.() === 0,
    dialogs,
    openExternal: (url) => opened.push(url),
  });
  startHost(toolkit, {
    version: '0.2.1',
    distDir,
    allowList: ALLOW_LIST,
    documentationUrl: DOCUMENTATION_URL,
    addressGenerator,
  });
  toolkit.run();
  [window] = toolkit.openWindows();
  await until(
    async () =>
      (await window.evaluate(`location.href + document.readyState`)) ===
      `${PAGE_ORIGIN}/index.htmlcomplete`,
    'the test page',
  );
}

afterAll(async () => {
  toolkit?.quit();
  await toolkit?.whenQuit();
  await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('Chromium stand-in', () => {
  it('installs HostBridge before the page scripts and hides the host binding', async () => {
    expect(await window.evaluate('window.bridgeAtFirstScript')).toBe('object');
    expect(await window.evaluate('window.bindingsLeft')).toEqual([]);
    expect(await window.evaluate('Object.keys(HostBridge)')).toEqual([
      'getCurrentDate',
      'getOS',
      '_eventListeners',
      'showMenu',
      'onEvent',
      'removeEvent',
      'saveCoffrex',
      'saveLogFile',
      'savePaperWallet',
      'loadFile',
      'generateAddress',
      'minimize',
      'maximize',
      'close',
    ]);
    expect(await window.evaluate('HostBridge.getOS()')).toBe('linux');
    expect(await window.evaluate('HostBridge.getCurrentDate()')).toMatch(/^\d\d-\d\d-\d{4}-\d{4}$/);
    expect(await window.evaluate('typeof require + typeof process')).toBe('undefinedundefined');
    expect((await stat(join(workDir, 'profile'))).mode & 0o777).toBe(0o700);
  });

  it('saves through the scripted dialog and derives addresses through the host', async () => {
    expect(await window.evaluate(`HostBridge.saveLogFile('{"log":"ü"}', '01-02-2020-0905')`)).toBe(
      true,
    );
    expect(saveDialogs.at(-1)?.defaultPath).toBe('MigrationLog-01-02-2020-0905.json');
    expect(await readFile(join(workDir, 'MigrationLog-01-02-2020-0905.json'), 'utf8')).toBe(
      '{"log":"ü"}',
    );
    expect(
      await window.evaluate(
        `HostBridge.saveCoffrex(new Uint8Array([1, 2, 255])).then(async (ok) => ok)`,
      ),
    ).toBe(true);
    const coffrex = saveDialogs.at(-1)!.defaultPath;
    expect([...(await readFile(join(workDir, coffrex)))]).toEqual([1, 2, 255]);
    expect(await window.evaluate('HostBridge.savePaperWallet()')).toBe(true);
    expect(await readFile(join(workDir, 'zevo-seed-template.pdf'), 'utf8')).toContain('%PDF');

    expect(await window.evaluate(`HostBridge.generateAddress('${SEED}', 0, 2)`)).toBe(
      libraryAddress(SEED, 0, 2),
    );
    expect(await window.evaluate(`HostBridge.generateAddress('${SEED}', 10, 2, 3)`)).toEqual(
      [10, 11, 12].map((index) => libraryAddress(SEED, index, 2)),
    );
    expect(
      await window.evaluate(
        `HostBridge.generateAddress('bad', 0, 2).then(() => 'resolved', (e) => e.message)`,
      ),
    ).toBe('The seed must be 81 trytes');
    expect(await window.evaluate('HostBridge.loadFile()')).toBeUndefined();
  });

  it('hands a link to an allowed host to the system browser and stays on the page', async () => {
    const pageUrl = await window.evaluate('location.href');
    await window.evaluate(`document.getElementById('allowed').click()`);
    await until(async () => opened.length > 0, 'the system browser');
    expect(opened).toEqual(['https://discord.gg/ferrowen']);
    await window.evaluate(`document.getElementById('other').click()`);
    await window.evaluate(`location.href = 'file:///etc/hostname'`);
    await window.evaluate(`location.href = '${PAGE_ORIGIN}/other.html'`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toEqual(['https://discord.gg/ferrowen']);
    expect(await window.evaluate('location.href')).toBe(pageUrl);
    expect(await window.evaluate('window.bridgeAtFirstScript')).toBe('object');
  });

  it('draws the menu itself: real picks reach the page and the browser; scripted clicks do not', async () => {
    await window.evaluate(
      `window.menuPaths = []; HostBridge.onEvent('menu', (p) => menuPaths.push(p))`,
    );
    // The page can't fake a pick: the menu lives in a closed shadow root and wants real clicks.
    expect(await window.evaluate(`document.querySelector('ferrowen-menu').shadowRoot`)).toBeNull();
    await clickReally(menuTitle('Ferrowen'));
    await clickReally(menuItem('Error log'));
    await until(
      async () => ((await window.evaluate('menuPaths.length')) as number) > 0,
      'the menu',
    );
    expect(await window.evaluate('menuPaths')).toEqual(['errorlog']);
    await clickReally(menuTitle('Documentation'));
    await clickReally(menuItem('Documentation'));
    await until(async () => opened.includes(DOCUMENTATION_URL), 'the documentation');

    await window.evaluate(`HostBridge.showMenu()`);
    await until(async () => {
      await clickReally(menuItem('Error log'));
      return ((await window.evaluate('menuPaths.length')) as number) > 1;
    }, 'the pop-up menu');
    expect(await window.evaluate('menuPaths')).toEqual(['errorlog', 'errorlog']);
  });

  it('keeps the page storage in its profile folder across runs', async () => {
    await window.evaluate(`localStorage.setItem('kept', 'across runs')`);
    toolkit.quit();
    await toolkit.whenQuit();
    await launch(join(workDir, 'dist'), {
      save: async () => ({ canceled: true }),
      open: async () => ({ canceled: true, filePaths: [] }),
    });
    expect(await window.evaluate(`localStorage.getItem('kept')`)).toBe('across runs');
  });

  it('refuses new windows and downloads', async () => {
    const download = `ferrowen-download-${process.pid}-${Date.now()}.txt`;
    await window.evaluate(
      `Object.assign(document.createElement('a'), ` +
        `{ href: 'data:text/plain,from%20the%20page', download: '${download}' }).click()`,
    );
    await window.evaluate(`document.getElementById('popup').click()`);
    await window.evaluate(`void window.open('about:blank')`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const { targetInfos } = (await window.devtools('Target.getTargets')) as {
      targetInfos: { type: string }[];
    };
    expect(targetInfos.filter((target) => target.type === 'page')).toHaveLength(1);
    // Chromium's own download folder: nothing of the page may land there.
    await expect(stat(join(homedir(), 'Downloads', download))).rejects.toThrow();
  });
});
