// The menu's text table, by key, in menu order.
export const MENU_TEXT_KEYS = [
  'about',
  'errorLog',
  'hide',
  'quit',
  'edit',
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'documentation',
] as const;

export type MenuTextKey = (typeof MENU_TEXT_KEYS)[number];
export type MenuLanguage = Record<MenuTextKey, string>;

const MAX_MENU_TEXT_LENGTH = 200;

export function defaultMenuLanguage(version: string): MenuLanguage {
  return {
    about: `Version ${version}`,
    errorLog: 'Error log',
    hide: 'Hide',
    quit: 'Quit',
    edit: 'Edit',
    undo: 'Undo',
    redo: 'Redo',
    cut: 'Cut',
    copy: 'Copy',
    paste: 'Paste',
    selectAll: 'Select All',
    documentation: 'Documentation',
  };
}

/** A whole replacement table from the page, or undefined when any key is missing or no text. */
export function parseMenuLanguage(payload: unknown): MenuLanguage | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const table = {} as MenuLanguage;
  for (const key of MENU_TEXT_KEYS) {
    const text: unknown = Object.prototype.hasOwnProperty.call(payload, key)
      ? (payload as Record<string, unknown>)[key]
      : undefined;
    if (typeof text !== 'string' || text.length > MAX_MENU_TEXT_LENGTH) return undefined;
    table[key] = text;
  }
  return table;
}
