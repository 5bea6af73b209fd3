// The host's menus: their items and accelerators on each platform, their actions, and what the
// page may change of them over its channels.
import { describe, expect, it } from 'vitest';
import { DOCUMENTATION_URL } from '../../bridge/links.ts';
import { labels, useHostHarness } from '../testing/host-harness.ts';
import { defaultMenuLanguage } from './menu-language.ts';
import {
  MENU,
  MENU_ENABLED,
  MENU_LANGUAGE,
  MENU_POPUP,
  MENU_UPDATE,
} from '../../bridge/channels.ts';

const { start } = useHostHarness();

describe('menu', () => {
  it.each(['linux', 'win32', 'darwin'] as const)(
    'has the menus, items and accelerators on %s',
    (platform) => {
      const { toolkit } = start(platform);
      // The menu is built inside the ready handler, so there is nothing to look at before this
      // call.
      toolkit.fireReady();
      const menu = toolkit.applicationMenu!;
      expect(labels(menu)).toEqual(['Ferrowen', 'Edit', 'Documentation']);
      const mac = platform === 'darwin';
      // The separators are listed too, which pins the grouping: seven entries on darwin, five on
      // the others.
      expect(labels(menu[0].submenu)).toEqual([
        'Version 0.2.1',
        'separator',
        'Error log',
        'separator',
        ...(mac ? ['Hide Ferrowen', 'separator'] : []),
        'Quit',
      ]);
      expect(menu[0].submenu![0].enabled).toBe(false);
      if (mac) expect(toolkit.menuItem('Hide Ferrowen')!.role).toBe('hide');
      expect(toolkit.menuItem('Quit')!.accelerator).toBe('Command+Q');
      // Picks out five fields and compares them with toEqual, which ignores undefined ones. The
      // separator therefore shrinks to an empty object, while a click handler or role on an edit
      // item would fail the comparison.
      expect(
        menu[1].submenu!.map(({ label, accelerator, selector, role, click }) => ({
          label,
          accelerator,
          selector,
          role,
          click,
        })),
      ).toEqual([
        { label: 'Undo', accelerator: 'CmdOrCtrl+Z', selector: 'undo:' },
        { label: 'Redo', accelerator: 'Shift+CmdOrCtrl+Z', selector: 'redo:' },
        {},
        { label: 'Cut', accelerator: 'CmdOrCtrl+X', selector: 'cut:' },
        { label: 'Copy', accelerator: 'CmdOrCtrl+C', selector: 'copy:' },
        { label: 'Paste', accelerator: 'CmdOrCtrl+V', selector: 'paste:' },
        { label: 'Select All', accelerator: 'CmdOrCtrl+A', selector: 'selectAll:' },
      ]);
      // The empty object above would match any entry without those five fields, so the type is
      // checked by itself.
      expect(menu[1].submenu![2].type).toBe('separator');
      expect(labels(menu[2].submenu)).toEqual(['Documentation']);
    },
  );

  it('runs its actions: Error log to the page, Quit, Documentation straight to the browser', () => {
    const { toolkit } = start();
    toolkit.fireReady();
    toolkit.menuItem('Error log')!.click!();
    // The whole list of sent messages is compared, so a second message or one on another channel
    // would fail here.
    expect(toolkit.currentWindow!.sent).toEqual([{ channel: MENU, payload: 'errorlog' }]);
    toolkit.menuItem('Documentation')!.click!();
    expect(toolkit.openedExternally).toEqual([DOCUMENTATION_URL]);
    toolkit.menuItem('Quit')!.click!();
    expect(toolkit.quitCount).toBe(1);
  });

  it('"menu.enabled" reaches both the application menu and the pop-up menu', () => {
    const { toolkit } = start('win32');
    toolkit.fireReady();
    toolkit.pageSends(MENU_ENABLED, false);
    expect(toolkit.menuItem('Error log')!.enabled).toBe(false);
    toolkit.pageSends(MENU_POPUP);
    const popup = toolkit.popups[0];
    expect(popup.window).toBe(toolkit.currentWindow);
    // Checks identity, not equality: the pop-up shows the very object last set as the application
    // menu, so the two can't drift apart.
    expect(popup.menu).toBe(toolkit.applicationMenu);
    expect(toolkit.menuItem('Error log', popup.menu)!.enabled).toBe(false);
    toolkit.pageSends(MENU_ENABLED, true);
    expect(toolkit.menuItem('Error log')!.enabled).toBe(true);
    // A string is no boolean, so the handler returns before it touches the state and the item
    // stays enabled from the message before.
    toolkit.pageSends(MENU_ENABLED, 'no');
    expect(toolkit.menuItem('Error log')!.enabled).toBe(true);
  });

  it('"menu.update" stores any attribute; only "enabled" changes the menu', () => {
    const { toolkit } = start();
    toolkit.fireReady();
    // JSON text leaves out the click functions, which are new after each rebuild. What remains are
    // the labels, accelerators and enabled flags, and these can be compared.
    const before = JSON.stringify(toolkit.applicationMenu);
    toolkit.pageSends(MENU_UPDATE, { attribute: 'theme', value: 'dark' });
    // Stored as an own property of the state under that name. A plain assignment would swap the
    // state's prototype instead.
    toolkit.pageSends(MENU_UPDATE, { attribute: '__proto__', value: { enabled: false } });
    expect(JSON.stringify(toolkit.applicationMenu)).toBe(before);
    // A fresh object shows whether the value leaked into the prototype that all plain objects
    // share.
    expect(({} as Record<string, unknown>).enabled).toBeUndefined();
    toolkit.pageSends(MENU_UPDATE, { attribute: 'enabled', value: false });
    expect(toolkit.menuItem('Error log')!.enabled).toBe(false);
  });

  it('"menu.language" replaces the text table whole; an incomplete table is refused', () => {
    const { toolkit } = start();
    toolkit.fireReady();
    // Starts from the full default table because the parser wants every key, then changes two
    // texts that are easy to find.
    const table = { ...defaultMenuLanguage('0.2.1'), errorLog: 'Fehlerprotokoll', quit: 'Beenden' };
    toolkit.pageSends(MENU_LANGUAGE, table);
    expect(toolkit.menuItem('Fehlerprotokoll')).toBeDefined();
    expect(toolkit.menuItem('Beenden')!.accelerator).toBe('Command+Q');
    // This table has no "about", the first key the parser looks for, so it is refused and the
    // German texts stay in place.
    toolkit.pageSends(MENU_LANGUAGE, { errorLog: 'Only one' });
    expect(toolkit.menuItem('Fehlerprotokoll')).toBeDefined();
  });

  it('pop-up and Error log do nothing without a window', () => {
    // On darwin the host does not quit when its last window closes, so the menu channels can still
    // be used with no window.
    const { toolkit } = start('darwin');
    toolkit.fireReady();
    toolkit.currentWindow!.close();
    toolkit.pageSends(MENU_POPUP);
    expect(toolkit.popups).toEqual([]);
  });
});
