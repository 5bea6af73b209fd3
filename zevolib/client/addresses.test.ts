/*
 * Tests address generation and input collection of the ZEVO client against a simulated node.
 * Expected addresses come from the client's own derivation through addressAt, so the tests are
 * about which key indexes are chosen, which queries are sent and how results are shaped, not about
 * the derivation itself. Spent marks, linked transactions and balances are put into the
 * simulator's ledger before the calls they steer. The tables of refused arguments use no simulator
 * and expect the callback before the call returns.
 */
import { describe, expect, it } from 'vitest';
import { startNodeSimulator } from '../../tools/node-simulator/index.ts';
import { isValidChecksum } from '../ternary/checksum.ts';
import type { Callback } from './callback.ts';
import { outcome } from '../testing/callbacks.ts';
import { useSimulators } from '../testing/simulators.ts';
import type { InputsObject } from './types.ts';
import { ZEVO } from './zevo.ts';

const start = useSimulators(startNodeSimulator);
const SEED = 'TESTSEED9FOR9ADDRESSES'.padEnd(81, 'Q');
const derived = new Map<number, string>();
/** The seed's level-2 address of a key index, derived once per test run. */
function addressAt(index: number): string {
  // Derived without a checksum, so a checksummed address is cut to its first 81 trytes before it
  // is compared with this one.
  if (!derived.has(index)) derived.set(index, new ZEVO().api._newAddress(SEED, index, 2, false));
  return derived.get(index)!;
}

describe('getNewAddress', () => {
  it('derives `total` addresses from `index` without asking the node', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const plain = await outcome((done) =>
      client.api.getNewAddress(SEED, { index: 1, total: 2 }, done),
    );
    expect(plain.result).toEqual([addressAt(1), addressAt(2)]);
    // With a total the result is a list even for one address. The checksum adds 9 trytes to the
    // 81, which gives the length of 90.
    const withChecksum = await outcome<string | string[]>((done) =>
      client.api.getNewAddress(SEED, { index: 1, total: 1, checksum: true }, done),
    );
    const [address] = withChecksum.result as string[];
    expect(address).toHaveLength(90);
    expect(address.slice(0, 81)).toBe(addressAt(1));
    expect(isValidChecksum(address)).toBe(true);
    // A fixed total needs no knowledge of use, so neither call may have sent a request.
    expect(simulator.requests).toEqual([]);
  });

  it('scans past spent addresses and addresses with transactions to the first unused one', async () => {
    const simulator = await start();
    // Each of the two marks rules out one address in its own way: index 0 is spent, index 1 has a
    // transaction, and index 2 is the first with neither.
    simulator.ledger.setSpent(addressAt(0));
    simulator.ledger.linkTransaction(addressAt(1), 'T'.repeat(81));
    const client = new ZEVO({ provider: simulator.url });
    // A total of 0 counts as no total, so the node is scanned. Without returnAll the result is a
    // single text and not a list.
    const reply = await outcome((done) => client.api.getNewAddress(SEED, { total: 0 }, done));
    expect(reply.result).toBe(addressAt(2));
    // The spent check comes first and settles the matter when it is true: address 0 gets no
    // findTransactions, while 1 and 2 need both queries.
    expect(simulator.commands().map((c) => [c.command, (c.addresses as string[])[0]])).toEqual([
      ['wereAddressesSpentFrom', addressAt(0)],
      ['wereAddressesSpentFrom', addressAt(1)],
      ['findTransactions', addressAt(1)],
      ['wereAddressesSpentFrom', addressAt(2)],
      ['findTransactions', addressAt(2)],
    ]);
    // With returnAll the used addresses passed on the way are listed too, and the unused one that
    // ended the scan comes last.
    const all = await outcome((done) =>
      client.api.getNewAddress(SEED, { returnAll: true, checksum: true }, done),
    );
    expect((all.result as string[]).map((a) => a.slice(0, 81))).toEqual([0, 1, 2].map(addressAt));
    expect((all.result as string[]).every((a) => a.length === 90)).toBe(true);
  });

  it('returns an unused first address as a list of one with returnAll', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) =>
      client.api.getNewAddress(SEED, { index: 0, returnAll: true }, done),
    );
    expect(reply.result).toEqual([addressAt(0)]);
    // One spent check and one transaction search are enough, since the first address already ends
    // the scan.
    expect(simulator.commands()).toHaveLength(2);
  });

  it('hands on a node failure of the scan', async () => {
    const simulator = await start();
    // The spent check before it still gets its normal reply, so the scan fails on its second query
    // for the first address.
    simulator.injectFault({
      command: 'findTransactions',
      action: { kind: 'error', message: 'busy' },
    });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.getNewAddress(SEED, done));
    expect(reply.error?.message).toBe('Request Error: busy');
    expect(reply.calls).toBe(1);
  });

  // Cases with two bad arguments fix the order of the checks: seed, then index, then security. An
  // index field that is present but undefined is refused and does not fall back to a default.
  const checks: Array<[string, unknown, Record<string, unknown>, string]> = [
    ['a number seed', 5, {}, 'Invalid Seed provided'],
    ['a lower-case seed', 'abc', {}, 'Invalid Seed provided'],
    ['a bad seed before a bad index', 'abc', { index: -1 }, 'Invalid Seed provided'],
    ['index -1', SEED, { index: -1 }, 'Invalid Index option provided'],
    ['index 1.5', SEED, { index: 1.5 }, 'Invalid Index option provided'],
    ['an index field without value', SEED, { index: undefined }, 'Invalid Index option provided'],
    [
      'a bad index before a bad security',
      SEED,
      { index: 'x', security: 9 },
      'Invalid Index option provided',
    ],
    ['security 0', SEED, { security: 0 }, 'Invalid Security option provided'],
    ['security 4', SEED, { security: 4 }, 'Invalid Security option provided'],
  ];
  it.each(checks)('refuses %s at once', (_name, seed, options, message) => {
    // No simulator is started for this address, since a refused call must not reach the network.
    // The reports are compared right after the call, so a callback that came later would leave the
    // list empty.
    const client = new ZEVO({ provider: 'http://127.0.0.1:9' });
    const reports: string[] = [];
    client.api.getNewAddress(seed as string, options, (error) =>
      reports.push(String(error?.message)),
    );
    expect(reports).toEqual([message]);
  });
});

describe('getInputs', () => {
  it('lists funded addresses of a window until their sum reaches the threshold', async () => {
    const simulator = await start();
    // Key indexes 1 to 4 receive 0, 50, 70 and 500; index 0 stays outside the window.
    [0, 50, 70, 500].forEach((balance, i) =>
      simulator.ledger.setBalance(addressAt(i + 1), balance),
    );
    const client = new ZEVO({ provider: simulator.url });
    // The end is exclusive: start 1 and end 5 cover the indexes 1 to 4.
    const reply = await outcome<InputsObject>((done) =>
      client.api.getInputs(SEED, { start: 1, end: 5, threshold: 100 }, done),
    );
    // The empty address at index 1 is skipped, then 50 + 70 = 120 reaches the threshold of 100, so
    // the 500 at index 4 is not listed.
    expect(reply.result).toEqual({
      inputs: [
        { address: addressAt(2), balance: 50, keyIndex: 2, security: 2 },
        { address: addressAt(3), balance: 70, keyIndex: 3, security: 2 },
      ],
      totalBalance: 120,
    });
    // A window with both ends given needs no scan: one balance query holds all four addresses, and
    // the threshold is passed on to the node.
    expect(simulator.commands()).toEqual([
      { command: 'getBalances', addresses: [1, 2, 3, 4].map(addressAt), threshold: 100 },
    ]);
    // The whole window holds 620, which is less than 1000, so the call ends with an error and not
    // with a partial list.
    const short = await outcome((done) =>
      client.api.getInputs(SEED, { start: 1, end: 5, threshold: 1000 }, done),
    );
    expect(short.error?.message).toBe('Not enough balance');
  });

  it('scans from start to the first unused address; no threshold lists every funded one', async () => {
    const simulator = await start();
    simulator.ledger.linkTransaction(addressAt(1), 'T'.repeat(81));
    // The balance is given as text but expected back as a number. It is below 2^53, so the
    // conversion is exact.
    simulator.ledger.setBalance(addressAt(1), '2779530283277761');
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome<InputsObject>((done) =>
      client.api.getInputs(SEED, { start: 1 }, done),
    );
    expect(reply.result).toEqual({
      inputs: [{ address: addressAt(1), balance: 2779530283277761, keyIndex: 1, security: 2 }],
      totalBalance: 2779530283277761,
    });
    // The scan starts at index 1 and stops at the unused index 2, whose address is still part of
    // the balance query.
    expect(simulator.commands('getBalances')[0].addresses).toEqual([addressAt(1), addressAt(2)]);
  });

  it('gives an empty inputs object for an unfunded seed', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const reply = await outcome((done) => client.api.getInputs(SEED, done));
    // Without a threshold, finding no funds is a normal result and not an error.
    expect(reply.result).toEqual({ inputs: [], totalBalance: 0 });
  });

  // The window is checked before the single options: start -2 with end 600 spans 602 and is
  // reported as bad inputs, while start -2 alone is reported as a bad index. A window of 504 - 3 =
  // 501 is already refused.
  const windows: Array<[string, unknown, Record<string, unknown>, string]> = [
    ['a bad seed', [2], {}, 'Invalid Seed provided'],
    ['start after end', SEED, { start: 5, end: 4 }, 'Invalid inputs provided'],
    ['a window of 501', SEED, { start: 3, end: 504 }, 'Invalid inputs provided'],
    ['security 4', SEED, { security: 4 }, 'Invalid Security option provided'],
    ['start -2', SEED, { start: -2 }, 'Invalid Index option provided'],
    [
      'a too wide window before a bad start',
      SEED,
      { start: -2, end: 600 },
      'Invalid inputs provided',
    ],
    [
      'a too wide window before a bad level',
      SEED,
      { security: 4, end: 600 },
      'Invalid inputs provided',
    ],
  ];
  it.each(windows)('refuses %s at once', (_name, seed, options, message) => {
    const client = new ZEVO({ provider: 'http://127.0.0.1:9' });
    const reports: string[] = [];
    const callback: Callback<InputsObject> = (error) => reports.push(String(error?.message));
    client.api.getInputs(seed as string, options, callback);
    // Exactly one report is expected, and it must be there as soon as getInputs returns.
    expect(reports).toEqual([message]);
  });
});
