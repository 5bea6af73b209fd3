// The ledger of `npm run simulate`: one funded demo seed, its addresses derived at start-up.
import type { LedgerFixture } from './node-simulator/index.ts';

export const DEMO_SEED = 'FERROWEN9DEMO9SEED9'.padEnd(81, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9');

/** Key index to balance of the demo seed's used addresses (a gap at 1-2, the last at 12). */
export const DEMO_BALANCES: Record<number, number> = {
  0: 1_200_000,
  3: 2_500_000,
  7: 0,
  12: 300_000,
};

function demoHash(n: number): string {
  return `DEMO9TRANSACTION9${String.fromCharCode(65 + n)}`.padEnd(81, '9');
}

export function buildDemoLedger(
  derive: (seed: string, index: number, security: number) => string,
): LedgerFixture {
  const addresses: NonNullable<LedgerFixture['addresses']> = [];
  const transactions: NonNullable<LedgerFixture['transactions']> = [];
  Object.entries(DEMO_BALANCES).forEach(([index, balance], n) => {
    const address = derive(DEMO_SEED, Number(index), 2);
    const hash = demoHash(n);
    addresses.push({ address, balance, spent: false, transactions: [hash] });
    transactions.push({ hash, address, confirmed: true });
  });
  return { milestoneIndex: 1000, addresses, transactions };
}
