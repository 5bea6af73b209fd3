// `npm run demo` in its smoke form: simulators, the page built against them, the application in
// a profile folder of its own, the demo seed printed; everything stopped once the window closes.
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_SEED } from '../../tools/demo-ledger.ts';
import { runDemo } from '../../tools/demo.ts';
import { profileDirectory } from '../../src/native/standin/profile.ts';

describe('the demo', () => {
  it('opens the application on the simulators and stops them when the window closes', async () => {
    const lines: string[] = [];
    const code = await runDemo({
      headless: true,
      smoke: true,
      log: (line) => lines.push(line),
      fail: (line) => lines.push(line),
    });
    expect(code).toBe(0);
    expect(lines).toContain(`  ${DEMO_SEED}`);
    expect(lines.find((line) => line.startsWith('Smoke check:'))).toContain('"bridge":"object"');
    const profile = lines.find((line) => line.startsWith('Page storage'))?.split(': ')[1];
    expect(profile).toBeTruthy();
    expect(profile).not.toContain(profileDirectory());
    expect(existsSync(profile!)).toBe(false);
    expect(lines.at(-1)).toBe('The simulators have stopped.');
    const node = lines
      .find((line) => line.startsWith('Default node:'))!
      .split(/\s+/)
      .at(-1)!;
    await expect(fetch(node, { method: 'POST', body: '{}' })).rejects.toThrow();
  });
});
