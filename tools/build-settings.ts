// Endpoints compiled into the page. Release builds pass real values through the
// environment of the build; a plain build gets placeholders that reach nothing.
export interface BuildSettings {
  defaultNode: string;
  fallbackNode: string;
  backendApiUrl: string;
}

export const PLACEHOLDER_SETTINGS: BuildSettings = {
  defaultNode: 'https://node-1.ferrowen.invalid:443',
  fallbackNode: 'https://node-2.ferrowen.invalid:443',
  backendApiUrl: 'https://backend.ferrowen.invalid/api',
};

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
