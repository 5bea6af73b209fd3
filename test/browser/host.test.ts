// The Chromium stand-in end to end: headless Chromium over the debugging pipe, a small test page,
// the bridge script, scripted dialogs and a recorded system browser.
import { createSocket } from 'node:dgram';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { copyFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Converter, Signing } from '../../zevolib/index.ts';
import { startBackendSimulator } from '../../tools/backend-simulator/index.ts';
import { startNodeSimulator } from '../../tools/node-simulator/index.ts';
import { BUNDLES, buildBridge, buildWorker } from '../../src/native/bundler/build-native.ts';
import { HOST_BRIDGE_MEMBERS } from '../../src/bridge/host-bridge-api.ts';
import { DOCUMENTATION_URL } from '../../src/bridge/links.ts';
import type { DialogProvider } from '../../src/native/standin/desktop-dialogs.ts';
import { PAGE_ORIGIN } from '../../src/native/standin/page-files.ts';
import type { StandInToolkit } from '../../src/native/standin/standin-toolkit.ts';
import type { StandInWindow } from '../../src/native/standin/standin-window.ts';
import {
  clickReally,
  findReally,
  launchStandIn,
  menuItem,
  menuTitle,
  textOf,
  until,
} from '../../src/native/testing/standin-driver.ts';
import type { SaveDialogOptions } from '../../src/native/toolkit.ts';
import { Kordelan } from '../../src/native/worker/job-runner.ts';

const fixture = fileURLToPath(new URL('./fixtures/host-page/index.html', import.meta.url));
/**
 * Three characters repeated 27 times give 81 trytes, the full length of a seed. The address test
 * passes 'bad' to show what a seed of another length gets.
 */
const SEED = 'ABC'.repeat(27);

let workDir: string;
/**
 * Assigned by launch(), and assigned again when the storage test restarts the program. Read both
 * at the moment of use: a copy kept from before the restart would point at a browser that has
 * quit.
 */
let toolkit: StandInToolkit;
let window: StandInWindow;
/**
 * Neither list is emptied between tests. A test that wants its own entries takes the last one or
 * slices from a length it noted at its start; the link test compares the whole of `opened`, so no
 * earlier test may open a link.
 */
const opened: string[] = [];
const saveDialogs: SaveDialogOptions[] = [];

/**
 * Works out the expected address by calling the library directly: seed trits, private key for the
 * index and security level, digests, address, and back to trytes. Nothing here passes through the
 * bridge or the worker, so a match shows that the road through the host changes nothing.
 */
const libraryAddress = (seed: string, index: number, security: number): string =>
  Converter.trytes(
    Signing.address(Signing.digests(Signing.key(Converter.trits(seed), index, security))),
  );

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'ferrowen-standin-'));
  const distDir = join(workDir, 'dist');
  // Nothing else in this setup creates the dist folder, so both builds have to finish before the
  // page and the PDF can be put beside their output.
  await Promise.all([buildBridge(distDir), buildWorker(distDir)]);
  await copyFile(fixture, join(distDir, 'index.html'));
  // The paper wallet test looks for no more than "%PDF" in the saved copy, so a header and an end
  // mark are document enough.
  await writeFile(join(distDir, 'wallet.pdf'), '%PDF-1.4\n%%EOF\n');
  const dialogs: DialogProvider = {
    // Answers at once, as if the user had accepted the suggested name, so
    // 'MigrationLog-01-02-2020-0905.json' lands directly in workDir. The options are kept because
    // they show which name the host proposed, and whether it asked at all.
    async save(options) {
      saveDialogs.push(options);
      return { canceled: false, filePath: join(workDir, options.defaultPath) };
    },
    // An open dialog is cancelled every time; this is what makes HostBridge.loadFile() resolve to
    // undefined below.
    async open() {
      return { canceled: true, filePaths: [] };
    },
  };
  await launch(distDir, dialogs);
});

/** Starts the stand-in with the host on the test page and waits for the page. */
async function launch(distDir: string, dialogs: DialogProvider): Promise<void> {
  // The parentheses make this an assignment to the outer variables instead of a block. The profile
  // folder is the same on each call, so a second launch finds the storage of the first, and the
  // first has to have quit by then.
  ({ toolkit, window } = await launchStandIn({
    appPath: workDir,
    distDir,
    profileDir: join(workDir, 'profile'),
    dialogs,
    // Records the address in place of starting a browser, so a test can tell which links left the
    // page.
    openExternal: (url) => opened.push(url),
    addressGenerator: new Kordelan({ workerScript: join(distDir, BUNDLES.worker) }),
  }));
}

afterAll(async () => {
  // The optional calls cover a setup that failed before the launch. After a full run the Ctrl+Q
  // test has already ended the toolkit, so quitting a second time has to be harmless.
  toolkit?.quit();
  await toolkit?.whenQuit();
  // Removed after the quit, since the browser keeps its profile in here. The retries allow for
  // files that are still being written or released while the folder is emptied.
  await rm(workDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

// The tests share one running program and build on each other in the order written: storage, the
// open page and the recorded lists carry over, and the last test quits the browser. Moving or
// running one alone can change what it finds.
describe('Chromium stand-in', () => {
  it('installs HostBridge before the page scripts and hides the host binding', async () => {
    expect(await window.evaluate('window.bridgeAtFirstScript')).toBe('object');
    expect(await window.evaluate('window.bindingsLeft')).toEqual([]);
    // Array equality includes the order, so HOST_BRIDGE_MEMBERS has to name the members in the
    // order in which the bridge defines them.
    expect(await window.evaluate('Object.keys(HostBridge)')).toEqual(HOST_BRIDGE_MEMBERS);
    expect(await window.evaluate('HostBridge.getOS()')).toBe('linux');
    expect(await window.evaluate('HostBridge.getCurrentDate()')).toMatch(/^\d\d-\d\d-\d{4}-\d{4}$/);
    // `typeof` on a name that doesn't exist gives 'undefined' instead of throwing, so the two
    // joined words mean that the page sees neither of Node's globals.
    expect(await window.evaluate('typeof require + typeof process')).toBe('undefinedundefined');
    // The mask drops the file type bits and leaves the permissions: 0o700 lets the owner in and
    // nobody else.
    expect((await stat(join(workDir, 'profile'))).mode & 0o777).toBe(0o700);
  });

  it('saves through the scripted dialog and derives addresses through the host', async () => {
    // The "ü" takes two bytes in UTF-8, so the text read back below would differ if any step
    // between page and file used another encoding.
    expect(await window.evaluate(`HostBridge.saveLogFile('{"log":"ü"}', '01-02-2020-0905')`)).toBe(
      true,
    );
    expect(saveDialogs.at(-1)?.defaultPath).toBe('MigrationLog-01-02-2020-0905.json');
    expect(await readFile(join(workDir, 'MigrationLog-01-02-2020-0905.json'), 'utf8')).toBe(
      '{"log":"ü"}',
    );
    // The byte 255 can't occur in UTF-8 text. Were the array carried as plain text on its way to
    // the host, it would come back as something else.
    expect(
      await window.evaluate(
        `HostBridge.saveCoffrex(new Uint8Array([1, 2, 255])).then(async (ok) => ok)`,
      ),
    ).toBe(true);
    // The page passes no name for this file, so the test takes the one the host suggested from the
    // recorded dialog.
    const coffrex = saveDialogs.at(-1)!.defaultPath;
    expect([...(await readFile(join(workDir, coffrex)))]).toEqual([1, 2, 255]);
    expect(await window.evaluate('HostBridge.savePaperWallet()')).toBe(true);
    expect(await readFile(join(workDir, 'zevo-seed-template.pdf'), 'utf8')).toContain('%PDF');

    // Without a fourth argument the answer is a single address; with a total of 3, as in the next
    // call, it is an array for the indexes 10, 11 and 12 in that order.
    expect(await window.evaluate(`HostBridge.generateAddress('${SEED}', 0, 2)`)).toBe(
      libraryAddress(SEED, 0, 2),
    );
    expect(await window.evaluate(`HostBridge.generateAddress('${SEED}', 10, 2, 3)`)).toEqual(
      [10, 11, 12].map((index) => libraryAddress(SEED, index, 2)),
    );
    // The rejection is turned into its message inside the page. Had the call been accepted,
    // 'resolved' would come back and fail the comparison.
    expect(
      await window.evaluate(
        `HostBridge.generateAddress('bad', 0, 2).then(() => 'resolved', (e) => e.message)`,
      ),
    ).toBe('The seed must be 81 trytes');
    expect(await window.evaluate('HostBridge.loadFile()')).toBeUndefined();
  });

  it('opens an app window: no tab strip, no address bar', async () => {
    // The browser itself is asked, since a page can't list its neighbours. The comparison covers
    // targets of every type, so an extra one fails the test even if it isn't a page.
    const { targetInfos } = (await window.devtools('Target.getTargets')) as {
      targetInfos: { type: string; url: string }[];
    };
    // An ordinary browser window brings its address bar's drop-down as a page of the browser's own.
    expect(targetInfos.map(({ type, url }) => `${type} ${url}`)).toEqual([
      `page ${PAGE_ORIGIN}/index.html`,
    ]);
  });

  it('takes binding calls only from the page world of the top document at the page address', async () => {
    const saved = () => saveDialogs.map((options) => options.defaultPath);
    const before = saved();
    // Builds the request as the host receives it over the binding. The date becomes part of the
    // suggested file name, so the three attempts below can be told apart by their dates:
    // 01-01-2001, 02-02-2002 and 03-03-2003.
    const save = (date: string) => ({
      t: 'request',
      id: 9000,
      channel: 'bridge.saveLogFile',
      payload: { text: 'forged', date },
    });
    // Another world of the same document finds the binding under its random name and calls it.
    const { frameTree } = (await window.devtools('Page.getFrameTree')) as {
      frameTree: { frame: { id: string } };
    };
    // An isolated world shares the document with the page but has global variables of its own, so
    // what the bridge removed from the page's globals can still be present here.
    const { executionContextId } = (await window.devtools('Page.createIsolatedWorld', {
      frameId: frameTree.frame.id,
      worldName: 'other',
    })) as { executionContextId: number };
    // The inner JSON.stringify makes the message text, the outer one turns that text into a string
    // literal for the expression.
    const called = await window.devtools('Runtime.evaluate', {
      contextId: executionContextId,
      returnByValue: true,
      expression:
        `(() => { const name = Object.getOwnPropertyNames(globalThis)` +
        `.find((n) => n.startsWith('__ferrowenHost_'));` +
        ` globalThis[name](${JSON.stringify(JSON.stringify(save('01-01-2001-0101')))}); return name; })()`,
    });
    // A string result means that the binding was found and the call didn't throw. Without this
    // check the test could pass merely because nothing was ever sent.
    expect(called).toMatchObject({ result: { type: 'string' } });
    // The page's own bridge while its document shows another address.
    await window.evaluate(
      `history.pushState(null, '', 'elsewhere.html'); void HostBridge.saveLogFile('x', '02-02-2002-0202');` +
        ` history.pushState(null, '', 'index.html#again')`,
    );
    // Calls are handled in order: once this one is answered, the two before it were looked at.
    await window.evaluate(`history.pushState(null, '', 'index.html')`);
    expect(await window.evaluate(`HostBridge.saveLogFile('own', '03-03-2003-0303')`)).toBe(true);
    // The comparison starts at the length noted before the first attempt; a dialog for either of
    // the first two dates would appear ahead of the third.
    expect(saved().slice(before.length)).toEqual(['MigrationLog-03-03-2003-0303.json']);
  });

  it('lets the page reach the local node and backend on 127.0.0.1 from its own origin', async () => {
    const node = await startNodeSimulator();
    const backend = await startBackendSimulator();
    // As the page's clients ask: JSON bodies with their headers, so each request is preflighted.
    const post = (url: string, headers: Record<string, string>, body: unknown) =>
      window.evaluate(
        `fetch(${JSON.stringify(url)}, { method: 'POST', headers: ${JSON.stringify(headers)}, ` +
          `body: ${JSON.stringify(JSON.stringify(body))} })` +
          `.then(async (r) => ({ status: r.status, body: await r.json() }), (e) => String(e))`,
      );
    try {
      // A JSON content type and a custom header are both outside what a page may send across
      // origins without asking, so the browser sends an OPTIONS request first.
      const nodeHeaders = { 'Content-Type': 'application/json', 'X-ZEVO-API-Version': '1' };
      expect(await post(node.url, nodeHeaders, { command: 'getNodeInfo' })).toMatchObject({
        status: 200,
      });
      // The exact list shows the preflight followed by the real request, both naming the page's
      // origin. Had the preflight been turned down, the POST would be missing here.
      expect(node.requests.map(({ method, headers }) => [method, headers.origin])).toEqual([
        ['OPTIONS', PAGE_ORIGIN],
        ['POST', PAGE_ORIGIN],
      ]);
      const backendHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' };
      // One well-formed hash that the fresh backend has never been given: the answer holds one
      // state for it, null.
      const hashes = { bundle_hashes: ['9'.repeat(81)] };
      expect(await post(`${backend.url}/bundle/states`, backendHeaders, hashes)).toEqual({
        status: 200,
        body: { states: [null] },
      });
    } finally {
      // Runs even when an expectation fails, so neither server outlives the test.
      await Promise.all([node.close(), backend.close()]);
    }
  });

  it('hands a link to an allowed host to the system browser and stays on the page', async () => {
    const pageUrl = await window.evaluate('location.href');
    await window.evaluate(`document.getElementById('allowed').click()`);
    // The click returns before the host has dealt with the navigation, so the recorded address is
    // waited for.
    await until(async () => opened.length > 0, 'the system browser');
    expect(opened).toEqual(['https://discord.gg/ferrowen']);
    await window.evaluate(`document.getElementById('other').click()`);
    await window.evaluate(`location.href = 'file:///etc/hostname'`);
    await window.evaluate(`location.href = '${PAGE_ORIGIN}/other.html'`);
    // No event reports that nothing happened, so the three refused navigations (another link, a
    // local file, another page of the same origin) get 300 ms in which to show an effect.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toEqual(['https://discord.gg/ferrowen']);
    expect(await window.evaluate('location.href')).toBe(pageUrl);
    expect(await window.evaluate('window.bridgeAtFirstScript')).toBe('object');
  });

  it('leaves no peer connection in any document: TURN over TCP and STUN servers hear nothing', async () => {
    const turnHeard: string[] = [];
    // Notes the connection itself as well as the bytes, so a client that connects and then stays
    // silent is also caught. latin1 keeps one character for each byte.
    const turn = createTcpServer((socket) => {
      turnHeard.push('connection');
      socket.on('data', (bytes) => turnHeard.push(bytes.toString('latin1')));
    });
    const stun = createSocket('udp4');
    const stunHeard: string[] = [];
    stun.on('message', (message) => stunHeard.push(message.toString('hex')));
    // Port 0 lets the system pick a free port. The number is known once the server listens, so
    // both waits come before the addresses are put together.
    await new Promise<void>((resolve) => turn.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => stun.bind(0, '127.0.0.1', resolve));
    const servers = [
      {
        urls: `turn:127.0.0.1:${(turn.address() as AddressInfo).port}?transport=tcp`,
        credential: 'x',
      },
      { urls: `stun:127.0.0.1:${stun.address().port}` },
    ];
    // In each document it reaches, the page looks for WebRTC and tries every constructor it finds,
    // with a TURN username built from its storage; a sandboxed frame tries for itself.
    const attempt = `(servers) => {
      const names = Object.getOwnPropertyNames(self).filter((name) => /RTC/.test(name));
      for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection']) {
        if (typeof self[name] !== 'function') continue;
        const iceServers = servers.map((server) =>
          ({ ...server, username: 'page-' + localStorage.length }));
        const connection = new self[name]({ iceServers });
        connection.createDataChannel('probe');
        connection.createOffer().then((offer) => connection.setLocalDescription(offer));
      }
      return names;
    }`;
    // Gives the page something stored, so that a TURN username built from localStorage.length
    // would carry page data out with it.
    await window.evaluate(`localStorage.setItem('kept', 'a secret of the page')`);
    // The attempt travels as source text because it has to run with each document's own `self`.
    // Frames of the page's origin evaluate it directly; the sandboxed one has an opaque origin
    // that the page can't reach into, so it runs its own copy and posts the result back. The user
    // gesture keeps the pop-up blocker from deciding the outcome of window.open, and awaitPromise
    // holds the answer until all results are in.
    const found = (await window.devtools('Runtime.evaluate', {
      userGesture: true,
      awaitPromise: true,
      returnByValue: true,
      expression: `(async () => {
        const attempt = ${attempt};
        const servers = ${JSON.stringify(servers)};
        const frame = (set) => {
          const element = Object.assign(document.createElement('iframe'), set);
          document.body.append(element);
          return element;
        };
        const blank = frame({});
        const srcdoc = frame({ srcdoc: '<p>frame</p>' });
        await new Promise((resolve) => (srcdoc.onload = resolve));
        const nested = blank.contentDocument.body.appendChild(
          blank.contentDocument.createElement('iframe'));
        const sandboxed = new Promise((resolve) => addEventListener('message', (event) =>
          resolve(event.data), { once: true }));
        frame({ sandbox: 'allow-scripts', srcdoc: '<script>parent.postMessage((' + attempt +
          ')(' + JSON.stringify(servers) + '), "*")</' + 'script>' });
        const opened = window.open('');
        return {
          top: attempt.call(window, servers),
          blank: blank.contentWindow.eval('(' + attempt + ')')(servers),
          srcdoc: srcdoc.contentWindow.eval('(' + attempt + ')')(servers),
          nested: nested.contentWindow.eval('(' + attempt + ')')(servers),
          sandboxed: await sandboxed,
          opened: opened === null ? 'no handle' : opened.eval('(' + attempt + ')')(servers),
        };
      })()`,
    })) as { result: { value: Record<string, unknown> } };
    try {
      // An empty array means that the document has no global whose name contains "RTC". 'no
      // handle' means that window.open returned null, which leaves the page no new document to try
      // in.
      expect(found.result.value).toEqual({
        top: [],
        blank: [],
        srcdoc: [],
        nested: [],
        sandboxed: [],
        opened: 'no handle',
      });
      // A connection that was let through would have reached its servers by now.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect({ turnHeard, stunHeard }).toEqual({ turnHeard: [], stunHeard: [] });
    } finally {
      turn.close();
      stun.close();
    }
  });

  it('refuses the windows the page opens before their first request; an allowed page goes to the system browser', async () => {
    const heard: string[] = [];
    const outside = createHttpServer((request, response) => {
      heard.push(`${request.method} ${request.url}`);
      response.end('outside');
    });
    // Counts bare connections too: a browser that connects ahead and then sends no request would
    // still leave an entry in `heard`.
    outside.on('connection', () => heard.push('connection'));
    await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
    const before = opened.length;
    // Marked as a user's action, so a refusal comes from the host's handling and not from the
    // browser's own pop-up blocker.
    const asUser = (expression: string) =>
      window.devtools('Runtime.evaluate', { expression, userGesture: true, returnByValue: true });
    try {
      // The first two features cut the new window's tie to its opener, the empty one leaves it in
      // place; these are different ways for a window to begin. The feature is also the path, so an
      // entry in `heard` names the case that got through.
      for (const features of ['noopener', 'noreferrer', '']) {
        await asUser(
          `void window.open('${address}/${features}?kept=' + localStorage.length, '_blank', '${features}')`,
        );
      }
      await asUser(
        `Object.assign(document.createElement('a'), ` +
          `{ href: '${address}/link?kept=1', target: '_blank', rel: 'noopener' }).click()`,
      );
      // The one address that may go out comes last, and its arrival in `opened` is the sign to go
      // on to the checks.
      await asUser(`void window.open('https://discord.gg/ferrowen', '_blank', 'noopener')`);
      await until(async () => opened.length > before, 'the system browser');
      const pages = async () => {
        const { targetInfos } = (await window.devtools('Target.getTargets')) as {
          targetInfos: { type: string }[];
        };
        return targetInfos.filter((target) => target.type === 'page').length;
      };
      // A refused window may exist for a moment before it is closed, so the count is waited for
      // until the test page is the one page left.
      await until(async () => (await pages()) === 1, 'the opened windows to close');
      // A request that was let through would have reached the listener by now.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(heard).toEqual([]);
      // Sliced from the earlier length, as the link test has already left the same address in the
      // list.
      expect(opened.slice(before)).toEqual(['https://discord.gg/ferrowen']);
      expect(await window.evaluate('HostBridge.getOS()')).toBe('linux');
    } finally {
      outside.close();
    }
  });

  it('draws the menu itself: real picks reach the page and the browser; scripted clicks do not', async () => {
    // The array lives on the page's window and gathers picks through to the end of this test, so
    // the second check expects the first pick in it as well.
    await window.evaluate(
      `window.menuPaths = []; HostBridge.onEvent('menu', (p) => menuPaths.push(p))`,
    );
    // The page can't fake a pick: the menu lives in a closed shadow root and wants real clicks.
    expect(await window.evaluate(`document.querySelector('ferrowen-menu').shadowRoot`)).toBeNull();
    await clickReally(window, menuTitle('Ferrowen'));
    await clickReally(window, menuItem('Error log'));
    await until(
      async () => ((await window.evaluate('menuPaths.length')) as number) > 0,
      'the menu',
    );
    expect(await window.evaluate('menuPaths')).toEqual(['errorlog']);
    // The menu and its item share the label "Documentation", hence a separate search for titles
    // and for items.
    await clickReally(window, menuTitle('Documentation'));
    await clickReally(window, menuItem('Documentation'));
    await until(async () => opened.includes(DOCUMENTATION_URL), 'the documentation');

    // The pop-up request is one-way: click as soon as the menu is there, then wait for the pick,
    // which reaches the page through the host after the click has returned.
    await window.evaluate(`HostBridge.showMenu()`);
    await until(async () => {
      await clickReally(window, menuItem('Error log'));
      return true;
    }, 'the pop-up menu');
    // One pick is already in the array, so the pop-up's pick shows as a length above 1.
    await until(
      async () => ((await window.evaluate('menuPaths.length')) as number) > 1,
      'the pick from the pop-up menu',
    );
    // Two entries and no third: picking "Documentation" went to the system browser without a
    // message to the page.
    expect(await window.evaluate('menuPaths')).toEqual(['errorlog', 'errorlog']);
  });

  it('keeps the page storage in its profile folder across runs', async () => {
    // Overwrites what the peer connection test stored under the same key, so the value read after
    // the restart can't be the older one.
    await window.evaluate(`localStorage.setItem('kept', 'across runs')`);
    // The second run uses the same profile folder, so the first browser has to be gone completely
    // before the launch.
    toolkit.quit();
    await toolkit.whenQuit();
    // Puts a new toolkit and window in place for the tests that follow. Their dialogs cancel
    // everything and record nothing, so `saveDialogs` stops growing here.
    await launch(join(workDir, 'dist'), {
      save: async () => ({ canceled: true }),
      open: async () => ({ canceled: true, filePaths: [] }),
    });
    // Storage belongs to an origin, so finding the value takes both the same folder and the same
    // page origin in the two runs.
    expect(await window.evaluate(`localStorage.getItem('kept')`)).toBe('across runs');
  });

  it('refuses new windows and downloads', async () => {
    // The process number and the time make the name new for this run, so a file left over from
    // elsewhere can't be taken for this download.
    const download = `ferrowen-download-${process.pid}-${Date.now()}.txt`;
    await window.evaluate(
      `Object.assign(document.createElement('a'), ` +
        `{ href: 'data:text/plain,from%20the%20page', download: '${download}' }).click()`,
    );
    await window.evaluate(`document.getElementById('popup').click()`);
    await window.evaluate(`void window.open('about:blank')`);
    // Leaves a download time to reach the disk and a new window time to close before either is
    // looked for.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const { targetInfos } = (await window.devtools('Target.getTargets')) as {
      targetInfos: { type: string }[];
    };
    expect(targetInfos.filter((target) => target.type === 'page')).toHaveLength(1);
    // Chromium's own download folder: nothing of the page may land there.
    await expect(stat(join(homedir(), 'Downloads', download))).rejects.toThrow();
  });

  it('writes the accelerators as Linux does', async () => {
    // Opens the named menu and reads the text of its items as drawn; the empty label picks out
    // every item instead of one.
    const drawnItems = async (menu: string) => {
      await clickReally(window, menuTitle(menu));
      const items = await findReally(window, menuItem(''));
      return items.map((item) => textOf(item));
    };
    // Label and accelerator are read as one text with no space between them, hence 'QuitCtrl+Q'.
    // One entry is looked for here, while the Edit menu is compared as a whole, order included.
    expect(await drawnItems('Ferrowen')).toContain('QuitCtrl+Q');
    expect(await drawnItems('Edit')).toEqual([
      'UndoCtrl+Z',
      'RedoCtrl+Shift+Z',
      'CutCtrl+X',
      'CopyCtrl+C',
      'PasteCtrl+V',
      'Select AllCtrl+A',
    ]);
    await window.devtools('Input.dispatchKeyEvent', { type: 'keyDown', key: 'Escape' });
  });

  // No Command key on Linux: the Quit item's Command+Q is Ctrl+Q there, as its label says.
  it('quits on Ctrl+Q, the accelerator of the drawn "Quit" item', async () => {
    // In the DevTools protocol a modifiers value of 2 stands for Ctrl, and 81 is the virtual key
    // code of Q.
    const key = { key: 'q', code: 'KeyQ', windowsVirtualKeyCode: 81, modifiers: 2 };
    // The quit can end the browser before it answers either key event.
    await window
      .devtools('Input.dispatchKeyEvent', { type: 'keyDown', ...key })
      .catch(() => undefined);
    await window
      .devtools('Input.dispatchKeyEvent', { type: 'keyUp', ...key })
      .catch(() => undefined);
    // This wait is the real check: if the keys did nothing, it would not end and the test would
    // time out. The browser is gone afterwards, so no test can follow this one.
    await toolkit.whenQuit();
    expect(toolkit.openWindows()).toEqual([]);
  });
});
