/*
 * Builds policies from endpoint settings and splits them back into directives to check what the
 * page may reach, then feeds in unusable addresses and expects an error that names the setting.
 */
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_SETTINGS } from './build-settings.ts';
import { contentSecurityPolicy } from './content-security-policy.ts';

const directives = (policy: string) => new Map(policy.split('; ').map((d) => [d.split(' ')[0], d]));

describe('Content-Security-Policy of the built page', () => {
  it('connects only to the origins of the compiled-in endpoints, each once', () => {
    const policy = directives(
      contentSecurityPolicy({
        defaultNode: 'http://127.0.0.1:14265',
        fallbackNode: 'http://127.0.0.1:14265/',
        backendApiUrl: 'https://backend.example:8443/api/v1?x=1',
      }),
    );
    // Ports stay but path, query and trailing slash go, so the two node settings become one origin
    // and the list has two entries, not three.
    expect(policy.get('connect-src')).toBe(
      'connect-src http://127.0.0.1:14265 https://backend.example:8443',
    );
    expect(policy.get('default-src')).toBe("default-src 'none'");
    expect(policy.get('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy.get('worker-src')).toBe("worker-src 'self'");
    for (const name of ['frame-src', 'child-src', 'object-src', 'form-action', 'base-uri']) {
      expect(policy.get(name)).toBe(`${name} 'none'`);
    }
  });

  // A space in the host or a missing scheme makes URL parsing throw; the javascript: and wss:
  // addresses do parse and are refused by their protocol instead.
  it.each([
    ['https://node.example; script-src *', 'is no address'],
    ['javascript:alert(1)', 'is no http(s) address'],
    ['wss://node.example', 'is no http(s) address'],
    ['node.example', 'is no address'],
  ])('refuses the endpoint setting %s', (defaultNode, failure) => {
    expect(() => contentSecurityPolicy({ ...PLACEHOLDER_SETTINGS, defaultNode })).toThrow(
      `The build setting defaultNode ${failure}`,
    );
  });
});
