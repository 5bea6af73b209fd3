/*
 * Drives one simulator, shared by the whole file, over real HTTP and compares its replies with the
 * state it exposes directly. Bundles go in through the save route; tests then read them back
 * through the states route or the simulator object, which can also change states and arm failures.
 * No hook here starts a fresh simulator between tests, so they use differently numbered fake
 * hashes to keep their bundles apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendSimulator, type BackendSimulator } from './index.ts';
import { fakeBundleHash, fakeBundleTrytes } from './test-bundles.ts';

let backend: BackendSimulator;
beforeAll(async () => {
  // With signature checks off, saveBundle skips isSignedBundle, so fake trytes only need the right
  // length and alphabet and one common bundle hash.
  backend = await startBackendSimulator({ checkSignatures: false });
});
afterAll(() => backend.close());
// A failure left armed by one test would otherwise replace replies in the next.
beforeEach(() => backend.clearFailures());

const post = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('backend simulator', () => {
  // The page runs from a file address (origin null) or, in the desktop stand-in, from its own
  // HTTPS origin; both must be able to read every reply, refusals included.
  it.each(['null', 'https://app.ferrowen.invalid'])(
    'listens on 127.0.0.1 and lets a page of origin %s read its replies',
    async (origin) => {
      expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const reply = await fetch(`${backend.url}/bundle/states`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'accept,content-type',
        },
      });
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      expect(reply.headers.get('access-control-allow-methods')).toMatch(/POST/);
      expect(reply.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
      expect(reply.headers.get('access-control-allow-headers')).toMatch(/Accept/);
      // The body is valid JSON, so it passes route's JSON check and is refused by bundleStates
      // because 7 is not a list.
      const refused = await fetch(`${backend.url}/bundle/states`, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/json' },
        body: '{"bundle_hashes":7}',
      });
      expect(refused.status).toBe(400);
      expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('refuses a malformed escape in the bundle hash and keeps serving', async () => {
    // %E0 opens a multi-byte UTF-8 sequence that never continues, so decodeURIComponent throws.
    // The empty raw_trytes would also earn a 400, but with another text, so the body is compared
    // too.
    const reply = await post('/bundle/save/%E0', { raw_trytes: [] });
    expect([reply.status, await reply.text()]).toEqual([400, 'Invalid bundle hash']);
    expect((await post('/bundle/states', { bundle_hashes: [] })).status).toBe(200);
  });

  it('saves a bundle only under the hash its trytes carry', async () => {
    const hash = fakeBundleHash(1);
    const wrong = await post(`/bundle/save/${fakeBundleHash(2)}`, {
      raw_trytes: fakeBundleTrytes(hash),
      agent: 'x',
    });
    expect([wrong.status, await wrong.text()]).toEqual([
      400,
      'Bundle hash does not match the trytes',
    ]);
    // Both parts are well formed, but bundleHashOfTrytes returns undefined at the first field that
    // differs, and that never equals the hash in the path.
    const mixed = [...fakeBundleTrytes(hash, 1), ...fakeBundleTrytes(fakeBundleHash(3), 1)];
    expect((await post(`/bundle/save/${hash}`, { raw_trytes: mixed })).status).toBe(400);

    const saved = await post(`/bundle/save/${hash}`, {
      raw_trytes: fakeBundleTrytes(hash),
      agent: 'x',
    });
    const { secret } = await saved.json();
    expect(typeof secret).toBe('string');
    expect(backend.bundles.get(hash)).toMatchObject({ secret, agent: 'x', state: 'submitted' });
  });

  it('reports states in order, moves them along, and refuses more than 25 hashes', async () => {
    const hash = fakeBundleHash(4);
    await post(`/bundle/save/${hash}`, { raw_trytes: fakeBundleTrytes(hash) });
    const states = async (hashes: string[]) =>
      (await (await post('/bundle/states', { bundle_hashes: hashes })).json()).states;
    // An unknown hash yields null in its own position, so replies can be matched to hashes by
    // index.
    expect(await states([hash, fakeBundleHash(5)])).toEqual(['submitted', null]);
    expect(backend.advance(hash)).toBe('stitched');
    backend.setState(fakeBundleHash(1), 'kyc_needed');
    // The hash saved here now comes second, which shows that the reply follows the order of the
    // request.
    expect(await states([fakeBundleHash(1), hash])).toEqual(['kyc_needed', 'stitched']);
    // One over the limit; repeats count, since the list's length is checked without removing
    // duplicates.
    const tooMany = await post('/bundle/states', { bundle_hashes: Array(26).fill(hash) });
    expect(tooMany.status).toBe(400);
  });

  it('fails on request, for a number of requests or one route only', async () => {
    // The first states request uses up the single failure, so the identical second one gets the
    // normal reply.
    backend.fail({ kind: 'status', status: 503, body: 'busy' }, { times: 1, route: 'states' });
    const first = await post('/bundle/states', { bundle_hashes: [] });
    expect([first.status, await first.text()]).toEqual([503, 'busy']);
    const second = await post('/bundle/states', { bundle_hashes: [] });
    expect(second.status).toBe(200);
  });
});
