/*
 * Checks that the compiled-in settings match what the build supplies, and that the version
 * survives without a build. Expected values are computed afresh from the build settings and from
 * `package.json`, read relative to the working directory.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildSettingsFromEnv } from '../../tools/build-settings.ts';
import * as config from './config.ts';

describe('configuration', () => {
  it('takes the endpoints and the version from the build', () => {
    const settings = buildSettingsFromEnv();
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
    expect(config.DEFAULT_NODE).toBe(settings.defaultNode);
    expect(config.FALLBACK_NODE).toBe(settings.fallbackNode);
    expect(config.RENDALE_BACKEND_API_URL).toBe(settings.backendApiUrl.replace(/\/+$/, ''));
    expect(config.RENDALE_USER_AGENT).toBe(`rendale_frontend v${version}`);
  });

  it('names the package version in the agent text also when run without the bundler', () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
    // A separate Node process is needed because the build's constants do not exist there, so
    // reading the version throws and `fromBuild` falls back to the package's own.
    const printed = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "import('./src/lib/config.ts').then((c) => process.stdout.write(c.RENDALE_USER_AGENT))",
      ],
      { encoding: 'utf8' },
    );
    expect(printed).toBe(`rendale_frontend v${version}`);
  });
});
