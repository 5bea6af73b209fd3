/*
 * Runs the `Rendale` client against a local backend simulator over real HTTP, so that the requests
 * it sends and the errors it raises are both checked. One simulator and one client serve the whole
 * run; a test orders a failure from the simulator, calls the client, then reads the reply or the
 * recorded requests. The main distinction is between `BackendRefusal`, which means the bundle was
 * not taken, and a plain error, after which the backend may well hold it. Failures and recorded
 * requests are cleared before each test, while saved bundles stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startBackendSimulator,
  type BackendFailure,
  type BackendSimulator,
} from '../../../tools/backend-simulator/index.ts';
import { fakeBundleHash, fakeBundleTrytes } from '../../../tools/backend-simulator/test-bundles.ts';
import { RENDALE_USER_AGENT } from '../config.ts';
import { BackendRefusal, Rendale, rendaleApi } from './rendale.ts';

let backend: BackendSimulator;
let client: Rendale;
beforeAll(async () => {
  // Signature checks are off because these tests send made-up trytes from `fakeBundleTrytes`.
  backend = await startBackendSimulator({ checkSignatures: false });
  client = new Rendale(backend.url);
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.clearFailures();
  // Emptying the array in place keeps the simulator's own reference to it valid. Bundles are not
  // cleared here, so tests that save one use hash numbers of their own.
  backend.requests.length = 0;
});

describe('migration backend client', () => {
  it('appends "/bundle" to the configured base', () => {
    // The character before `/bundle` must not be a slash: a base with trailing slashes would
    // otherwise give a double slash in every request path.
    expect(rendaleApi.url).toMatch(/[^/]\/bundle$/);
    expect(new Rendale('http://x/api/').url).toBe('http://x/api/bundle');
    expect(RENDALE_USER_AGENT).toMatch(/^rendale_frontend v\d+\.\d+\.\d+$/);
  });

  it('saves a bundle under its hash and gives the secret', async () => {
    const hash = fakeBundleHash(10);
    const trytes = fakeBundleTrytes(hash, 3);
    const reply = await client.saveBundle(hash, trytes);
    expect(reply.secret).toBe(backend.bundles.get(hash)?.secret);
    const [request] = backend.requests;
    expect(request.path).toBe(`/bundle/save/${hash}`);
    expect(request.body).toEqual({ raw_trytes: trytes, agent: RENDALE_USER_AGENT });
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
  });

  it('asks for 25 states in one request and lines them up by position', async () => {
    const saved = fakeBundleHash(11);
    await client.saveBundle(saved, fakeBundleTrytes(saved));
    backend.setState(saved, 'kyc_needed');
    // The save above was recorded too; dropping it lets the count below stand for the state query
    // alone.
    backend.requests.length = 0;
    // Only position 7 holds a saved bundle; the other hashes are unknown to the backend, which
    // answers null for them. One state at index 7 therefore proves that the reply follows the
    // order of the request.
    const hashes = Array.from({ length: 25 }, (_, i) =>
      i === 7 ? saved : fakeBundleHash(100 + i),
    );
    const { states = [] } = await client.getStates(hashes);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].body).toEqual({ bundle_hashes: hashes });
    expect(states).toHaveLength(25);
    expect(states[7]).toBe('kyc_needed');
    expect(states.filter((s) => s !== null)).toEqual(['kyc_needed']);
  });

  it('passes on the backend’s own refusal of more than 25 hashes', async () => {
    // The client does not count the hashes itself: all 26 are sent, and the message comes from the
    // body of the backend's answer.
    await expect(client.getStates(Array(26).fill(fakeBundleHash(1)))).rejects.toThrow(/At most 25/);
  });

  // Only an answer outside 200-299 says that the backend did not take the bundle.
  const failures: [string, BackendFailure, RegExp | string, boolean][] = [
    [
      'an error status with a body',
      { kind: 'status', status: 500, body: 'Internal trouble' },
      'Internal trouble',
      true,
    ],
    ['an error status with an empty body', { kind: 'status', status: 404 }, '', true],
    ['an empty success body', { kind: 'empty' }, /JSON/, false],
    ['a success body that is not JSON', { kind: 'not-json' }, /JSON/, false],
  ];

  it.each(failures)('fails both requests on %s', async (_, failure, message, refusal) => {
    backend.fail(failure);
    const hash = fakeBundleHash(12);
    // The calls are wrapped in functions so that the second request starts only after the first
    // has failed; the ordered failure has no `times` and has to hold for both.
    for (const call of [
      () => client.saveBundle(hash, fakeBundleTrytes(hash)),
      () => client.getStates([hash]),
    ]) {
      // A rejection becomes a plain value here. Should the call succeed by mistake, the value is a
      // reply and the `Error` check below fails.
      const error = await call().catch((e) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error instanceof BackendRefusal).toBe(refusal);
      // A text is compared in full, because matching against the empty message of the 404 case
      // would accept any message.
      if (typeof message === 'string') expect(error.message).toBe(message);
      else expect(error.message).toMatch(message);
      // A parser's message can quote the body it failed on, and messages end up in the stored
      // error log, so the garbled reply must leave no trace in it.
      expect(error.message).not.toContain('<html>');
    }
  });

  it('fails a save whose reply holds no secret', async () => {
    backend.fail({ kind: 'no-secret' });
    const hash = fakeBundleHash(13);
    const error = await client.saveBundle(hash, fakeBundleTrytes(hash)).catch((e) => e);
    expect(error.message).toMatch(/no secret/);
    // The status was a success, so the backend may have stored the bundle; a refusal would wrongly
    // tell the caller that it had not.
    expect(error).not.toBeInstanceOf(BackendRefusal);
  });

  // The status screen judges the list: one without it still records the query's time.
  it('gives a success reply as it came, a short states list or none at all', async () => {
    backend.fail({ kind: 'short-states' }, { times: 1 });
    const hashes = [fakeBundleHash(1), fakeBundleHash(2)];
    // Two hashes were asked and one state came back: the client neither pads the list nor fails.
    expect(await client.getStates(hashes)).toEqual({ states: [null] });
    backend.fail({ kind: 'no-states' }, { times: 1 });
    expect(await client.getStates(hashes)).toEqual({});
  });

  it('fails with the network error when the backend is unreachable', async () => {
    // Starting a simulator and closing it again yields an address on which nothing listens any
    // more; `fetch` reports that as a `TypeError`.
    const gone = await startBackendSimulator();
    const url = gone.url;
    await gone.close();
    await expect(new Rendale(url).getStates([])).rejects.toThrow(TypeError);
  });

  it('keeps waiting on a backend that never answers', async () => {
    backend.fail({ kind: 'hang' }, { times: 1 });
    const pending = client.getStates([]);
    // The client sets no time limit of its own. If the request is still open after 300 ms, the
    // timer wins the race and gives `waiting`; an answer or a failure would win before it.
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(outcome).toBe('waiting');
    pending.catch(() => {}); // ends when the simulator closes
  });
});
