import type { Toolkit } from '../toolkit.ts';
import { BridgeHandlers, type AddressGenerator } from './bridge-handlers.ts';
import { initMenu } from './menu.ts';
import { WindowHolder } from './window.ts';

export interface HostSettings {
  version: string;
  distDir: string;
  outsidePages: readonly string[];
  documentationUrl: string;
  addressGenerator: AddressGenerator;
  now?: () => Date;
  log?: (line: string) => void;
}

/**
 * Registers the host's reactions on the toolkit. The ready event first makes the window and starts
 * loading the page, then installs the menu channels and builds the menu.
 */
export function startHost(toolkit: Toolkit, settings: HostSettings): WindowHolder {
  const windows = new WindowHolder(toolkit, settings);
  new BridgeHandlers(toolkit, windows.current, settings).register();

  toolkit.onReady(windows.createWindow);
  initMenu(toolkit, windows.current, settings);
  toolkit.onWindowAllClosed(() => {
    if (toolkit.platform !== 'darwin') toolkit.quit();
  });
  toolkit.onActivate(() => {
    if (!windows.current()) windows.createWindow();
  });
  return windows;
}
