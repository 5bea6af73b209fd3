// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressRecord as record } from '../lib/testing/address-records.ts';
import { stringToBytes } from '../lib/seed/seed-bytes.ts';
import type { SeedState } from '../lib/types.ts';
import { formatZevos } from '../lib/format.ts';
import { balanceOf, continueView } from './balance-rules.ts';

/**
 * The 17 leading characters are padded to the 81 of a full seed. Its text has no effect on the
 * sums, since balanceOf reads the meta list alone.
 */
const OLD_SEED = 'BALANCE9SCAN9SEED'.padEnd(81, 'QWERTYUIOPASDFGHJKLZXCVBNM9');

/**
 * A balance's position in the list becomes its record's index, so equal balances still make
 * separate records.
 */
const stateWith = (balances: number[]): SeedState => ({
  title: '',
  seed: stringToBytes(OLD_SEED),
  meta: balances.map((balance, index) => record(index, balance)),
});

describe('balance and the way on', () => {
  // The third row sums to 999,999, one unit short; the fourth reaches exactly 1,000,000 and
  // passes, because the limit is inclusive.
  it.each([
    [[], '0z', 'minimum'],
    [[0, 0], '0z', 'minimum'],
    [[500_000, 499_999], '999.999Kz', 'minimum'],
    [[400_000, 600_000], '1Mz', 'export'],
    [[1_000_000, 0, 500_000], '1.5Mz', 'export'],
  ])('addresses holding %o read %j and go on to %j', (balances, text, next) => {
    const balance = balanceOf(stateWith(balances));
    expect(formatZevos(balance)).toBe(text);
    expect(continueView(balance)).toBe(next);
  });

  it('sums nothing once the seed has been cleared', () => {
    expect(balanceOf(null)).toBe(0);
  });
});
