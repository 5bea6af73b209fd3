// The records' shapes that the screens and stored files rely on, checked by the type check.
import { describe, expectTypeOf, it } from 'vitest';
import type { ActiveMigrationLog, MigrationLog } from './types.ts';

describe('shared records', () => {
  it('keep the active log to the prepared bundle, and admit a log without a state', () => {
    expectTypeOf<keyof ActiveMigrationLog>().toEqualTypeOf<'bundleHash' | 'trytes'>();
    expectTypeOf<null>().toExtend<MigrationLog['status']>();
    expectTypeOf<undefined>().toExtend<MigrationLog['status']>();
  });
});
