import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ALLOW_LIST, DOCUMENTATION_URL } from '../../bridge/links.ts';
import type { AddressGenerator } from './bridge-handlers.ts';
import type { HostSettings } from './host.ts';

/** The compiled-in settings of the host, with the run's folder, version and address generator. */
export function hostSettings(run: {
  distDir: string;
  version: string;
  addressGenerator: AddressGenerator;
}): HostSettings {
  return { ...run, allowList: ALLOW_LIST, documentationUrl: DOCUMENTATION_URL };
}

/** The application package's version, read when the host starts. */
export function readVersion(appPath: string): string {
  const { version } = JSON.parse(readFileSync(join(appPath, 'package.json'), 'utf8')) as {
    version?: unknown;
  };
  return typeof version === 'string' ? version : '0.0.0';
}
