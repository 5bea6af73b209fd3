/*
 * Exercises the simulator over real HTTP with fetch, on instances started through one helper that
 * registers them for closing after each test. The first suite checks normal behaviour: preflight,
 * version check, ledger commands, refusals and the neighbour list. The second injects faults and
 * looks at what the client sees, then checks the request record. Tests set state through the
 * fixture or the returned handle and share none with each other, but within a test the order of
 * requests matters, since faults count them and later searches rely on earlier commands.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadLedgerFixture, startNodeSimulator, type NodeSimulator } from './index.ts';

const A = 'A'.repeat(81);
const B = 'B'.repeat(81);
const HASH = 'H'.repeat(81);

const running: NodeSimulator[] = [];
// splice(0) empties the list while handing over its entries, so the next test starts with none
// registered. A simulator that the test has closed itself is closed again, which resolves too.
afterEach(async () => {
  await Promise.all(running.splice(0).map((simulator) => simulator.close()));
});

async function start(...args: Parameters<typeof startNodeSimulator>): Promise<NodeSimulator> {
  const simulator = await startNodeSimulator(...args);
  running.push(simulator);
  return simulator;
}

/**
 * A string goes out as it is, which lets a test send text that is not JSON. Passing headers
 * replaces the default, so {} sends no API version.
 */
function post(
  simulator: NodeSimulator,
  body: unknown,
  headers: Record<string, string> = { 'X-ZEVO-API-Version': '1' },
): Promise<Response> {
  return fetch(simulator.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Ignores the HTTP status, so a refusal shows only as an error field in the result.
 */
async function command(simulator: NodeSimulator, body: unknown): Promise<Record<string, unknown>> {
  return (await (await post(simulator, body)).json()) as Record<string, unknown>;
}

describe('node simulator', () => {
  it('listens on 127.0.0.1 at a port it picks, two instances with their own ledgers', async () => {
    const first = await start({ ledger: { addresses: [{ address: A, balance: 5 }] } });
    const second = await start();
    expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(second.port).not.toBe(first.port);
    second.ledger.setBalance(A, '7');
    const ask = { command: 'getBalances', addresses: [A], threshold: 100 };
    expect((await command(first, ask)).balances).toEqual(['5']);
    expect((await command(second, ask)).balances).toEqual(['7']);
  });

  it('answers the preflight of a file:// page and refuses a missing API version', async () => {
    const simulator = await start();
    const preflight = await fetch(simulator.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-zevo-api-version,authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('null');
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'Content-Type, X-ZEVO-API-Version, Authorization',
    );
    const unversioned = await post(simulator, { command: 'getNodeInfo' }, {});
    expect(unversioned.status).toBe(400);
    expect(await unversioned.json()).toMatchObject({ error: 'Invalid API Version' });
    expect(simulator.requests.map((r) => r.method)).toEqual(['OPTIONS', 'POST']);
  });

  it('answers the ledger commands from the fixture', async () => {
    const fixture = await loadLedgerFixture();
    const simulator = await start({ ledger: fixture });
    // Taken by position, so the expected values below depend on the order of addresses in the
    // fixture file.
    const [funded, spent, big, fresh] = fixture.addresses!.map((entry) => entry.address);
    const addresses = [funded, spent, big, fresh];
    const balances = await command(simulator, {
      command: 'getBalances',
      addresses,
      threshold: 100,
    });
    expect(balances).toMatchObject({
      balances: ['1500000', '0', '2779530283277761', '0'],
      milestoneIndex: 1000,
    });
    expect(
      (await command(simulator, { command: 'wereAddressesSpentFrom', addresses })).states,
    ).toEqual([false, true, false, false]);
    const found = await command(simulator, {
      command: 'findTransactions',
      addresses: [fresh, big],
    });
    expect(found.hashes).toEqual(fixture.addresses![2].transactions);
    const states = await command(simulator, {
      command: 'getInclusionStates',
      transactions: fixture.transactions!.map((tx) => tx.hash),
      tips: [HASH],
    });
    expect(states.states).toEqual([true, false, true]);
    expect(await command(simulator, { command: 'getTrytes', hashes: [HASH] })).toMatchObject({
      trytes: ['9'.repeat(2673)],
    });
    expect((await command(simulator, { command: 'getTips' })).hashes).toEqual(fixture.tips);
    expect(await command(simulator, { command: 'getNodeInfo' })).toMatchObject({
      latestMilestoneIndex: 1000,
      latestSolidSubmervixMilestone: expect.stringMatching(/^[9A-Z]{81}$/),
    });
  });

  it('stores, attaches and finds transactions by bundle, tag and approvee', async () => {
    const simulator = await start({ ledger: { tips: [HASH, B] } });
    // Address A starts at 2187, bundle B at 2349 and the closing nines at 2430, which gives 2187 +
    // 81 + 81 + 81 + 243 = 2673 characters in all. The tag searched for below is nines as well.
    const text = '9'.repeat(2187) + A + '9'.repeat(81) + B + '9'.repeat(243);
    const approve = await command(simulator, { command: 'getTransactionsToApprove', depth: 3 });
    expect(approve).toMatchObject({ trunkTransaction: HASH, branchTransaction: B });
    const attached = await command(simulator, {
      command: 'attachToMervix',
      trunkTransaction: HASH,
      branchTransaction: B,
      minWeightMagnitude: 9,
      trytes: [text],
    });
    const [attachedText] = attached.trytes as string[];
    expect(attachedText).toHaveLength(2673);
    // Attaching writes trunk and branch, 81 characters each, over the first 162 of the closing 243
    // nines.
    expect(attachedText.slice(2430, 2592)).toBe(HASH + B);
    expect(
      await command(simulator, { command: 'storeTransactions', trytes: [attachedText] }),
    ).not.toHaveProperty('error');
    expect(
      await command(simulator, { command: 'broadcastTransactions', trytes: [attachedText] }),
    ).not.toHaveProperty('error');
    expect(simulator.ledger.broadcast).toEqual([attachedText]);
    const byBundle = await command(simulator, { command: 'findTransactions', bundles: [B] });
    const byApprovee = await command(simulator, { command: 'findTransactions', approvees: [HASH] });
    const byBoth = await command(simulator, {
      command: 'findTransactions',
      addresses: [A],
      tags: ['9'.repeat(27)],
    });
    // One hash, although the same text was attached, stored and broadcast: the ledger keys
    // transactions by hash, and equal texts hash alike.
    expect(byBundle.hashes).toHaveLength(1);
    expect(byApprovee.hashes).toEqual(byBundle.hashes);
    expect(byBoth.hashes).toEqual(byBundle.hashes);
    expect(
      await command(simulator, { command: 'checkConsistency', tails: byBundle.hashes }),
    ).toMatchObject({ state: true });
  });

  it('refuses bad arguments and unknown commands with an error field', async () => {
    const simulator = await start();
    // In turn: an address of 90 characters instead of 81, a threshold above 100, a search with no
    // criterion, a depth that is not whole, an unknown command, and an array, which has no command
    // at all.
    for (const body of [
      { command: 'getBalances', addresses: [A + 'ABCDEFGHI'], threshold: 100 },
      { command: 'getBalances', addresses: [A], threshold: 101 },
      { command: 'findTransactions' },
      { command: 'getTransactionsToApprove', depth: 2.5 },
      { command: 'fly' },
      [1, 2],
    ]) {
      const reply = await post(simulator, body);
      expect(reply.status, JSON.stringify(body)).toBe(400);
      expect(await reply.json()).toHaveProperty('error');
    }
    const notJson = await post(simulator, '{oops');
    expect(notJson.status).toBe(400);
  });

  it('keeps the neighbour list', async () => {
    const simulator = await start();
    // The same URI twice in one call counts once, so 1 is added here and 1 removed below.
    expect(
      (
        await command(simulator, {
          command: 'addNeighbors',
          uris: ['tcp://1.2.3.4:1', 'tcp://1.2.3.4:1'],
        })
      ).addedNeighbors,
    ).toBe(1);
    expect((await command(simulator, { command: 'getNeighbors' })).neighbors).toEqual([
      expect.objectContaining({ address: 'tcp://1.2.3.4:1' }),
    ]);
    expect(
      (await command(simulator, { command: 'removeNeighbors', uris: ['tcp://1.2.3.4:1'] }))
        .removedNeighbors,
    ).toBe(1);
  });
});

describe('node simulator faults', () => {
  const info = { command: 'getNodeInfo' };

  // Each row is an action, the expected status and the expected body. The first three give no
  // status and get the defaults 400, 500 and 200; the last sets 502 itself.
  it.each([
    [{ kind: 'error', message: 'boom' } as const, 400, '{"error":"boom"}'],
    [{ kind: 'exception', message: 'bang' } as const, 500, '{"exception":"bang"}'],
    [{ kind: 'raw', body: 'not json' } as const, 200, 'not json'],
    [{ kind: 'raw', body: '', status: 502 } as const, 502, ''],
  ])('%o', async (action, status, body) => {
    const simulator = await start();
    // Without nth or times the rule has no limit, but it names a command, so the getTips request
    // below passes untouched.
    simulator.injectFault({ command: 'getNodeInfo', action });
    const reply = await post(simulator, info);
    expect(reply.status).toBe(status);
    expect(await reply.text()).toBe(body);
    expect((await post(simulator, { command: 'getTips' })).status).toBe(200);
  });

  it('patches, trims or re-statuses the normal reply', async () => {
    const simulator = await start({ ledger: { addresses: [{ address: A, balance: 3 }] } });
    const ask = { command: 'getBalances', addresses: [A], threshold: 100 };
    // All three rules count every request, also one that another rule wins. On request 2 the first
    // rule has used its single hit and the second has seen 2, so the second applies; on request 3
    // the third does, and request 4 gets the normal reply.
    simulator.injectFault({ nth: 1, action: { kind: 'patch', fields: { milestoneIndex: 7 } } });
    simulator.injectFault({ nth: 2, action: { kind: 'omit', fields: ['balances'] } });
    simulator.injectFault({ nth: 3, action: { kind: 'status', status: 503 } });
    expect(await command(simulator, ask)).toMatchObject({ milestoneIndex: 7, balances: ['3'] });
    expect(await command(simulator, ask)).not.toHaveProperty('balances');
    const third = await post(simulator, ask);
    expect(third.status).toBe(503);
    expect(await third.json()).toMatchObject({ balances: ['3'] });
    expect(await command(simulator, ask)).toMatchObject({ milestoneIndex: 1000 });
  });

  it('hits only the nth matching request, a limited number of times', async () => {
    const simulator = await start();
    // Only getTips requests count. The first is below nth 2 and passes, the second and third are
    // hit, and the fourth finds the limit of 2 hits used up: 200, 400, 400, 200 among the getTips
    // replies.
    simulator.injectFault({
      command: 'getTips',
      nth: 2,
      times: 2,
      action: { kind: 'error', message: 'x' },
    });
    const statuses: number[] = [];
    for (const body of [
      info,
      { command: 'getTips' },
      info,
      { command: 'getTips' },
      { command: 'getTips' },
      { command: 'getTips' },
    ]) {
      statuses.push((await post(simulator, body)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 400, 400, 200]);
    simulator.clearFaults();
  });

  it('delays, hangs and drops', async () => {
    const simulator = await start();
    simulator.injectFault({ nth: 1, action: { kind: 'delay', ms: 60 } });
    const started = Date.now();
    expect((await post(simulator, info)).status).toBe(200);
    // The bound sits under the 60 ms delay to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(50);

    // The earlier rule also matches but has spent its one hit, and a new rule counts from its
    // injection, so nth 1 means the next request.
    simulator.injectFault({ nth: 1, action: { kind: 'drop' } });
    await expect(post(simulator, info)).rejects.toThrow();

    simulator.injectFault({ nth: 1, action: { kind: 'hang' } });
    // Both outcomes become strings, so the rejection caused by closing is handled and can be
    // compared.
    const hanging = post(simulator, info).then(
      () => 'answered',
      () => 'ended',
    );
    const outcome = await Promise.race([
      hanging,
      new Promise((r) => setTimeout(() => r('pending'), 100)),
    ]);
    expect(outcome).toBe('pending');
    // Closing destroys the held socket, which makes the waiting fetch reject.
    await simulator.close();
    expect(await hanging).toBe('ended');
  });

  it('records headers in arrival order and the bodies by command', async () => {
    const simulator = await start();
    await post(simulator, info, { 'X-ZEVO-API-Version': '1', Authorization: 'token t' });
    const [request] = simulator.requests;
    expect(request.headers['x-zevo-api-version']).toBe('1');
    expect(request.headerNames.indexOf('content-type')).toBeLessThan(
      request.headerNames.indexOf('x-zevo-api-version'),
    );
    // Selected by command name; the result holds the parsed bodies, not the request records.
    expect(simulator.commands('getNodeInfo')).toEqual([info]);
    simulator.clearRequests();
    expect(simulator.requests).toEqual([]);
  });
});
