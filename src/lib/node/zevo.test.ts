/*
 * Checks that the per-node operations reach a simulated node through the library's promise core,
 * and that bad arguments come back as rejections. The first test makes the callback methods and
 * the building of a client throw, then runs all four operations for real, so a detour through
 * either would fail it. The second group passes one malformed argument to each operation and
 * expects no request at the node.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { NodeSimulator } from '../../../tools/node-simulator/index.ts';
import { ZEVO, utils } from '../../../zevolib/index.ts';
import { deriveAddress } from './library-bridge.ts';
import { useNodePair } from '../testing/node-pair.ts';
import { api } from './zevo.ts';

const SEED = 'ENGINE9NODE9SEED'.padEnd(81, 'E');
const FUNDED = deriveAddress(SEED, 0, 2);
const NEW_ADDRESS = 'N'.repeat(81);

const nodes = useNodePair();
let node: NodeSimulator;
beforeAll(() => {
  node = nodes.primary;
});
// The spies sit on prototypes shared by every client, so they must be taken off again after each
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The library's callback methods, each made to fail if anything still calls it. */
function sealCallbackMethods(): void {
  const methods = Object.getPrototypeOf(new ZEVO().api) as Record<string, () => unknown>;
  for (const name of Object.getOwnPropertyNames(methods)) {
    if (name === 'constructor') continue;
    vi.spyOn(methods, name).mockImplementation(() => {
      throw new Error(`went through the callback method ${name}`);
    });
  }
}

describe('the per-node operations', () => {
  it('run on the library core, without its callback methods or a client object', async () => {
    node.ledger.setBalance(FUNDED, 2_000_000);
    sealCallbackMethods();
    // Placed after the seal, which builds a client itself to reach the prototype; the other way
    // round this spy would get in its way.
    vi.spyOn(ZEVO.prototype, 'setSettings').mockImplementation(() => {
      throw new Error('built a client object');
    });
    await expect(api.findTransactions(node.url)({ addresses: [FUNDED] })).resolves.toEqual([]);
    const reply = await api.getBalances(node.url)([FUNDED], 100);
    expect(reply.balances).toEqual(['2000000']);
    await expect(api.wereAddressesSpentFrom(node.url)([FUNDED])).resolves.toEqual([false]);
    const trytes = await api.prepareTransfers(node.url)(
      SEED,
      [{ address: NEW_ADDRESS, value: 2_000_000 }],
      { inputs: [{ address: FUNDED, keyIndex: 0, security: 2, balance: 2_000_000 }] },
    );
    // The list runs from the bundle's last transaction to its first, so the final entry is the
    // tail, here the output. Three entries are that output plus two for the input, whose signature
    // at security 2 fills two transactions; the input is spent in full, so nothing is left over.
    const tail = utils.transactionObject(trytes[trytes.length - 1]);
    expect(trytes).toHaveLength(3);
    expect([tail?.address, tail?.value]).toEqual([NEW_ADDRESS, 2_000_000]);
  });

  const refused: Array<[string, () => Promise<unknown>, string]> = [
    [
      'findTransactions',
      () => api.findTransactions(node.url)({ addresses: ['X'] }),
      'Invalid Trytes provided',
    ],
    ['getBalances', () => api.getBalances(node.url)(['X'], 100), 'Invalid Trytes provided'],
    [
      'wereAddressesSpentFrom',
      () => api.wereAddressesSpentFrom(node.url)(['X']),
      'Invalid address provided',
    ],
    [
      'prepareTransfers',
      () => api.prepareTransfers(node.url)('not a seed', [], { inputs: [] }),
      'Invalid Seed provided',
    ],
  ];

  it.each(refused)(
    '%s rejects a bad argument (never throws) and sends nothing',
    async (_, run, message) => {
      let pending: Promise<unknown> | undefined;
      // A synchronous throw would fail here, while a rejection passes on to the next line.
      expect(() => (pending = run())).not.toThrow();
      await expect(pending).rejects.toThrow(message);
      expect(node.requests).toHaveLength(0);
    },
  );
});
