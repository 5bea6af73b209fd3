import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startNodeSimulator, type FaultAction } from '../../tools/node-simulator/index.ts';
import { makeRequest } from './make-request.ts';
import type { BalancesReply } from './types.ts';
import { outcome, stillPending } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';
import { useSimulators } from '../testing/simulators.ts';
import { ZEVO } from './zevo.ts';

const start = useSimulators(startNodeSimulator);
const HASH = trytesOf(1, 'H');

describe('request wire form', () => {
  it.each([
    [{}, undefined],
    [{ token: 'tok', username: 'user' }, 'token tok'],
    [{ token: 'tok', password: 'pw' }, 'Basic ' + Buffer.from('tok:pw').toString('base64')],
    [{ username: 'üser', password: 'pw' }, 'Basic ' + Buffer.from('üser:pw').toString('base64')],
  ])('credentials %o send Authorization %s', async (credentials, authorization) => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url, ...credentials });
    await outcome((done) => client.api.getNodeInfo(done));
    const [request] = simulator.requests;
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-zevo-api-version']).toBe('1');
    expect(request.headers.authorization).toBe(authorization);
    const names = request.headerNames;
    expect(names.indexOf('content-type')).toBeLessThan(names.indexOf('x-zevo-api-version'));
    if (authorization) {
      expect(names.indexOf('x-zevo-api-version')).toBeLessThan(names.indexOf('authorization'));
    }
  });

  it('posts the command as compact JSON, command first, fields without value left out', async () => {
    const simulator = await start();
    const transport = new makeRequest(simulator.url);
    await outcome((done) =>
      transport.send({ command: 'getTransactionsToApprove', depth: 3, reference: undefined }, done),
    );
    expect(simulator.requests[0].body).toBe('{"command":"getTransactionsToApprove","depth":3}');
    await outcome((done) =>
      transport.send({ command: 'getTransactionsToApprove', depth: 4, reference: null }, done),
    );
    expect(simulator.requests[1].body).toBe('{"command":"getTransactionsToApprove","depth":4}');
  });

  it('posts to the local default without a provider', () => {
    expect(new makeRequest().open().url).toBe('http://localhost:14265');
    const transport = new makeRequest('http://127.0.0.1:9');
    transport.setProvider('');
    expect(transport.provider).toBe('http://localhost:14265');
  });
});

describe('reply handling', () => {
  const cases: Array<[string, FaultAction, string | RegExp]> = [
    [
      'node error',
      { kind: 'error', message: 'reference transaction is too old' },
      'Request Error: reference transaction is too old',
    ],
    ['node exception', { kind: 'exception', message: 'NullPointer' }, 'Request Error: NullPointer'],
    [
      'both fields',
      { kind: 'raw', body: '{"error":"first","exception":"second"}' },
      'Request Error: first',
    ],
    [
      'non-JSON',
      { kind: 'raw', body: '<html>bad gateway</html>', status: 502 },
      'Invalid Response: <html>bad gateway</html>',
    ],
    ['JSON null', { kind: 'raw', body: 'null' }, 'Invalid Response: null'],
    ['a bare list', { kind: 'raw', body: '[1,2]' }, 'Invalid Response: [1,2]'],
    [
      'empty body with an error status',
      { kind: 'raw', body: '', status: 500 },
      'Request Error: Request timed out.',
    ],
    ['dropped connection', { kind: 'drop' }, 'Request Error: Request timed out.'],
  ];
  it.each(cases)('%s', async (_name, action, message) => {
    const simulator = await start();
    simulator.injectFault({ action });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.getNodeInfo(done));
    expect(reply.error?.message).toEqual(message);
    expect(reply.result).toBeUndefined();
    expect(reply.calls).toBe(1);
  });

  it('takes an error status with an ordinary body as success', async () => {
    const simulator = await start();
    simulator.injectFault({ action: { kind: 'status', status: 503 } });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.getNodeInfo(done));
    expect(reply.error).toBeNull();
    expect(reply.result).toMatchObject({ latestMilestoneIndex: 1000 });
  });

  it('unwraps the reply field of list commands and keeps a sandbox job whole', async () => {
    const transport = new makeRequest();
    const read = (reply: string, command: string) =>
      outcome((done) => transport.prepareResult(reply, command, done));
    expect((await read('{"hashes":["A"],"duration":1}', 'findTransactions')).result).toEqual(['A']);
    expect((await read('{"addedNeighbors":2}', 'addNeighbors')).result).toBe(2);
    expect((await read('{"id":"j1","trytes":[]}', 'attachToMervix')).result).toEqual({
      id: 'j1',
      trytes: [],
    });
    expect((await read('{"state":true,"info":""}', 'checkConsistency')).result).toEqual({
      state: true,
      info: '',
    });
    expect(
      (await read('{"error":0,"exception":"","state":true}', 'checkConsistency')).error,
    ).toBeNull();
  });

  it('times a request only with a time-out above 0', async () => {
    const simulator = await start();
    simulator.injectFault({ action: { kind: 'hang' } });
    const client = new ZEVO({ provider: simulator.url });
    client.api.setApiTimeout(100);
    const timed = await outcome((done) => client.api.getNodeInfo(done));
    expect(timed.error?.message).toBe('Request Error: Request timed out.');
    client.api.setApiTimeout(0);
    expect(await stillPending(outcome((done) => client.api.getNodeInfo(done)))).toBe(true);
  });

  it('reports a request the HTTP client refuses at once, without the credentials', () => {
    const client = new ZEVO({
      provider: 'http://admin:hunter22@127.0.0.1:1/',
      password: 'pw-1234',
    });
    let message: string | undefined;
    client.api.getNodeInfo((error) => (message = error?.message));
    expect(message).toMatch(/^Invalid Response: /);
    expect(message).not.toContain('hunter22');
    expect(message).not.toContain('admin');
    expect(message).not.toContain('pw-1234');
    const notUrl = new ZEVO({ provider: 'not a url' });
    notUrl.api.getTips((error) => (message = error?.message));
    expect(message).toMatch(/^Invalid Response: /);
  });

  it('calls back once even when the callback itself throws', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    let calls = 0;
    const uncaught: unknown[] = [];
    const listener = (error: unknown) => uncaught.push(error);
    process.on('uncaughtException', listener);
    try {
      client.api.getTips(() => {
        calls++;
        throw new Error('caller bug');
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      process.off('uncaughtException', listener);
    }
    expect(calls).toBe(1);
    expect(uncaught).toEqual([new Error('caller bug')]);
  });
});

describe('replies without the expected list', () => {
  const A = trytesOf(1);
  const B = trytesOf(2);
  it.each([
    [
      'findTransactions without hashes',
      (c: ZEVO, d: never) => c.api.findTransactions({ addresses: [A] }, d),
      { kind: 'omit', fields: ['hashes'] },
    ],
    [
      'getBalances without balances',
      (c: ZEVO, d: never) => c.api.getBalances([A, B], 100, d),
      { kind: 'omit', fields: ['balances'] },
    ],
    [
      'getBalances with one balance for two addresses',
      (c: ZEVO, d: never) => c.api.getBalances([A, B], 100, d),
      { kind: 'patch', fields: { balances: ['5'] } },
    ],
    [
      'getBalances with a balance that is no number',
      (c: ZEVO, d: never) => c.api.getBalances([A], 100, d),
      { kind: 'patch', fields: { balances: ['lots'] } },
    ],
    [
      'wereAddressesSpentFrom without states',
      (c: ZEVO, d: never) => c.api.wereAddressesSpentFrom([A], d),
      { kind: 'omit', fields: ['states'] },
    ],
    [
      'wereAddressesSpentFrom with too many states',
      (c: ZEVO, d: never) => c.api.wereAddressesSpentFrom([A], d),
      { kind: 'patch', fields: { states: [false, true] } },
    ],
    [
      'getInclusionStates with text states',
      (c: ZEVO, d: never) => c.api.getInclusionStates([A], [B], d),
      { kind: 'patch', fields: { states: ['true'] } },
    ],
    [
      'getTrytes with too few texts',
      (c: ZEVO, d: never) => c.api.getTrytes([A, B], d),
      { kind: 'patch', fields: { trytes: [] } },
    ],
  ] as const)('%s fails as an invalid response', async (_name, call, action) => {
    const simulator = await start();
    simulator.injectFault({ action: action as FaultAction });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => call(client, done as never));
    expect(reply.error?.message).toMatch(/^Invalid Response: /);
    expect(reply.calls).toBe(1);
  });
});

describe('split requests', () => {
  const addresses = Array.from({ length: 2500 }, (_, i) => trytesOf(i));

  it('sends 2500 addresses as 1000, 1000 and 500 and merges them on the earliest milestone', async () => {
    const simulator = await start();
    addresses.forEach((address, i) => simulator.ledger.setBalance(address, i));
    simulator.injectFault({
      command: 'getBalances',
      nth: 2,
      action: { kind: 'patch', fields: { milestoneIndex: 990, marker: 'second' } },
    });
    simulator.injectFault({
      command: 'getBalances',
      nth: 3,
      action: { kind: 'patch', fields: { milestoneIndex: 990, marker: 'third' } },
    });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome<BalancesReply>((done) =>
      client.api.getBalances(addresses, 100, [HASH], done),
    );
    const sent = simulator.commands('getBalances');
    expect(sent.map((c) => (c.addresses as string[]).length)).toEqual([1000, 1000, 500]);
    expect(sent.map((c) => Object.keys(c))).toEqual(
      Array(3).fill(['command', 'addresses', 'threshold', 'tips']),
    );
    expect(sent.every((c) => c.threshold === 100 && (c.tips as string[])[0] === HASH)).toBe(true);
    expect(sent.flatMap((c) => c.addresses as string[])).toEqual(addresses);
    expect(reply.result?.balances).toEqual(addresses.map((_, i) => String(i)));
    expect(reply.result).toMatchObject({ milestoneIndex: 990, marker: 'second' });
  });

  it('goes whole at 1000 and in two at 1001; spent states never split', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    await outcome((done) => client.api.getBalances(addresses.slice(0, 1000), 100, done));
    await outcome((done) => client.api.getBalances(addresses.slice(0, 1001), 100, done));
    await outcome((done) => client.api.wereAddressesSpentFrom(addresses, done));
    expect(simulator.commands('getBalances').map((c) => (c.addresses as string[]).length)).toEqual([
      1000, 1000, 1,
    ]);
    expect(
      simulator.commands('wereAddressesSpentFrom').map((c) => (c.addresses as string[]).length),
    ).toEqual([2500]);
  });

  it('stops at the first failed slice and reports its error alone', async () => {
    const simulator = await start();
    simulator.injectFault({
      command: 'getTrytes',
      nth: 2,
      action: { kind: 'error', message: 'slice two' },
    });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.getTrytes(addresses, done));
    expect(reply.error?.message).toBe('Request Error: slice two');
    expect(simulator.commands('getTrytes')).toHaveLength(2);
  });

  it('merges findTransactions slices: de-duplicated for one field, intersected for several', async () => {
    const simulator = await start();
    const shared = trytesOf(7, 'T');
    const onlyAddress = trytesOf(8, 'T');
    simulator.ledger.linkTransaction(addresses[10], shared);
    simulator.ledger.linkTransaction(addresses[1500], shared);
    simulator.ledger.linkTransaction(addresses[1600], onlyAddress);
    simulator.ledger.addTransaction({ hash: shared, bundle: trytesOf(5, 'B') });
    const client = new ZEVO({ provider: simulator.url });
    const byAddress = await outcome((done) =>
      client.api.findTransactions({ addresses: [...addresses] }, done),
    );
    expect(byAddress.result).toEqual([shared, onlyAddress]);

    const bundles = Array.from({ length: 1200 }, (_, i) => trytesOf(i, 'B'));
    simulator.clearRequests();
    const both = await outcome((done) =>
      client.api.findTransactions({ addresses: addresses.slice(0, 1700), bundles }, done),
    );
    expect(both.result).toEqual([shared]);
    expect(simulator.commands('findTransactions').map((c) => Object.keys(c))).toEqual([
      ['command', 'addresses'],
      ['command', 'addresses'],
      ['command', 'bundles'],
      ['command', 'bundles'],
    ]);
  });
});

describe('sandbox jobs', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    server = undefined;
  });

  /** A job service answering its polls with `bodies` in turn, the last one from then on. */
  async function jobServer(
    bodies: string[],
  ): Promise<{ url: string; answered: () => Promise<void> }> {
    let waiting: (() => void) | undefined;
    let polls = 0;
    server = createServer((request, response) => {
      const body = bodies[Math.min(polls, bodies.length - 1)];
      polls++;
      response.end(body, () => waiting?.());
    });
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/jobs/j1`,
      answered: () => new Promise<void>((resolve) => (waiting = resolve)),
    };
  }

  // The poll timer is driven by the test, so each poll goes out only after the one before was
  // answered, however busy the machine is; the replies themselves travel over real HTTP.
  it.each([
    [
      [
        '{"status":"QUEUED"}',
        '{"status":"RUNNING"}',
        '{"status":"FINISHED","attachToMervixResponse":{"trytes":["T1"]}}',
      ],
      null,
      ['T1'],
      3,
    ],
    [['{"status":"FAILED"}'], 'Sandbox transaction processing failed. Please retry.', undefined, 1],
    [['{"status":"QUEUED"}', 'gateway down'], /^Invalid Response: /, undefined, 2],
  ])('polls %o', async (bodies, error, trytes, polls) => {
    const job = await jobServer(bodies);
    const transport = new makeRequest();
    let sent = 0;
    const fetch = transport.fetch;
    transport.fetch = (input, init) => {
      sent++;
      return fetch(input, init);
    };
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const settled = outcome<string[]>((done) => transport.sandboxSend(job.url, done));
      vi.advanceTimersByTime(transport.sandboxPollInterval - 1);
      expect(sent).toBe(0);
      for (let poll = 1; poll <= polls; poll++) {
        const answered = job.answered();
        vi.advanceTimersByTime(1);
        expect(sent).toBe(poll);
        await answered;
        vi.advanceTimersByTime(transport.sandboxPollInterval - 1);
      }
      const reply = await settled;
      if (error === null) expect(reply.error).toBeNull();
      else expect(reply.error?.message).toMatch(error);
      expect(reply.result).toEqual(trytes);
      // Once ended, the job is polled no more.
      vi.advanceTimersByTime(5 * transport.sandboxPollInterval);
      expect(sent).toBe(polls);
      expect(reply.calls).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ends with the job URL, redacted, when a poll cannot be sent', async () => {
    const transport = new makeRequest();
    transport.sandboxPollInterval = 10;
    const reply = await outcome((done) =>
      transport.sandboxSend('http://me:secret@127.0.0.1:1/jobs/x', done),
    );
    expect(reply.error?.message).toBe(
      'No connection to Sandbox, failed with job: http://[redacted]@127.0.0.1:1/jobs/x',
    );
    const withAt = await outcome((done) =>
      transport.sandboxSend('http://me:se@cret@127.0.0.1:1/jobs/x', done),
    );
    expect(withAt.error?.message).toBe(
      'No connection to Sandbox, failed with job: http://[redacted]@127.0.0.1:1/jobs/x',
    );
  });
});
