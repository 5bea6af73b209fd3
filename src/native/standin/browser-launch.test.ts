/*
 * Checks two pure functions without starting a browser: the argument list built for a window, and
 * the few lines picked from the error output.
 */
import { describe, expect, it } from 'vitest';
import { browserArguments, browserComplaint } from './browser-launch.ts';

describe("the stand-in's browser", () => {
  it.each([
    [false, false, ['--app=data:text/html,']],
    [true, false, ['--no-sandbox', '--test-type', '--app=data:text/html,']],
    [
      true,
      true,
      ['--no-sandbox', '--test-type', '--headless', '--disable-gpu', '--app=data:text/html,'],
    ],
  ])('as root %s, headless %s: an app window, no flag warning bar', (noSandbox, headless, tail) => {
    const args = browserArguments(
      { profileDir: '/p', noSandbox, headless },
      { width: 1200, height: 740 },
    );
    // Only the end of the list is compared, so the fixed flags in front can change without
    // touching these rows.
    expect(args.slice(-tail.length)).toEqual(tail);
    expect(args).toContain('--user-data-dir=/p');
    expect(args).toContain('--window-size=1200,740');
  });

  it.each([
    [
      'Chromium without a display',
      '/usr/bin/chromium: 9: [: 1: unexpected operator\n' +
        '[1:2:1228/1.1:ERROR:dbus/bus.cc:405] Failed to connect to the bus: no socket\n' +
        '[1:1:1228/1.2:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY\n' +
        '[1:1:1228/1.3:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.\n',
      ['Missing X server or $DISPLAY', 'The platform failed to initialize.  Exiting.'],
    ],
    ['a program of its own', 'one\n\ntwo\nthree\nfour\n', ['two', 'three', 'four']],
    ['nothing said', '', []],
  ])('explains its end from what it said: %s', (_, stderr, lines) => {
    // In the first row the shell's line is dropped because log lines exist, and the bus line
    // because its prefix names dbus/. In the second no line has a prefix, so the last three of
    // four remain.
    expect(browserComplaint(stderr)).toEqual(lines);
  });
});
