/*
 * Serves the demo ledger from a local node simulator, runs account discovery against it with the
 * demo seed and compares the result with the balance table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accumulateBalance, syncAccount } from '../src/lib/node/account.ts';
import { createLibraryBridge, deriveAddress } from '../src/lib/node/library-bridge.ts';
import { stringToBytes } from '../src/lib/seed/seed-bytes.ts';
import { SeedStore } from '../src/lib/seed/seed-store.ts';
import { buildDemoLedger, DEMO_BALANCES, DEMO_SEED } from './demo-ledger.ts';
import { startNodeSimulator, type NodeSimulator } from './node-simulator/index.ts';

let node: NodeSimulator;
beforeAll(async () => {
  node = await startNodeSimulator({ ledger: buildDemoLedger(deriveAddress) });
});
afterAll(() => node.close());

describe('demo ledger', () => {
  it('funds the demo seed so that discovery finds every used address', async () => {
    const store = new SeedStore(
      { title: 'demo', seed: stringToBytes(DEMO_SEED), meta: [] },
      createLibraryBridge(),
    );
    const found = await syncAccount(node.url)(store);
    const highest = Math.max(...Object.keys(DEMO_BALANCES).map(Number));
    // Indexes 0 to 12 make 13 addresses and one more follows the last used one, so 14; a discovery
    // that stopped at the gap at 1-2 would fall short.
    expect(found).toHaveLength(highest + 2);
    // 1,200,000 + 2,500,000 + 0 + 300,000 = 4,000,000.
    expect(accumulateBalance(found)).toBe(Object.values(DEMO_BALANCES).reduce((a, b) => a + b));
    expect(accumulateBalance(found)).toBeGreaterThanOrEqual(1_000_000);
  });
});
