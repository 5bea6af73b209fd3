/*
 * Checks in three tables how an accelerator text is matched against a key press, written as a menu
 * label and handed to a native menu. The rows set macOS against the other platforms, because the
 * same text can stand for a different modifier there.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorLabel, matchesAccelerator, platformAccelerator } from './accelerator.ts';

/**
 * Modifiers left out count as not pressed, which matters because a match needs all four to agree
 * with the accelerator.
 */
const press = (
  key: string,
  modifiers: Partial<Record<'meta' | 'ctrl' | 'shift' | 'alt', boolean>> = {},
) => ({
  key,
  metaKey: modifiers.meta ?? false,
  ctrlKey: modifiers.ctrl ?? false,
  shiftKey: modifiers.shift ?? false,
  altKey: modifiers.alt ?? false,
});

describe('menu accelerators on the platform', () => {
  // Letter case in the key is ignored, so "Q" matches too, but a missing Shift is a mismatch.
  // Hyper is no known modifier, so that row fails although its key is right.
  it.each([
    ['Command+Q', press('q', { meta: true }), true, true],
    ['Command+Q', press('Q', { meta: true }), true, true],
    ['Command+Q', press('q', { ctrl: true }), true, false],
    // No Command key outside macOS: Ctrl stands for it, as the label says.
    ['Command+Q', press('q', { ctrl: true }), false, true],
    ['Command+Q', press('q', { meta: true }), false, false],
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

  // The order of modifiers is fixed, however the accelerator is written: Shift+CmdOrCtrl+Z becomes
  // Ctrl+Shift+Z. An unknown modifier leaves the text untouched.
  it.each([
    ['Command+Q', 'Ctrl+Q', '⌘Q'],
    ['CmdOrCtrl+Z', 'Ctrl+Z', '⌘Z'],
    ['Shift+CmdOrCtrl+Z', 'Ctrl+Shift+Z', '⇧⌘Z'],
    ['Alt+Control+F4', 'Ctrl+Alt+F4', '⌃⌥F4'],
    ['Hyper+Q', 'Hyper+Q', 'Hyper+Q'],
  ])('%s is written %s on Linux and Windows, %s on macOS', (accelerator, others, mac) => {
    expect(acceleratorLabel(accelerator, false)).toBe(others);
    expect(acceleratorLabel(accelerator, true)).toBe(mac);
  });

  // Only a part that is exactly Command or Cmd is replaced, so CmdOrCtrl passes through unchanged.
  it.each([
    ['Command+Q', 'Ctrl+Q', 'Command+Q'],
    ['Cmd+Shift+Q', 'Ctrl+Shift+Q', 'Cmd+Shift+Q'],
    ['CmdOrCtrl+Z', 'CmdOrCtrl+Z', 'CmdOrCtrl+Z'],
  ])('a native menu gets %s as %s off macOS and %s on it', (accelerator, others, mac) => {
    expect(platformAccelerator(accelerator, false)).toBe(others);
    expect(platformAccelerator(accelerator, true)).toBe(mac);
  });
});
