// Endpoints compiled into the page. Release builds pass real values through the environment of
// the build; a plain build, and a script run outside the bundler, get these placeholders, which
// reach nothing.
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
