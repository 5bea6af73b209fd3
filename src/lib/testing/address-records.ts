// Address records for tests that need a list of them but no real addresses.
import type { AddressObject } from '../types.ts';

export function addressRecord(index: number, balance = 0, mark = 'A'): AddressObject {
  return {
    address: `${mark}${index}`.padEnd(81, '9'),
    index,
    spent: false,
    balance,
    checksum: 'CHECKSUM9',
  };
}
