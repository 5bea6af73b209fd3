// The account that the end-to-end road migrates: small enough for a quick discovery, shaped so
// that every part of it runs. Batches 0-9 and 10-19 are used, 20-29 is empty, so discovery asks
// three batches and trims 19 down to 12; one funded address at 31 lies beyond discovery but
// inside the first "Scan more addresses" (13-32).
import type { LedgerFixture } from './node-simulator/index.ts';

export const ROAD_SEED = 'FERROWEN9ROAD9OLD9SEED'.padEnd(81, 'QRSTUVWXYZ9ABCDEFGHIJKLMNOP');

/** Key index to balance of the used addresses; index 5 has a transaction and nothing left. */
export const ROAD_BALANCES: Record<number, number> = {
  0: 1_200_000,
  5: 0,
  11: 2_000_000,
};

/** The funded address that only the balance screen's scan finds. */
export const ROAD_SCAN_INDEX = 31;
export const ROAD_SCAN_BALANCE = 500_000;

export const ROAD_DISCOVERED_BALANCE = Object.values(ROAD_BALANCES).reduce((a, b) => a + b, 0);
export const ROAD_TOTAL_BALANCE = ROAD_DISCOVERED_BALANCE + ROAD_SCAN_BALANCE;

const roadHash = (n: number): string =>
  `ROAD9TRANSACTION9${String.fromCharCode(65 + n)}`.padEnd(81, '9');

export function buildRoadLedger(
  derive: (seed: string, index: number, security: number) => string,
): LedgerFixture {
  const used: [number, number][] = [
    ...Object.entries(ROAD_BALANCES).map(([index, balance]): [number, number] => [
      Number(index),
      balance,
    ]),
    [ROAD_SCAN_INDEX, ROAD_SCAN_BALANCE],
  ];
  const addresses: NonNullable<LedgerFixture['addresses']> = [];
  const transactions: NonNullable<LedgerFixture['transactions']> = [];
  used.forEach(([index, balance], n) => {
    const address = derive(ROAD_SEED, index, 2);
    const hash = roadHash(n);
    addresses.push({ address, balance, spent: false, transactions: [hash] });
    transactions.push({ hash, address, confirmed: true });
  });
  return { milestoneIndex: 1000, addresses, transactions };
}
