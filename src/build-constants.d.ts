// Filled in by the bundler from the build's settings.
declare const __FERROWEN_DEFAULT_NODE__: string;
declare const __FERROWEN_FALLBACK_NODE__: string;
declare const __FERROWEN_BACKEND_API_URL__: string;
declare const __FERROWEN_VERSION__: string;
