// `npm run demo` in its smoke form: simulators, the page built against them, the application in
// a profile folder of its own, the demo seed printed; everything stopped once the window closes.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_SEED } from '../../tools/demo-ledger.ts';
import { runDemo } from '../../tools/demo.ts';
import { profileDirectory } from '../../src/native/standin/profile.ts';

// The demo is run at two levels. The first test calls runDemo in this process and reads the facts
// it needs, such as the profile folder and the node address, out of the logged lines. The second
// starts the command line as a child process with a redirected environment and judges it by the
// files left behind.
describe('the demo', () => {
  it('opens the application on the simulators and stops them when the window closes', async () => {
    const lines: string[] = [];
    const code = await runDemo({
      headless: true,
      smoke: true,
      // Both callbacks fill the same list, so the check on the last line also fails if an error is
      // reported after the stop message.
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
    // The address is the last word of its line. The demo has already returned by now, so a request
    // there must fail to connect.
    const node = lines
      .find((line) => line.startsWith('Default node:'))!
      .split(/\s+/)
      .at(-1)!;
    await expect(fetch(node, { method: 'POST', body: '{}' })).rejects.toThrow();
  });

  it('writes nothing outside its temporary folder: a fresh home stays empty', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ferrowen-demo-home-'));
    const home = join(root, 'home');
    const temporary = join(root, 'tmp');
    mkdirSync(home);
    mkdirSync(temporary);
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TMPDIR: temporary };
    // These variables take precedence over the folders under HOME. Inherited from the developer's
    // session, they would send files to places that the check on the empty home never sees.
    for (const name of ['XDG_CONFIG_HOME', 'XDG_CACHE_HOME', 'XDG_DATA_HOME', 'XDG_RUNTIME_DIR']) {
      delete env[name];
    }
    delete env.CHROME_CONFIG_HOME;
    const projectDir = fileURLToPath(new URL('../..', import.meta.url));
    try {
      const demo = spawn(
        join(projectDir, 'node_modules', '.bin', 'tsx'),
        ['tools/demo-cli.ts', '--smoke'],
        { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      // Output of both streams is kept only to explain a wrong exit code.
      let said = '';
      demo.stdout.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
      demo.stderr.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
      const code = await new Promise((resolve) => demo.on('exit', resolve));
      expect(code, said).toBe(0);
      expect(readdirSync(home, { recursive: true })).toEqual([]);
      // tsx keeps its compile cache in the temporary folder; the demo's own folder is gone.
      expect(readdirSync(temporary).filter((name) => !name.startsWith('tsx-'))).toEqual([]);
    } finally {
      // Runs after a failed check too, so no folders pile up.
      rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });
});
