/*
 * Pins the error factories: their order in the `errors` record, their exact messages, and that a
 * repeated call makes a new error. One table drives all checks, a row giving the name, the
 * expected message and the arguments that end up in it.
 */
import { expect, test } from 'vitest';
import * as errorsModule from './errors.ts';
import { errors } from './errors.ts';

const SEED = 'SEED'.repeat(20) + 'A';

test('the factories in their published order, with their fixed messages', () => {
  const cases: [keyof typeof errors, string, unknown[]][] = [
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
  // Object.keys keeps insertion order for these names, so a new factory needs a row at the same
  // place as in the record.
  expect(Object.keys(errors)).toEqual(cases.map(([name]) => name));
  const table = errors as unknown as Record<string, (...args: unknown[]) => Error>;
  for (const [name, message, args] of cases) {
    // The record must hold the exported functions themselves, not wrappers around them.
    expect(table[name]).toBe(errorsModule[name]);
    const error = table[name](...args);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    // `toBe` compares identity: a shared error object would carry the stack of an earlier call.
    expect(table[name](...args)).not.toBe(error);
    // A factory with a fixed message keeps it whatever it is handed, so a seed or key given to
    // it by mistake never reaches the message.
    if (args.length === 0) expect(table[name](SEED).message).toBe(message);
  }
});
