// Electron's main script on a fake of Electron's API: one run per storage.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { fakeApp as FakeApp, FakeBrowserWindow } from '../testing/fake-electron.ts';

vi.mock('electron', async () => (await import('../testing/fake-electron.ts')).fakeElectron);
vi.mock('../host/host-settings.ts', async (original) => ({
  ...(await original<typeof import('../host/host-settings.ts')>()),
  readVersion: () => '0.2.1',
}));

interface Fakes {
  app: typeof FakeApp;
  BrowserWindow: typeof FakeBrowserWindow;
}

/** Runs the main script afresh, with or without the single-instance lock. */
async function startMain(lockHeld: boolean): Promise<Fakes> {
  vi.resetModules();
  const fakes = (await import('electron')) as unknown as Fakes;
  fakes.app.reset(lockHeld);
  await import('./main.ts');
  return fakes;
}

describe("Electron's main script", () => {
  beforeEach(() => vi.resetModules());

  it('quits at once without the single-instance lock, before anything else', async () => {
    const { app } = await startMain(false);
    expect(app.quitCount).toBe(1);
    expect([...app.listeners.keys()]).toEqual([]);
  });

  it('with the lock, starts the host; a second start brings its window forward', async () => {
    const { app, BrowserWindow } = await startMain(true);
    expect(app.quitCount).toBe(0);
    expect(app.listeners.has('ready')).toBe(true);
    app.emit('second-instance');
    app.emit('ready');
    const window = BrowserWindow.created.at(-1)!;
    window.minimized = true;
    app.emit('second-instance');
    expect(window.events.slice(-2)).toEqual(['restore', 'focus']);
    expect(BrowserWindow.created).toHaveLength(1);
  });
});
