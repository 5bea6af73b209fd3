import { expect, test } from 'vitest';
import * as errors from './errors.ts';

test('the factories with their fixed messages', () => {
  const cases: [string, string, unknown[]][] = [
    ['invalidAddress', 'Invalid address provided', []],
    ['invalidTrytes', 'Invalid Trytes provided', []],
    ['invalidSeed', 'Invalid Seed provided', []],
    ['invalidIndex', 'Invalid Index option provided', []],
    ['invalidSecurity', 'Invalid Security option provided', []],
    ['invalidChecksum', 'Invalid Checksum supplied for address: ABC', ['ABC']],
    ['invalidAttachedTrytes', 'Invalid attached Trytes provided', []],
    ['invalidTransfers', 'Invalid transfers object', []],
    ['invalidKey', 'You have provided an invalid key value', []],
    ['invalidTrunkOrBranch', 'You have provided an invalid hash as a trunk/branch: H9', ['H9']],
    ['invalidUri', 'You have provided an invalid URI for your Neighbor: udp://x', ['udp://x']],
    ['notInt', 'One of your inputs is not an integer', []],
    ['invalidInputs', 'Invalid inputs provided', []],
    ['inconsistentSubmervix', 'Inconsistent submervix: TAIL', ['TAIL']],
    ['invalidBundleHash', 'Invalid bundle hash provided', []],
  ];
  expect(Object.keys(errors).sort()).toEqual(cases.map(([name]) => name).sort());
  const table = errors as unknown as Record<string, (...args: unknown[]) => Error>;
  for (const [name, message, args] of cases) {
    const error = table[name](...args);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(table[name](...args)).not.toBe(error);
  }
});

test('a seed or key handed to a factory never reaches the message', () => {
  const seed = 'SEED'.repeat(20) + 'A';
  expect(errors.invalidSeed(seed).message).toBe('Invalid Seed provided');
  expect(errors.invalidInputs(seed).message).toBe('Invalid inputs provided');
  expect(errors.invalidKey().message).not.toContain(seed);
});
