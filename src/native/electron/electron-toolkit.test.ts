// The Electron adapter on a fake of Electron's API: what it sets up on the window's session.
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { FakeBrowserWindow } from '../testing/fake-electron.ts';
import { ElectronToolkit } from './electron-toolkit.ts';

// Vitest moves this call above the imports, so the adapter already gets the fake when its own
// module loads. The factory imports the fake itself because it runs before the ordinary imports
// are ready.
vi.mock('electron', async () => (await import('../testing/fake-electron.ts')).fakeElectron);

const PAGE_FILE = '/opt/ferrowen/dist/index.html';
const PAGE_URL = pathToFileURL(PAGE_FILE).href;

/**
 * The adapter hides its BrowserWindow behind HostWindow, so the fake window is taken from the
 * shared `created` list. That list may hold windows of earlier tests, hence the last entry.
 */
function openWindow() {
  const hostWindow = new ElectronToolkit('/opt/ferrowen').createWindow({
    width: 1200,
    height: 740,
    minWidth: 720,
    minHeight: 720,
    frame: true,
    pageFile: PAGE_FILE,
    bridgeScript: '/opt/ferrowen/dist/preload.cjs',
  });
  const window = FakeBrowserWindow.created.at(-1)!;
  expect(window.loaded).toEqual([PAGE_FILE]);
  return { hostWindow, session: window.webContents.session };
}

describe("the Electron adapter's window", () => {
  it('keeps the page storage by flushing its session to disk', async () => {
    const { hostWindow, session } = openWindow();
    expect(session.flushes).toBe(0);
    expect(await hostWindow.keepStorage()).toBe(true);
    expect(session.flushes).toBe(1);
  });
});

describe("the Electron adapter's permission handlers", () => {
  // The third to fifth rows each break one condition of a grant: another file, a sub-frame, no
  // address. The rows after them keep the page and the main frame and change the permission name
  // alone. The second row shows that the older name for loopback access is granted too.
  it.each([
    ['loopback-network', PAGE_URL, true, true],
    ['local-network-access', PAGE_URL, true, true],
    ['loopback-network', 'file:///tmp/other.html', true, false],
    ['loopback-network', PAGE_URL, false, false],
    ['loopback-network', undefined, true, false],
    ['local-network', PAGE_URL, true, false],
    ['notifications', PAGE_URL, true, false],
    ['media', PAGE_URL, true, false],
    ['clipboard-read', PAGE_URL, true, false],
    ['geolocation', PAGE_URL, true, false],
    ['openExternal', PAGE_URL, true, false],
    ['fileSystem', PAGE_URL, true, false],
    ['unknown', PAGE_URL, true, false],
  ])(
    '%s from %s (main frame %s): granted %s',
    (permission, requestingUrl, isMainFrame, granted) => {
      const { session } = openWindow();
      const details = { requestingUrl, isMainFrame };
      // The adapter ignores the origin argument and goes by the address in `details`. Had no
      // handler been set, the optional call would give undefined and match neither true nor false.
      expect(session.checkHandler?.(null, permission, 'file://', details)).toBe(granted);
      const answers: boolean[] = [];
      session.requestHandler?.({}, permission, (answer: boolean) => answers.push(answer), details);
      // Comparing the whole list also proves that the callback was called exactly once.
      expect(answers).toEqual([granted]);
    },
  );
});

describe("the Electron adapter's window", () => {
  it('lets no peer connection of the page send UDP past the proxy, from before the page loads', () => {
    openWindow();
    // The order matters: a policy set after the load would leave a time in which the page could
    // open connections without it.
    expect(FakeBrowserWindow.created.at(-1)!.events).toEqual([
      'webrtc disable_non_proxied_udp',
      'load',
    ]);
  });
});

describe("the Electron adapter's windows of the page", () => {
  it('makes none: each is denied, and an address the guard allows goes to the system browser', () => {
    const { hostWindow } = openWindow();
    const window = FakeBrowserWindow.created.at(-1)!;
    expect(window.options.webPreferences).toMatchObject({ nodeIntegrationInSubFrames: true });
    const asked: string[] = [];
    const handedOn: string[] = [];
    // This guard approves the page's own address, yet the loop below expects a denial for that one
    // too. The window-open handler calls the guard for its side effect and drops its answer.
    hostWindow.setNavigationGuard((url) => {
      asked.push(url);
      if (url === 'https://discord.gg/ferrowen') handedOn.push(url);
      return url === PAGE_URL;
    });
    for (const url of ['https://discord.gg/ferrowen', 'https://example.com/?kept=1', PAGE_URL]) {
      expect(window.windowOpenHandler?.({ url })).toEqual({ action: 'deny' });
    }
    expect(asked).toEqual(['https://discord.gg/ferrowen', 'https://example.com/?kept=1', PAGE_URL]);
    expect(handedOn).toEqual(['https://discord.gg/ferrowen']);
  });
});

describe("the Electron adapter's menu", () => {
  it('gives the Command shortcuts Ctrl off macOS, where no Command key exists', async () => {
    const { Menu } = await import('electron');
    // The spy still calls through to the fake, so the menu is built as usual while its template is
    // recorded.
    const build = vi.spyOn(Menu, 'buildFromTemplate');
    new ElectronToolkit('/opt/ferrowen').setApplicationMenu([
      {
        label: 'Ferrowen',
        submenu: [
          { label: 'Quit', accelerator: 'Command+Q' },
          { label: 'Undo', accelerator: 'CmdOrCtrl+Z', selector: 'undo:' },
        ],
      },
    ]);
    const [template] = build.mock.calls.at(-1)!;
    const accelerators = (template[0].submenu as { accelerator?: string }[]).map(
      (item) => item.accelerator,
    );
    // The adapter reads the platform of the machine running the test, so the expected list depends
    // on it as well. CmdOrCtrl stays as it is because Electron resolves it on each system.
    expect(accelerators).toEqual(
      process.platform === 'darwin' ? ['Command+Q', 'CmdOrCtrl+Z'] : ['Ctrl+Q', 'CmdOrCtrl+Z'],
    );
  });
});
