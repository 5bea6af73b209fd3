import {
  MENU,
  MENU_ENABLED,
  MENU_LANGUAGE,
  MENU_PATH_ERROR_LOG,
  MENU_POPUP,
  MENU_UPDATE,
} from '../../bridge/channels.ts';
import type { HostWindow, MenuTemplate, Toolkit } from '../toolkit.ts';
import { defaultMenuLanguage, parseMenuLanguage, type MenuLanguage } from './menu-language.ts';
import { buildMenuTemplate, type MenuState } from './menu-template.ts';

export interface MenuSettings {
  version: string;
  documentationUrl: string;
}

const MAX_ATTRIBUTE_LENGTH = 100;

/**
 * At the platform's ready event: installs the four page-to-host menu channels and builds the first
 * menu. Every change message rebuilds the menu, which is both the application menu and the one the
 * page's pop-up request shows.
 */
export function initMenu(
  toolkit: Toolkit,
  getWindow: () => HostWindow | undefined,
  settings: MenuSettings,
): void {
  const state: MenuState = { enabled: true };
  let language: MenuLanguage = defaultMenuLanguage(settings.version);
  let current: MenuTemplate = [];

  const rebuild = (): void => {
    current = buildMenuTemplate({
      platform: toolkit.platform,
      appName: toolkit.appName,
      state,
      language,
      actions: {
        showErrorLog: () => getWindow()?.send(MENU, MENU_PATH_ERROR_LOG),
        quit: () => toolkit.quit(),
        openDocumentation: () => toolkit.openExternal(settings.documentationUrl),
      },
    });
    toolkit.setApplicationMenu(current);
  };

  let ready = false;
  toolkit.onReady(() => {
    if (ready) return;
    ready = true;
    toolkit.onMessage(MENU_POPUP, () => {
      const window = getWindow();
      if (window) toolkit.popupMenu(current, window);
    });
    toolkit.onMessage(MENU_UPDATE, (payload) => {
      const update = payload as { attribute?: unknown; value?: unknown } | null;
      if (typeof update !== 'object' || update === null) return;
      const { attribute, value } = update;
      if (typeof attribute !== 'string' || attribute.length > MAX_ATTRIBUTE_LENGTH) return;
      // An own property even for "__proto__": the page can't reach the state's prototype.
      Object.defineProperty(state, attribute, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      rebuild();
    });
    toolkit.onMessage(MENU_ENABLED, (payload) => {
      if (typeof payload !== 'boolean') return;
      state.enabled = payload;
      rebuild();
    });
    toolkit.onMessage(MENU_LANGUAGE, (payload) => {
      const table = parseMenuLanguage(payload);
      if (!table) return;
      language = table;
      rebuild();
    });
    rebuild();
  });
}
