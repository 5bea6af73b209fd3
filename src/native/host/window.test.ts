// The host's window as the toolkit is asked to make it.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useHostHarness } from '../testing/host-harness.ts';

const host = useHostHarness();
const { start } = host;

describe('window', () => {
  it('makes a 1200 x 740 window, minimum 720 x 720, framed on Linux only, with page and bridge from dist', () => {
    // A loop over the three platforms, each with its own started host, since the frame depends on
    // the platform alone.
    for (const [platform, frame] of [
      ['linux', true],
      ['win32', false],
      ['darwin', false],
    ] as const) {
      const { toolkit } = start(platform);
      toolkit.fireReady();
      const { options } = toolkit.windows[0];
      expect(options).toMatchObject({ width: 1200, height: 740, minWidth: 720, minHeight: 720 });
      expect(options.frame).toBe(frame);
      // With the system frame the titleBarStyle key is left out of the options altogether, so
      // reading it gives undefined.
      expect(options.titleBarStyle).toBe(frame ? undefined : 'hidden');
      // Both files must be full paths inside the dist folder.
      expect(options.pageFile).toBe(join(host.distDir, 'index.html'));
      expect(options.bridgeScript).toBe(join(host.distDir, 'bridge.js'));
    }
  });
});
