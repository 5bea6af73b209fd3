/*
 * Makes the host's window and decides what becomes of each navigation in it. Creating a window
 * works out its options from the platform, stores the window as the current one and installs a
 * guard that asks decideNavigation about every target. The stored window is cleared when it
 * closes, and other code reads it through current.
 */
import { join } from 'node:path';
import type { HostWindow, Toolkit, WindowOptions } from '../toolkit.ts';
import { decideNavigation } from './navigation-guard.ts';

export interface WindowSettings {
  /** The folder that holds the page, the bridge script, the worker script and wallet.pdf. */
  distDir: string;
  outsidePages: readonly string[];
  log?: (line: string) => void;
}

export const PAGE_FILE = 'index.html';

export function windowOptions(toolkit: Toolkit, distDir: string): WindowOptions {
  const systemFrame = toolkit.platform === 'linux';
  return {
    width: 1200,
    height: 740,
    minWidth: 720,
    minHeight: 720,
    frame: systemFrame,
    ...(systemFrame ? {} : { titleBarStyle: 'hidden' as const }),
    pageFile: join(distDir, PAGE_FILE),
    bridgeScript: join(distDir, toolkit.bridgeScriptFile),
  };
}

/** Holds the one window from its creation until it reports that it has closed. */
export class WindowHolder {
  private window: HostWindow | undefined;

  constructor(
    private readonly toolkit: Toolkit,
    private readonly settings: WindowSettings,
  ) {}

  /**
   * An arrow property, like createWindow, so that it can be passed on as a bare function and still
   * reach this holder.
   */
  readonly current = (): HostWindow | undefined => this.window;

  readonly createWindow = (): void => {
    const { toolkit, settings } = this;
    const options = windowOptions(toolkit, settings.distDir);
    const window = toolkit.createWindow(options);
    this.window = window;
    window.onClosed(() => {
      // A close report from an older window must not clear a newer one that has taken its place.
      if (this.window === window) this.window = undefined;
    });
    const guard = {
      pageUrl: toolkit.pageUrl(options.pageFile),
      outsidePages: settings.outsidePages,
    };
    const log = settings.log ?? ((line: string) => console.error(line));
    window.setNavigationGuard((target) => {
      const decision = decideNavigation(target, guard);
      if (decision.action === 'allow') return true;
      if (decision.parseFailure !== undefined) {
        log(`Navigation target is no address: ${decision.parseFailure}`);
      }
      // Opens the address as the outside pages list it, not the target as the page spelt it.
      if (decision.openExternal !== undefined) toolkit.openExternal(decision.openExternal);
      return false;
    });
  };
}
