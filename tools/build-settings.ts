// The build's endpoints from its environment, and the bundler's table of compiled-in constants.
import { PLACEHOLDER_SETTINGS, type BuildSettings } from '../src/lib/placeholder-settings.ts';

export { PLACEHOLDER_SETTINGS, type BuildSettings };

export function buildSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  return {
    defaultNode: env.FERROWEN_DEFAULT_NODE ?? PLACEHOLDER_SETTINGS.defaultNode,
    fallbackNode: env.FERROWEN_FALLBACK_NODE ?? PLACEHOLDER_SETTINGS.fallbackNode,
    backendApiUrl: env.FERROWEN_BACKEND_API_URL ?? PLACEHOLDER_SETTINGS.backendApiUrl,
  };
}

/** The environment of a build that compiles `settings` in. */
export function settingsEnv(settings: BuildSettings): Record<string, string> {
  return {
    FERROWEN_DEFAULT_NODE: settings.defaultNode,
    FERROWEN_FALLBACK_NODE: settings.fallbackNode,
    FERROWEN_BACKEND_API_URL: settings.backendApiUrl,
  };
}

/** Replacement table for the bundler: the page reads these names as constants. */
export function defineTable(settings: BuildSettings, version: string): Record<string, string> {
  return {
    __FERROWEN_DEFAULT_NODE__: JSON.stringify(settings.defaultNode),
    __FERROWEN_FALLBACK_NODE__: JSON.stringify(settings.fallbackNode),
    __FERROWEN_BACKEND_API_URL__: JSON.stringify(settings.backendApiUrl),
    __FERROWEN_VERSION__: JSON.stringify(version),
  };
}
