/*
 * Checks from a table which key presses count as a given menu accelerator, with the platform
 * passed in as a flag.
 */
import { describe, expect, it } from 'vitest';
import { matchesAccelerator } from './standin-menu-view.ts';

/**
 * Supplies only the five fields a match looks at, hence the cast; modifiers not named are false.
 */
const press = (
  key: string,
  modifiers: Partial<Record<'meta' | 'ctrl' | 'shift' | 'alt', boolean>> = {},
) =>
  ({
    key,
    metaKey: modifiers.meta ?? false,
    ctrlKey: modifiers.ctrl ?? false,
    shiftKey: modifiers.shift ?? false,
    altKey: modifiers.alt ?? false,
  }) as KeyboardEvent;

describe('menu accelerators of the stand-in', () => {
  // The flag decides what CmdOrCtrl means: Command with Z matches when it is true and not when it
  // is false. Shift must be held if the accelerator names it.
  it.each([
    ['Command+Q', press('q', { meta: true }), false, true],
    ['Command+Q', press('Q', { meta: true }), true, true],
    ['Command+Q', press('q', { ctrl: true }), false, false],
    ['Command+Q', press('q'), false, false],
    ['CmdOrCtrl+Z', press('z', { ctrl: true }), false, true],
    ['CmdOrCtrl+Z', press('z', { meta: true }), true, true],
    ['CmdOrCtrl+Z', press('z', { meta: true }), false, false],
    ['Shift+CmdOrCtrl+Z', press('Z', { ctrl: true, shift: true }), false, true],
    ['Shift+CmdOrCtrl+Z', press('z', { ctrl: true }), false, false],
    ['Hyper+Q', press('q'), false, false],
  ])('%s against %o (mac %s): %s', (accelerator, event, mac, matches) => {
    expect(matchesAccelerator(accelerator, event, mac)).toBe(matches);
  });
});
