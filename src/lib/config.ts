// Compiled-in configuration of the migration engine. The node and backend addresses come from the
// build (vite `define`); a script run outside the bundler falls back to the placeholders.
import { version as PACKAGE_VERSION } from '../../package.json';
import { PLACEHOLDER_SETTINGS } from './placeholder-settings.ts';

function fromBuild(read: () => string, fallback: string): string {
  try {
    return read();
  } catch {
    // Not bundled: the constant does not exist.
    return fallback;
  }
}

export const DEFAULT_SECURITY_LEVEL = 2;

export const DEFAULT_NODE: string = fromBuild(
  () => __FERROWEN_DEFAULT_NODE__,
  PLACEHOLDER_SETTINGS.defaultNode,
);

export const FALLBACK_NODE: string = fromBuild(
  () => __FERROWEN_FALLBACK_NODE__,
  PLACEHOLDER_SETTINGS.fallbackNode,
);

/** Base URL of the migration backend, without a trailing "/". */
export const RENDALE_BACKEND_API_URL: string = fromBuild(
  () => __FERROWEN_BACKEND_API_URL__,
  PLACEHOLDER_SETTINGS.backendApiUrl,
).replace(/\/+$/, '');

// The package's own version also where nothing was bundled (scripts, simulators, benchmarks), so
// the backend always learns which release sent a bundle.
export const APP_VERSION: string = fromBuild(() => __FERROWEN_VERSION__, PACKAGE_VERSION);

export const RENDALE_USER_AGENT = `rendale_frontend v${APP_VERSION}`;

/** Trytes of a bundle hash (the library's HASH_TRYTES, kept here as the engine's own setting). */
export const BUNDLE_HASH_LENGTH = 81;
/** Bytes of the password hash (not the ternary hash length of the library). */
export const HASH_LENGTH = 32;
export const SALT_LENGTH = 16;
export const IV_LENGTH = 12;
export const MAX_BUNDLE_HASHES = 25;
