// The built page's Content-Security-Policy: the page runs only its own scripts (and WebAssembly,
// which Argon2 needs) and its own workers, reaches only the node and backend compiled into it,
// and can't be framed into anything, embed objects, post forms or move its base address. It
// holds seeds.
import type { Plugin } from 'vite';
import type { BuildSettings } from './build-settings.ts';

/** The origin of an endpoint setting; anything but a plain http(s) address is refused. */
function originOf(name: string, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The build setting ${name} is no address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`The build setting ${name} is no http(s) address: ${JSON.stringify(address)}`);
  }
  return url.origin;
}

export function contentSecurityPolicy(settings: BuildSettings): string {
  const endpoints = [
    originOf('defaultNode', settings.defaultNode),
    originOf('fallbackNode', settings.fallbackNode),
    originOf('backendApiUrl', settings.backendApiUrl),
  ];
  return [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Components set style attributes; styles can't run code.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src ${[...new Set(endpoints)].join(' ')}`,
    "frame-src 'none'",
    "child-src 'none'",
    // Key derivation runs in workers of the page's own build, and only those.
    "worker-src 'self'",
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Puts the policy at the top of the built page's head, before anything it governs. */
export function contentSecurityPolicyPlugin(settings: BuildSettings): Plugin {
  const content = contentSecurityPolicy(settings);
  return {
    name: 'ferrowen-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content },
        injectTo: 'head-prepend',
      },
    ],
  };
}
