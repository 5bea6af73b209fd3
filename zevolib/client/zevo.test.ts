/*
 * Checks how a client object derives its provider, credentials and members from its settings, and
 * that a bare link to a provider matches such a client. Changing the node builds a new transport
 * and command interface, so the tests compare both the new members and the ones held from before.
 * No request is sent; the assertions read the objects' fields, their serialised text and their
 * clocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { inputValidator } from '../ternary/input-validator.ts';
import { utils } from '../ternary/utils.ts';
import { linkOf, linkTo } from './core/node-link.ts';
import { ZEVO } from './zevo.ts';

describe('ZEVO settings', () => {
  it.each([
    [undefined, 'http://localhost:14265'],
    [null, 'http://localhost:14265'],
    [{ provider: 'https://node.example:443/' }, 'https://node.example:443/'],
    [{ host: 'https://node.example/', port: 443 }, 'https://node.example:443'],
    [{ host: '', port: 0 }, 'http://localhost:14265'],
  ])('%o posts to %s', (settings, provider) => {
    const client = new ZEVO(settings);
    expect(client.provider).toBe(provider);
    expect(client._makeRequest.provider).toBe(provider);
    // Both the command interface and the multisig member must share the client's one transport;
    // separate instances could drift apart in time-out or credentials.
    expect(client.api._makeRequest).toBe(client._makeRequest);
    expect(client.version).toBe('0.5.2');
    expect(client.valid).toBe(inputValidator);
    expect(client.utils).toBe(utils);
    expect(client.multisig._makeRequest).toBe(client._makeRequest);
  });

  it('moves a sandbox provider under /commands and keeps its base for jobs', () => {
    const client = new ZEVO({ provider: 'https://sandbox.example/api/', sandbox: true });
    // The base loses its trailing slash before `/commands` is appended, which avoids a double
    // slash in the provider.
    expect(client.sandbox).toBe('https://sandbox.example/api');
    expect(client.provider).toBe('https://sandbox.example/api/commands');
    expect(client.api.sandbox).toBe('https://sandbox.example/api');
  });

  it('settles every member anew on changeNode, dropping a time-out and earlier credentials', () => {
    const client = new ZEVO({ provider: 'http://127.0.0.1:1', token: 't0ken', sandbox: true });
    const oldApi = client.api;
    // The time-out is set on the first transport, so the -1 expected after the change shows that
    // nothing was carried over.
    client.api.setApiTimeout(500);
    client.changeNode({ provider: 'http://127.0.0.1:2' });
    expect(client.provider).toBe('http://127.0.0.1:2');
    expect(client.token).toBeUndefined();
    expect(client.sandbox).toBeUndefined();
    expect(client._makeRequest.timeout).toBe(-1);
    expect(client._makeRequest.tokenOrUsername).toBeUndefined();
    // An interface obtained before the change keeps its old transport, still pointing at the first
    // node's `/commands` address, because `changeNode` replaces the members instead of altering
    // them.
    expect(oldApi._makeRequest.provider).toBe('http://127.0.0.1:1/commands');
  });

  it('passes the token, else the user name, to the transport and never prints secrets', () => {
    const client = new ZEVO({
      provider: 'http://x',
      token: 'tok-secret',
      username: 'u',
      password: 'pw-secret',
    });
    expect(client._makeRequest.tokenOrUsername).toBe('tok-secret');
    expect(client._makeRequest.password).toBe('pw-secret');
    expect(new ZEVO({ username: 'u', password: 'p' })._makeRequest.tokenOrUsername).toBe('u');
    // Serialising leaves out non-enumerable fields. Both sample values contain `secret`, so one
    // search covers token and password, on the client and on its transport.
    const printed = JSON.stringify(client) + JSON.stringify(client._makeRequest);
    expect(printed).not.toContain('secret');
  });

  it('holds its members in the order in which setSettings fills them', () => {
    const client = new ZEVO({ token: 't', username: 'u', password: 'p' });
    // `getOwnPropertyNames` also lists non-enumerable members; `Object.keys` would miss `token`
    // and `password`.
    expect(Object.getOwnPropertyNames(client)).toEqual([
      'version',
      'host',
      'port',
      'provider',
      'sandbox',
      'token',
      'username',
      'password',
      '_makeRequest',
      'api',
      'utils',
      'valid',
      'multisig',
    ]);
  });

  it('hands an injected clock to the command interface', () => {
    const client = new ZEVO({ clock: () => 1_700_000_000_000 });
    expect(client.api.clock()).toBe(1_700_000_000_000);
  });
});

describe('a link to a provider', () => {
  // The empty provider is the edge case: the client falls back to its default host and port, and
  // the link has to arrive at the same address.
  it.each(['https://node.example:443/', ''])(
    'to %o holds what a client made with only that provider would hand the core',
    (provider) => {
      const made = linkTo(provider);
      const ofClient = linkOf(new ZEVO({ provider }).api);
      expect(made.transport.provider).toBe(ofClient.transport.provider);
      expect(made.transport.tokenOrUsername).toBeUndefined();
      expect(made.transport.password).toBeUndefined();
      expect(made.transport.timeout).toBe(ofClient.transport.timeout);
      expect(made.sandbox).toBeUndefined();
      // The system clock is replaced only after the link is made, so the link's clock must look up
      // `Date.now` on each call; a reference taken earlier would still give the real time.
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
      expect(made.clock()).toBe(1_700_000_000_000);
      vi.restoreAllMocks();
    },
  );
});
