// A stored migration log whose values only need to be there, for tests of lists and states.
import type { MigrationLog } from '../types.ts';

export const logOf = (bundleHash: string, fields: Partial<MigrationLog> = {}): MigrationLog => ({
  bundleHash,
  trytes: [],
  key: '1',
  iv: '2',
  salt: '3',
  date: '29-02-2020-1530',
  ...fields,
});
