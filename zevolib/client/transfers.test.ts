import { describe, expect, it, vi } from 'vitest';
import { Bundle } from '../ternary/bundle.ts';
import { addChecksum } from '../ternary/checksum.ts';
import { hmac } from '../ternary/hmac.ts';
import { transactionObject, type Transaction } from '../ternary/transaction.ts';
import { utils } from '../ternary/utils.ts';
import { assertSignable } from './transfers.ts';
import { startNodeSimulator, type FaultAction } from '../../tools/node-simulator/index.ts';
import { outcome } from '../testing/callbacks.ts';
import { trytesOf } from '../testing/trytes.ts';
import { useSimulators } from '../testing/simulators.ts';
import type { Input, Transfer } from './types.ts';
import { ZEVO } from './zevo.ts';

const start = useSimulators(startNodeSimulator);
const SEED = 'OLDSEED9UNDER9TEST'.padEnd(81, 'K');
const NEW_ADDRESS = trytesOf(42, 'N');
const CLOCK = 1_767_000_000_123;
const derived = new Map<number, string>();
function addressAt(index: number): string {
  if (!derived.has(index)) derived.set(index, new ZEVO().api._newAddress(SEED, index, 2, false));
  return derived.get(index)!;
}

function records(bundleTrytes: string[]): Transaction[] {
  return bundleTrytes.map((text) => transactionObject(text) as Transaction);
}

/** The bundle tail first, as the bundle check reads it. */
function tailFirst(bundleTrytes: string[]): Transaction[] {
  return records([...bundleTrytes].reverse());
}

async function prepared(
  client: ZEVO,
  transfers: Transfer[],
  options?: Record<string, unknown>,
): Promise<{ error: Error | null; trytes?: string[]; calls: number }> {
  const reply = await outcome<string[]>((done) =>
    options === undefined
      ? client.api.prepareTransfers(SEED, transfers, done)
      : client.api.prepareTransfers(SEED, transfers, options, done),
  );
  return { error: reply.error, trytes: reply.result, calls: reply.calls };
}

async function fundedSimulator(balances: Record<number, number>) {
  const simulator = await start();
  for (const [index, balance] of Object.entries(balances)) {
    simulator.ledger.setBalance(addressAt(Number(index)), balance);
  }
  return simulator;
}

describe('prepareTransfers: the migration bundle', () => {
  it('sends n funded level-2 inputs to one output as 1 + 2n signed entries', async () => {
    const simulator = await fundedSimulator({ 0: 1_500_000, 3: 250 });
    const client = new ZEVO({ provider: simulator.url, clock: () => CLOCK });
    const inputs: Input[] = [
      { address: addressAt(0), keyIndex: 0, balance: 1_500_000, security: 2 },
      { address: addressAt(3), keyIndex: 3, balance: 250, security: 2 },
    ];
    const transfer = { address: NEW_ADDRESS, value: 1_500_250 };
    const { error, trytes, calls } = await prepared(client, [transfer], { inputs });
    expect(error).toBeNull();
    expect(calls).toBe(1);
    expect(trytes).toHaveLength(5);
    expect(trytes!.every((text) => text.length === 2673)).toBe(true);

    const bundle = tailFirst(trytes!);
    expect(bundle.map((tx) => [tx.currentIndex, tx.address, tx.value])).toEqual([
      [0, NEW_ADDRESS, 1_500_250],
      [1, addressAt(0), -1_500_000],
      [2, addressAt(0), 0],
      [3, addressAt(3), -250],
      [4, addressAt(3), 0],
    ]);
    expect(records(trytes!)[0].currentIndex).toBe(4);
    expect(bundle.every((tx) => tx.timestamp === Math.floor(CLOCK / 1000))).toBe(true);
    expect(bundle.every((tx) => tx.tag === '9'.repeat(27) && tx.lastIndex === 4)).toBe(true);
    expect(bundle[0].signatureMessageFragment).toBe('9'.repeat(2187));
    expect(utils.isBundle(bundle)).toBe(true);
    expect(utils.isBundle(records(trytes!))).toBe(false);
    expect(utils.validateSignatures(bundle, addressAt(0))).toBe(true);
    expect(utils.validateSignatures(bundle, addressAt(3))).toBe(true);
    expect(simulator.commands()).toEqual([
      { command: 'getBalances', addresses: [addressAt(0), addressAt(3)], threshold: 100 },
    ]);
    expect(transfer).toEqual({
      address: NEW_ADDRESS,
      value: 1_500_250,
      message: '',
      obsoleteTag: '',
    });

    // A fixed clock fixes the bundle: the same call gives the same texts.
    const again = await prepared(client, [{ address: NEW_ADDRESS, value: 1_500_250 }], { inputs });
    expect(again.trytes).toEqual(trytes);
  });

  it('confirms balances from the node: stops once covered, skips a 0, refuses too little', async () => {
    const simulator = await fundedSimulator({ 1: 0, 2: 900, 4: 400 });
    const client = new ZEVO({ provider: simulator.url, clock: () => CLOCK });
    const inputs: Input[] = [
      { address: addressAt(1), keyIndex: 1, balance: 10, security: 2 },
      { address: addCheck(addressAt(2)), keyIndex: 2, balance: 1, security: 2 },
      { address: addressAt(4), keyIndex: 4, balance: 2, security: 2 },
    ];
    const covered = await prepared(client, [{ address: NEW_ADDRESS, value: 900 }], { inputs });
    expect(tailFirst(covered.trytes!).map((tx) => [tx.address, tx.value])).toEqual([
      [NEW_ADDRESS, 900],
      [addressAt(2), -900],
      [addressAt(2), 0],
    ]);
    expect(utils.isBundle(tailFirst(covered.trytes!))).toBe(true);
    expect(inputs.map((input) => input.balance)).toEqual([10, 900, 2]);
    expect(simulator.commands('getBalances')[0].addresses).toEqual(
      [1, 2, 4].map((i) => addressAt(i)),
    );
    const short = await prepared(client, [{ address: NEW_ADDRESS, value: 1301 }], { inputs });
    expect(short.error?.message).toBe('Not enough balance');
  });

  it('sends a surplus to the next unused address from the highest key index + 1', async () => {
    const simulator = await fundedSimulator({ 1: 600, 3: 700 });
    simulator.ledger.setSpent(addressAt(4));
    const client = new ZEVO({ provider: simulator.url, clock: () => CLOCK });
    const inputs: Input[] = [
      { address: addressAt(3), keyIndex: 3, security: 2 },
      { address: addressAt(1), keyIndex: 1, security: 2 },
    ];
    const { trytes } = await prepared(client, [{ address: NEW_ADDRESS, value: 1000 }], { inputs });
    const bundle = tailFirst(trytes!);
    expect(bundle.map((tx) => [tx.address, tx.value])).toEqual([
      [NEW_ADDRESS, 1000],
      [addressAt(3), -700],
      [addressAt(3), 0],
      [addressAt(1), -600],
      [addressAt(1), 0],
      [addressAt(5), 300],
    ]);
    expect(utils.isBundle(bundle)).toBe(true);
    expect(simulator.commands().map((c) => c.command)).toEqual([
      'getBalances',
      'wereAddressesSpentFrom',
      'wereAddressesSpentFrom',
      'findTransactions',
    ]);
  });

  it('takes a remainder address with a checksum, stripped, and refuses a bad one', async () => {
    const simulator = await fundedSimulator({ 0: 5000 });
    const client = new ZEVO({ provider: simulator.url, clock: () => CLOCK });
    const remainder = trytesOf(9, 'R');
    const inputs = (): Input[] => [{ address: addressAt(0), keyIndex: 0, security: 2 }];
    const done = await prepared(client, [{ address: NEW_ADDRESS, value: 1000 }], {
      inputs: inputs(),
      address: addCheck(remainder),
    });
    expect(tailFirst(done.trytes!).at(-1)).toMatchObject({ address: remainder, value: 4000 });
    const badChecksum = addCheck(remainder).slice(0, 89) + 'Z';
    for (const [address, message] of [
      [badChecksum, 'Invalid Checksum supplied for address: ' + badChecksum],
      [remainder.slice(0, 80), 'Invalid address provided'],
      [remainder.toLowerCase(), 'Invalid address provided'],
    ]) {
      const refused = await prepared(client, [{ address: NEW_ADDRESS, value: 1 }], {
        inputs: inputs(),
        address,
      });
      expect(refused.error?.message).toBe(message);
    }
    expect(simulator.commands()).toHaveLength(1);
  });

  it('writes the HMAC into every positive entry and leaves the bundle valid', async () => {
    const simulator = await fundedSimulator({ 0: 2000 });
    const client = new ZEVO({ provider: simulator.url, clock: () => CLOCK });
    const remainder = trytesOf(3, 'R');
    const transfers: Transfer[] = [
      { address: NEW_ADDRESS, value: 1500, message: 'HELLO' },
      { address: trytesOf(4, 'M'), value: 0, message: 'NOTE' },
    ];
    const key = 'HMACKEY'.repeat(11);
    const { trytes } = await prepared(client, transfers, {
      inputs: [{ address: addressAt(0), keyIndex: 0, security: 2 }],
      address: remainder,
      hmacKey: key,
    });
    expect(transfers[0].message).toBe('9'.repeat(243) + 'HELLO');
    expect(transfers[1].message).toBe('NOTE');
    const bundle = tailFirst(trytes!);
    const expected = {
      bundle: [{ value: 1, bundle: bundle[0].bundle, signatureMessageFragment: '9'.repeat(2187) }],
    };
    new hmac(key).addHMAC(expected as unknown as Bundle);
    const mark = expected.bundle[0].signatureMessageFragment.slice(0, 81);
    expect(mark).not.toBe('9'.repeat(81));
    expect(bundle[0].signatureMessageFragment).toBe(
      mark + '9'.repeat(162) + 'HELLO'.padEnd(1944, '9'),
    );
    expect(bundle[1].signatureMessageFragment).toBe('NOTE'.padEnd(2187, '9'));
    expect(bundle.at(-1)!.signatureMessageFragment.slice(0, 81)).toBe(mark);
    expect(utils.isBundle(bundle)).toBe(true);
  });

  it('finds the inputs itself when none are given', async () => {
    const simulator = await fundedSimulator({ 1: 800 });
    simulator.ledger.linkTransaction(addressAt(0), trytesOf(1, 'T'));
    simulator.ledger.linkTransaction(addressAt(1), trytesOf(2, 'T'));
    const client = new ZEVO({ provider: simulator.url, clock: () => CLOCK });
    const { trytes } = await prepared(client, [{ address: NEW_ADDRESS, value: 800 }], {});
    const bundle = tailFirst(trytes!);
    expect(bundle.map((tx) => [tx.address, tx.value])).toEqual([
      [NEW_ADDRESS, 800],
      [addressAt(1), -800],
      [addressAt(1), 0],
    ]);
    expect(utils.isBundle(bundle)).toBe(true);
  });
});

describe('prepareTransfers: outputs only', () => {
  it('makes one unsigned entry for a zero-value transfer and asks nothing', async () => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const { trytes } = await prepared(client, [{ address: NEW_ADDRESS, value: 0 }]);
    expect(trytes).toHaveLength(1);
    expect(records(trytes!)[0]).toMatchObject({
      value: 0,
      signatureMessageFragment: '9'.repeat(2187),
    });
    expect(simulator.requests).toEqual([]);
  });

  it('takes a security option of 0 as the default level', async () => {
    const simulator = await fundedSimulator({ 0: 100 });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await prepared(client, [{ address: NEW_ADDRESS, value: 100 }], {
      inputs: [{ address: addressAt(0), keyIndex: 0, security: 2 }],
      security: 0,
    });
    expect(reply.error).toBeNull();
    expect(reply.trytes).toHaveLength(3);
  });

  it('splits long messages into 2187-tryte fragments and pads a short tag', async () => {
    const client = new ZEVO();
    const long = 'A'.repeat(2187) + 'B';
    const { trytes } = await prepared(client, [
      { address: NEW_ADDRESS, value: 0, message: long, tag: 'TAG', obsoleteTag: 'OTHER' },
      { address: trytesOf(5, 'N'), value: 0, message: 'C'.repeat(4374) },
    ]);
    const bundle = tailFirst(trytes!);
    expect(bundle).toHaveLength(4);
    expect(bundle[1].signatureMessageFragment).toBe('B'.padEnd(2187, '9'));
    expect(bundle.slice(0, 2).every((tx) => tx.tag === 'TAG'.padEnd(27, '9'))).toBe(true);
    expect(bundle[2].signatureMessageFragment).toBe('C'.repeat(2187));
  });

  it('tags the entries of an output without a tag by its obsoleteTag', async () => {
    const { trytes } = await prepared(new ZEVO(), [
      { address: NEW_ADDRESS, value: 0, message: 'A'.repeat(2188), obsoleteTag: 'OTHER' },
    ]);
    const bundle = tailFirst(trytes!);
    expect(bundle).toHaveLength(2);
    expect(bundle.every((tx) => tx.tag === 'OTHER'.padEnd(27, '9'))).toBe(true);
  });
});

function addCheck(address: string): string {
  return addChecksum(address);
}

describe('prepareTransfers: refused at once, nothing sent', () => {
  const valid = (): Input[] => [{ address: trytesOf(1), keyIndex: 0, security: 2 }];
  const wrongChecksum = addCheck(NEW_ADDRESS).slice(0, 89) + 'A';
  const cases: Array<[string, unknown, unknown, Record<string, unknown>, string]> = [
    [
      'a seed that is no trytes',
      'seed',
      [{ address: NEW_ADDRESS, value: 1 }],
      {},
      'Invalid Seed provided',
    ],
    [
      'an HMAC key that is no trytes',
      SEED,
      [{ address: NEW_ADDRESS, value: 1 }],
      { hmacKey: 'key' },
      'Invalid Trytes provided',
    ],
    [
      'a wrong checksum',
      SEED,
      [{ address: wrongChecksum, value: 1 }],
      {},
      'Invalid Checksum supplied for address: ' + wrongChecksum,
    ],
    [
      'an 85-tryte address',
      SEED,
      [{ address: NEW_ADDRESS + 'ABCD', value: 1 }],
      {},
      'Invalid transfers object',
    ],
    [
      'an 82-tryte address',
      SEED,
      [{ address: NEW_ADDRESS + 'A', value: 1 }],
      {},
      'Invalid transfers object',
    ],
    [
      'a 90-character address that is no trytes',
      SEED,
      [{ address: NEW_ADDRESS + 'abcdefghi', value: 1 }],
      {},
      'Invalid Checksum supplied for address: ' + NEW_ADDRESS + 'abcdefghi',
    ],
    [
      'a wrong checksum after an address of another length',
      SEED,
      [
        { address: NEW_ADDRESS + 'A', value: 1 },
        { address: wrongChecksum, value: 1 },
      ],
      {},
      'Invalid Checksum supplied for address: ' + wrongChecksum,
    ],
    [
      'transfers that are no list',
      SEED,
      { address: NEW_ADDRESS, value: 1 },
      {},
      'Invalid transfers object',
    ],
    [
      'an address that is no text',
      SEED,
      [{ address: 7, value: 1 }],
      {},
      'Invalid transfers object',
    ],
    [
      'a negative value',
      SEED,
      [
        { address: NEW_ADDRESS, value: 5 },
        { address: NEW_ADDRESS, value: -5 },
      ],
      {},
      'Invalid transfers object',
    ],
    [
      'a value beyond the value field',
      SEED,
      [{ address: NEW_ADDRESS, value: 2 ** 60 }],
      {},
      'Invalid transfers object',
    ],
    [
      'a fractional value',
      SEED,
      [{ address: NEW_ADDRESS, value: 1.5 }],
      {},
      'Invalid transfers object',
    ],
    [
      'a 28-tryte tag',
      SEED,
      [{ address: NEW_ADDRESS, value: 1, tag: 'T'.repeat(28) }],
      {},
      'Invalid transfers object',
    ],
    [
      'inputs without security',
      SEED,
      [{ address: NEW_ADDRESS, value: 1 }],
      { inputs: [{ address: trytesOf(1), keyIndex: 0 }] },
      'Invalid inputs provided',
    ],
    [
      'an input of security 0',
      SEED,
      [{ address: NEW_ADDRESS, value: 1 }],
      { inputs: [{ ...valid()[0], security: 0 }] },
      'Invalid inputs provided',
    ],
    [
      'an input of security 4',
      SEED,
      [{ address: NEW_ADDRESS, value: 1 }],
      { inputs: [{ ...valid()[0], security: 4 }] },
      'Invalid inputs provided',
    ],
    [
      'a negative key index',
      SEED,
      [{ address: NEW_ADDRESS, value: 1 }],
      { inputs: [{ ...valid()[0], keyIndex: -1 }] },
      'Invalid inputs provided',
    ],
    [
      'a repeated input address',
      SEED,
      [{ address: NEW_ADDRESS, value: 1 }],
      { inputs: [...valid(), { ...valid()[0], address: addCheck(trytesOf(1)), keyIndex: 1 }] },
      'Invalid inputs provided',
    ],
    [
      'security option 4',
      SEED,
      [{ address: NEW_ADDRESS, value: 1 }],
      { security: 4 },
      'Invalid Security option provided',
    ],
  ];

  it.each(cases)('%s', async (_name, seed, transfers, options, message) => {
    const simulator = await start();
    const client = new ZEVO({ provider: simulator.url });
    const reports: Array<string | undefined> = [];
    client.api.prepareTransfers(
      seed as string,
      transfers as Transfer[],
      options,
      (error, result) => {
        reports.push(error?.message);
        expect(result).toBeUndefined();
      },
    );
    expect(reports).toEqual([message]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports).toHaveLength(1);
    expect(simulator.requests).toEqual([]);
  });
});

describe('prepareTransfers: failures reach the callback once', () => {
  it.each([
    [
      'a node error',
      { kind: 'error', message: 'overloaded' } as const,
      'Request Error: overloaded',
    ],
    [
      'a reply without balances',
      { kind: 'omit', fields: ['balances'] } as const,
      /^Invalid Response: /,
    ],
    [
      'a reply with too few balances',
      { kind: 'patch', fields: { balances: [] } } as const,
      /^Invalid Response: /,
    ],
  ])('%s of the balance query', async (_name, action, message) => {
    const simulator = await start();
    simulator.injectFault({ action: action as FaultAction });
    const client = new ZEVO({ provider: simulator.url });
    const reply = await prepared(client, [{ address: NEW_ADDRESS, value: 10 }], {
      inputs: [{ address: trytesOf(1), keyIndex: 0, security: 2 }],
    });
    expect(reply.error?.message).toMatch(message);
    expect(reply.trytes).toBeUndefined();
    expect(reply.calls).toBe(1);
  });

  it('refuses to sign a bundle hash whose normalized form holds 13', async () => {
    expect(() => assertSignable('M'.repeat(81))).toThrow(/normalized bundle hash holds 13/);
    expect(assertSignable('9'.repeat(81))).toEqual(Array(81).fill(0));
    const simulator = await fundedSimulator({ 0: 100 });
    const client = new ZEVO({ provider: simulator.url });
    const finalize = vi.spyOn(Bundle.prototype, 'finalize').mockImplementation(function (
      this: Bundle,
    ) {
      this.bundle.forEach((entry, i) =>
        Object.assign(entry, {
          currentIndex: i,
          lastIndex: this.bundle.length - 1,
          bundle: 'M'.repeat(81),
        }),
      );
    });
    try {
      const reply = await prepared(client, [{ address: NEW_ADDRESS, value: 100 }], {
        inputs: [{ address: addressAt(0), keyIndex: 0, security: 2 }],
      });
      expect(reply.error?.message).toMatch(/normalized bundle hash holds 13/);
      expect(reply.calls).toBe(1);
    } finally {
      finalize.mockRestore();
    }
  });
});
