/*
 * Turns the current state and text table into a fresh menu of three top-level entries. The caller
 * hands in the platform, the state, the texts and the callbacks, and the items carry those
 * callbacks as their click handlers. Nothing is kept between calls, so a change of state or
 * language shows only after the menu is built again and set.
 */
import type { HostOS, MenuTemplate } from '../toolkit.ts';
import type { MenuLanguage } from './menu-language.ts';

export const PRODUCT_NAME = 'Ferrowen';

/** Menu state: `enabled` is the state of "Error log"; "menu.update" may add further fields. */
export interface MenuState {
  /**
   * Typed unknown because a page message can store any value here. The item compares with true
   * exactly, so 1 or "yes" leaves "Error log" disabled.
   */
  enabled: unknown;
  [attribute: string]: unknown;
}

export interface MenuActions {
  showErrorLog(): void;
  quit(): void;
  openDocumentation(): void;
}

export interface MenuContext {
  platform: HostOS;
  appName: string;
  state: MenuState;
  language: MenuLanguage;
  actions: MenuActions;
}

/** The application menu, built afresh from the state and the text table. */
export function buildMenuTemplate({
  platform,
  appName,
  state,
  language,
  actions,
}: MenuContext): MenuTemplate {
  // Only darwin gets the Hide item with its separator: the first submenu has seven entries there
  // and five elsewhere.
  const isMac = platform === 'darwin';
  return [
    {
      label: PRODUCT_NAME,
      submenu: [
        { label: language.about, enabled: false },
        { type: 'separator' },
        { label: language.errorLog, enabled: state.enabled === true, click: actions.showErrorLog },
        { type: 'separator' },
        ...(isMac
          ? [
              { label: `${language.hide} ${appName}`, role: 'hide' as const },
              { type: 'separator' as const },
            ]
          : []),
        { label: language.quit, accelerator: 'Command+Q', click: actions.quit },
      ],
    },
    {
      label: language.edit,
      submenu: [
        { label: language.undo, accelerator: 'CmdOrCtrl+Z', selector: 'undo:' },
        { label: language.redo, accelerator: 'Shift+CmdOrCtrl+Z', selector: 'redo:' },
        { type: 'separator' },
        { label: language.cut, accelerator: 'CmdOrCtrl+X', selector: 'cut:' },
        { label: language.copy, accelerator: 'CmdOrCtrl+C', selector: 'copy:' },
        { label: language.paste, accelerator: 'CmdOrCtrl+V', selector: 'paste:' },
        { label: language.selectAll, accelerator: 'CmdOrCtrl+A', selector: 'selectAll:' },
      ],
    },
    {
      label: language.documentation,
      submenu: [{ label: language.documentation, click: actions.openDocumentation }],
    },
  ];
}
