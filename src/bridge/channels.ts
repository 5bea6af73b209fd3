// Names of every message channel between the host and the page. Host and page import the names
// from here only, so the two sides can never drift apart.

/** Host to page: a menu pick, with the menu path as payload ("errorlog" for "Error log"). */
export const MENU = 'menu';
/** Page to host, no payload: pop the application menu up over the window. */
export const MENU_POPUP = 'menu.popup';
/** Page to host: `{ attribute, value }` stored in the menu state; the menu is rebuilt. */
export const MENU_UPDATE = 'menu.update';
/** Page to host: boolean, whether "Error log" is enabled; the menu is rebuilt. */
export const MENU_ENABLED = 'menu.enabled';
/** Page to host: the menu's whole text table; the menu is rebuilt. */
export const MENU_LANGUAGE = 'menu.language';

/** The menu path that "Error log" sends on `MENU`. */
export const MENU_PATH_ERROR_LOG = 'errorlog';

/** The channels the host sends on; the page listens to these only. */
export const HOST_TO_PAGE_CHANNELS = [MENU] as const;

/** One-way channels from page to host (no reply). */
export const PAGE_TO_HOST_CHANNELS = [
  MENU_POPUP,
  MENU_UPDATE,
  MENU_ENABLED,
  MENU_LANGUAGE,
] as const;

/** Window controls, page to host, no reply. */
export const WINDOW_MINIMIZE = 'window.minimize';
export const WINDOW_MAXIMIZE = 'window.maximize';
export const WINDOW_CLOSE = 'window.close';

export const WINDOW_CHANNELS = [WINDOW_MINIMIZE, WINDOW_MAXIMIZE, WINDOW_CLOSE] as const;

/**
 * Request/reply channels: the page sends one request and gets exactly one reply. Payloads:
 * - `bridge.saveCoffrex`: `{ bytes: base64 text }` -> boolean
 * - `bridge.saveLogFile`: `{ text, date?: text }` -> boolean
 * - `bridge.savePaperWallet`: `{}` -> boolean
 * - `bridge.loadFile`: `{}` -> text or null; or a failure
 * - `bridge.generateAddress`: `{ seed, index, security, total? }` -> text or list of texts; or a
 *   failure
 */
export const BRIDGE_SAVE_COFFREX = 'bridge.saveCoffrex';
export const BRIDGE_SAVE_LOG_FILE = 'bridge.saveLogFile';
export const BRIDGE_SAVE_PAPER_WALLET = 'bridge.savePaperWallet';
export const BRIDGE_LOAD_FILE = 'bridge.loadFile';
export const BRIDGE_GENERATE_ADDRESS = 'bridge.generateAddress';

export const REQUEST_CHANNELS = [
  BRIDGE_SAVE_COFFREX,
  BRIDGE_SAVE_LOG_FILE,
  BRIDGE_SAVE_PAPER_WALLET,
  BRIDGE_LOAD_FILE,
  BRIDGE_GENERATE_ADDRESS,
] as const;

export type HostToPageChannel = (typeof HOST_TO_PAGE_CHANNELS)[number];
export type PageToHostChannel = (typeof PAGE_TO_HOST_CHANNELS)[number];
export type WindowChannel = (typeof WINDOW_CHANNELS)[number];
export type RequestChannel = (typeof REQUEST_CHANNELS)[number];
