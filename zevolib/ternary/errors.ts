// Input errors of the library: one factory per kind of bad input, each making a new error.
// None of them ever puts a seed or a key into its message.

export function invalidAddress(): Error {
  return new Error('Invalid address provided');
}

export function invalidTrytes(): Error {
  return new Error('Invalid Trytes provided');
}

/** The seed some callers pass is deliberately left out of the message. */
export function invalidSeed(_seed?: unknown): Error {
  return new Error('Invalid Seed provided');
}

export function invalidIndex(): Error {
  return new Error('Invalid Index option provided');
}

export function invalidSecurity(): Error {
  return new Error('Invalid Security option provided');
}

export function invalidChecksum(address: unknown): Error {
  return new Error('Invalid Checksum supplied for address: ' + String(address));
}

export function invalidAttachedTrytes(): Error {
  return new Error('Invalid attached Trytes provided');
}

export function invalidTransfers(): Error {
  return new Error('Invalid transfers object');
}

/** The key itself is never part of the message. */
export function invalidKey(): Error {
  return new Error('You have provided an invalid key value');
}

export function invalidTrunkOrBranch(hash: unknown): Error {
  return new Error('You have provided an invalid hash as a trunk/branch: ' + String(hash));
}

export function invalidUri(uri: unknown): Error {
  return new Error('You have provided an invalid URI for your Neighbor: ' + String(uri));
}

export function notInt(): Error {
  return new Error('One of your inputs is not an integer');
}

export function invalidInputs(_inputs?: unknown): Error {
  return new Error('Invalid inputs provided');
}

export function inconsistentSubmervix(tail: unknown): Error {
  return new Error('Inconsistent submervix: ' + String(tail));
}

/** Thrown by the signature check when it is given no bundle hash. */
export function invalidBundleHash(): Error {
  return new Error('Invalid bundle hash provided');
}

/** The error factories in their published order. */
export const errors = {
  invalidAddress,
  invalidTrytes,
  invalidSeed,
  invalidIndex,
  invalidSecurity,
  invalidChecksum,
  invalidAttachedTrytes,
  invalidTransfers,
  invalidKey,
  invalidTrunkOrBranch,
  invalidUri,
  notInt,
  invalidInputs,
  inconsistentSubmervix,
  invalidBundleHash,
};
