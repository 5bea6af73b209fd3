// Electron's bridge script as shipped (the bundled preload.cjs), run in an isolated world beside a
// page world under a fake context bridge; Electron's binary itself does not run here.
import { build } from 'esbuild';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_OPERATIONS_KEY } from '../page-script/install-host-bridge.ts';
import { BUNDLES, buildElectron } from '../bundler/build-native.ts';
import { HOST_BRIDGE_MEMBERS, type HostBridgeApi } from '../../bridge/host-bridge-api.ts';
import type { ReplyEnvelope } from '../toolkit.ts';
import { isolatedWorlds } from '../testing/fake-context-bridge.ts';

/** The bridge script as it was: the whole bridge built in the isolated world, then exposed. */
const EXPOSED_BRIDGE_SCRIPT = `
import { contextBridge, ipcRenderer } from 'electron';
import { createHostBridge } from './create-host-bridge.ts';
contextBridge.exposeInMainWorld('HostBridge', createHostBridge({
  send: (channel, payload) => ipcRenderer.send(channel, payload),
  request: (channel, payload) => ipcRenderer.invoke(channel, payload),
  subscribe: (channel, deliver) => ipcRenderer.on(channel, (_event, payload) => deliver(payload)),
}, 'linux'));
`;

type IpcListener = (event: unknown, payload: unknown) => void;

/**
 * Records what the bridge script sends and invokes, and answers an invoke from a table keyed by
 * channel. The test plays the host through `hostSends`.
 */
function fakeIpcRenderer(answers: Record<string, ReplyEnvelope>) {
  const listeners = new Map<string, IpcListener[]>();
  const sent: { channel: string; payload: unknown }[] = [];
  const invoked: { channel: string; payload: unknown }[] = [];
  const renderer = {
    send: (channel: string, payload: unknown) => sent.push({ channel, payload }),
    invoke: (channel: string, payload: unknown) => {
      invoked.push({ channel, payload });
      const answer = answers[channel];
      // A channel without an answer rejects, as Electron does when no handler is registered, so a
      // wrong channel name fails the test instead of hanging it.
      return answer ? Promise.resolve(answer) : Promise.reject(new Error(`No handler ${channel}`));
    },
    on(channel: string, listener: IpcListener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      return renderer;
    },
  };
  return {
    renderer,
    sent,
    invoked,
    // The event object comes first, as in Electron. The transport has to drop it and pass on the
    // payload alone.
    hostSends: (channel: string, payload: unknown) =>
      listeners.get(channel)?.forEach((listener) => listener({ sender: 'host' }, payload)),
    listenerCount: (channel: string) => listeners.get(channel)?.length ?? 0,
  };
}

/** What a document's global object offers of WebRTC before any script of the page runs. */
const WEBRTC_GLOBALS = [
  'RTCPeerConnection',
  'webkitRTCPeerConnection',
  'RTCDataChannel',
  'RTCRtpSender',
  'RTCIceCandidate',
  'RTCSessionDescription',
];

/** Runs a bundled bridge script as Electron's sandboxed renderer would, before the page. */
function loadPage(
  script: string,
  answers: Record<string, ReplyEnvelope> = {},
  frame: { isMainFrame: boolean } = { isMainFrame: true },
) {
  const ipc = fakeIpcRenderer(answers);
  // The page world starts with the WebRTC names, so a test can tell their removal from their never
  // having been there. Plain functions do for constructors, since nothing calls them. The latin1
  // step turns each character code from 0 to 255 into one byte, as `btoa` does.
  const { isolated, main, contextBridge } = isolatedWorlds(
    { btoa: (text: string) => Buffer.from(text, 'latin1').toString('base64') },
    Object.fromEntries(WEBRTC_GLOBALS.map((name) => [name, function connection() {}])),
  );
  // The wrapper gives the script the CommonJS names and `process` as parameters, so they never
  // become globals of a world. The line break before the closing brace keeps a final line comment
  // in the bundle from swallowing it.
  const run = isolated.run(`(function (require, module, exports, process) {\n${script}\n})`) as (
    ...args: unknown[]
  ) => void;
  // A module other than electron that the bundler left outside the script fails here at load.
  const require = (name: string) => {
    if (name !== 'electron') throw new Error(`Cannot find module '${name}'`);
    return { contextBridge, ipcRenderer: ipc.renderer };
  };
  const module = { exports: {} };
  run(require, module, module.exports, { platform: 'linux', ...frame });
  // The bridge is read after the script has run. In a sub-frame it is undefined, which the cast
  // does not show.
  return { page: main, ipc, bridge: main.run('globalThis.HostBridge') as HostBridgeApi };
}

let outDir: string;
let preloadScript: string;
let exposedBridgeScript: string;

// Both scripts are bundled once for all tests, which only read them. Each `loadPage` call then
// runs its script in new worlds, so no listener carries over.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'preload-'));
  await buildElectron(outDir);
  preloadScript = await readFile(join(outDir, BUNDLES.preload), 'utf8');
  // The source comes from a string, so `resolveDir` tells esbuild where its relative import
  // starts. Electron stays external and is served by the `require` of `loadPage`.
  const exposed = await build({
    stdin: {
      contents: EXPOSED_BRIDGE_SCRIPT,
      resolveDir: fileURLToPath(new URL('../page-script', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    external: ['electron'],
    logLevel: 'warning',
  });
  exposedBridgeScript = exposed.outputFiles[0].text;
});

afterAll(() => rm(outDir, { recursive: true, force: true }));

describe("Electron's bridge script under context isolation", () => {
  it('keeps the listener table in the page: removeEvent takes out the listener onEvent got', () => {
    const { bridge, ipc } = loadPage(preloadScript);
    expect(Object.keys(bridge)).toEqual(HOST_BRIDGE_MEMBERS);
    const calls: string[] = [];
    const first = (path: unknown) => calls.push(`first ${path}`);
    const second = (path: unknown) => calls.push(`second ${path}`);
    bridge.onEvent('menu', first);
    bridge.onEvent('menu', second);
    // Functions are compared by identity, so this holds only if the table keeps the very functions
    // the page passed in, not proxies of them.
    expect([...bridge._eventListeners.menu]).toEqual([first, second]);
    ipc.hostSends('menu', 'errorlog');
    bridge.removeEvent('menu', first);
    expect([...bridge._eventListeners.menu]).toEqual([second]);
    ipc.hostSends('menu', 'errorlog');
    bridge.removeEvent('menu', second);
    ipc.hostSends('menu', 'errorlog');
    bridge.onEvent('menu', first);
    ipc.hostSends('menu', 'again');
    // The first event reaches both listeners, the second only the one left, and the third nobody.
    // Adding `first` again then brings it 'again', which makes four calls.
    expect(calls).toEqual(['first errorlog', 'second errorlog', 'second errorlog', 'first again']);
    // Three `onEvent` calls led to a single listener on the channel, because the transport
    // subscribes once and the page's table spreads the event.
    expect(ipc.listenerCount('menu')).toBe(1);
    expect(() => bridge.removeEvent('other', first)).toThrow('No listeners were added for "other"');
  });

  it('the bridge exposed whole from the isolated world loses listeners and shows a stale table', () => {
    const { bridge, ipc } = loadPage(exposedBridgeScript);
    const calls: unknown[] = [];
    const listener = (path: unknown) => calls.push(path);
    bridge.onEvent('menu', listener);
    // Across the context bridge this call gets a new proxy of `listener`, which does not match the
    // one stored by `onEvent`, so nothing is removed and the event below still arrives.
    bridge.removeEvent('menu', listener);
    ipc.hostSends('menu', 'errorlog');
    expect(calls).toEqual(['errorlog']);
    // The page holds a copy of the table made when the bridge was exposed, so listeners added
    // later do not show in it.
    expect(bridge._eventListeners.menu).toBeUndefined();
  });

  it('carries every other operation over its named channel, with bytes, texts and failures', async () => {
    const { bridge, page, ipc } = loadPage(preloadScript, {
      'bridge.saveCoffrex': { ok: true, value: true },
      'bridge.saveLogFile': { ok: true, value: false },
      'bridge.loadFile': { ok: false, error: 'EACCES', plain: false },
      'bridge.generateAddress': { ok: false, error: 'Timeout: Kordelan job: gen', plain: true },
    });
    expect(bridge.getOS()).toBe('linux');
    expect(bridge.getCurrentDate()).toMatch(/^\d\d-\d\d-\d{4}-\d{4}$/);
    // The array is made in the page's world, so its `Uint8Array` is another constructor than the
    // test's. The bytes 0, 1, 254 and 255 become AAH+/w== below, which covers values past ASCII
    // and both special base64 characters.
    const pageBytes = page.run('new Uint8Array([0, 1, 254, 255])') as Uint8Array;
    expect(await bridge.saveCoffrex(pageBytes)).toBe(true);
    expect(await bridge.saveLogFile('{"x":1}')).toBe(false);
    await expect(bridge.loadFile()).rejects.toThrow('EACCES');
    // With `plain` true the promise rejects with the bare text, hence `toBe`. With `plain` false,
    // as for `loadFile` above, it rejects with an Error carrying the text.
    await expect(bridge.generateAddress('S', 0, 2)).rejects.toBe('Timeout: Kordelan job: gen');
    bridge.showMenu();
    bridge.minimize();
    bridge.maximize();
    bridge.close();
    // A log saved without a date travels with an empty one, which the host takes as absent.
    // `toEqual` ignores undefined properties, so an undefined `total` would pass here as well.
    expect(ipc.invoked.map(({ channel, payload }) => [channel, payload])).toEqual([
      ['bridge.saveCoffrex', { bytes: 'AAH+/w==' }],
      ['bridge.saveLogFile', { text: '{"x":1}', date: '' }],
      ['bridge.loadFile', {}],
      ['bridge.generateAddress', { seed: 'S', index: 0, security: 2 }],
    ]);
    expect(ipc.sent.map(({ channel }) => channel)).toEqual([
      'menu.popup',
      'window.minimize',
      'window.maximize',
      'window.close',
    ]);
  });

  it('takes WebRTC from every frame before its scripts; only the top frame gets the bridge', () => {
    const top = loadPage(preloadScript);
    const frame = loadPage(preloadScript, {}, { isMainFrame: false });
    // `getOwnPropertyNames` also lists properties that are not enumerable, so a merely hidden
    // WebRTC name would still be found.
    const webrtcLeft = `Object.getOwnPropertyNames(globalThis).filter((name) => /RTC/.test(name))`;
    expect(top.page.run(webrtcLeft)).toEqual([]);
    expect(frame.page.run(webrtcLeft)).toEqual([]);
    // The operations come first because `installHostBridge` builds the bridge from them.
    expect(top.page.run('Object.keys(globalThis)')).toEqual([BRIDGE_OPERATIONS_KEY, 'HostBridge']);
    expect(frame.page.run('Object.keys(globalThis)')).toEqual([]);
    expect(frame.bridge).toBeUndefined();
  });

  it('gives the page only the frozen bridge and its operations; host channels only, once each', () => {
    const { bridge, page, ipc } = loadPage(preloadScript);
    expect(page.run('Object.keys(globalThis)')).toEqual([BRIDGE_OPERATIONS_KEY, 'HostBridge']);
    expect(page.run('typeof require + typeof process')).toBe('undefinedundefined');
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(page.run(`Object.isFrozen(${BRIDGE_OPERATIONS_KEY})`)).toBe(true);
    bridge.onEvent('menu', () => undefined);
    bridge.onEvent('bridge.loadFile', () => undefined);
    // Calling the operation directly goes round the page's table but not round the set of
    // subscribed channels in the isolated world, so the count stays at one.
    page.run(`${BRIDGE_OPERATIONS_KEY}.subscribe('menu', () => {})`);
    expect(ipc.listenerCount('menu')).toBe(1);
    // This channel carries requests from the page, so `subscribe` returns without listening. The
    // page's own table still takes the listener, as the last expectation shows.
    expect(ipc.listenerCount('bridge.loadFile')).toBe(0);
    expect(Object.keys(bridge._eventListeners)).toEqual(['menu', 'bridge.loadFile']);
  });
});
