// The host's start-up on the fake toolkit: what it registers, when the window comes, and how the
// application ends or comes back with its window.
import { describe, expect, it } from 'vitest';
import { useHostHarness } from '../testing/host-harness.ts';
import { MENU } from '../../bridge/channels.ts';

const { start } = useHostHarness();

describe('start-up', () => {
  it('registers the reactions, then at ready makes the window before the menu and its channels', () => {
    const { toolkit } = start();
    // The order is part of the check. Nothing creates a window before ready, and the two "on
    // ready" entries are separate reactions to the same event.
    expect(toolkit.log).toEqual([
      'listen window.minimize',
      'listen window.maximize',
      'listen window.close',
      'on ready',
      'on ready',
      'on window-all-closed',
      'on activate',
    ]);
    // Emptying the log leaves only what ready itself causes for the next comparison.
    toolkit.log.length = 0;
    toolkit.fireReady();
    expect(toolkit.log).toEqual([
      'create window',
      'listen menu.popup',
      'listen menu.update',
      'listen menu.enabled',
      'listen menu.language',
      'set application menu',
    ]);
  });

  it('quits when the last window closes on Linux and Windows', () => {
    for (const platform of ['linux', 'win32'] as const) {
      const { toolkit } = start(platform);
      toolkit.fireReady();
      toolkit.currentWindow!.close();
      expect(toolkit.quitCount).toBe(1);
    }
  });

  it('keeps running on macOS after the window closes; Error log does nothing; activation reopens', () => {
    const { toolkit } = start('darwin');
    toolkit.fireReady();
    const first = toolkit.windows[0];
    first.close();
    expect(toolkit.quitCount).toBe(0);
    // The menu outlives the window on macOS, so its item can be clicked with no window to receive
    // the message. The closed window must not get it either.
    toolkit.menuItem('Error log')!.click!();
    expect(first.sent).toEqual([]);
    toolkit.fireActivate();
    expect(toolkit.windows).toHaveLength(2);
    // The same item now reaches the second window, so the click looks up the current window and
    // does not keep the first.
    toolkit.menuItem('Error log')!.click!();
    expect(toolkit.windows[1].sent).toEqual([{ channel: MENU, payload: 'errorlog' }]);
    // With a window already open, activation adds none and the count stays at two.
    toolkit.fireActivate();
    expect(toolkit.windows).toHaveLength(2);
  });
});
