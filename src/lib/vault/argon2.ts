// Argon2 through hash-wasm: the password hash of the migration logs and the key derivation of
// the KDBX reader and writer.
import { argon2d, argon2id } from 'hash-wasm';

export const ARGON2_TYPE_D = 0;
export const ARGON2_TYPE_ID = 2;
/** The one Argon2 version that hash-wasm computes. */
export const ARGON2_VERSION_13 = 0x13;
/** The most memory a file may ask for: beyond this a page cannot compute the derivation. */
export const ARGON2_MAX_MEMORY_KIB = 512 * 1024;
/** Memory times passes a file may ask for (about ten seconds here); a small file must not hang us. */
export const ARGON2_MAX_WORK_KIB = 8 * 1024 * 1024;

export interface Argon2Parameters {
  password: Uint8Array;
  salt: Uint8Array;
  memoryKiB: number;
  iterations: number;
  hashLength: number;
  parallelism: number;
  type: number;
  version: number;
}

export class Argon2ParameterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Argon2ParameterError';
  }
}

function checkParameters(p: Argon2Parameters): void {
  if (p.type !== ARGON2_TYPE_D && p.type !== ARGON2_TYPE_ID) {
    throw new Argon2ParameterError(`Unsupported Argon2 type ${p.type}`);
  }
  if (p.version !== ARGON2_VERSION_13) {
    throw new Argon2ParameterError(`Unsupported Argon2 version ${p.version}`);
  }
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 1;
  if (![p.memoryKiB, p.iterations, p.hashLength, p.parallelism].every(whole)) {
    throw new Argon2ParameterError('Invalid Argon2 parameters');
  }
  if (p.memoryKiB > ARGON2_MAX_MEMORY_KIB) {
    throw new Argon2ParameterError(`Argon2 memory of ${p.memoryKiB} KiB is too large`);
  }
  if (p.memoryKiB * p.iterations > ARGON2_MAX_WORK_KIB) {
    throw new Argon2ParameterError('Argon2 costs are too high');
  }
}

/** Raw Argon2 output for the given variant and parameters; refuses what we cannot compute. */
export async function computeArgon2(p: Argon2Parameters): Promise<Uint8Array> {
  checkParameters(p);
  const options = {
    password: p.password,
    salt: p.salt,
    memorySize: p.memoryKiB,
    iterations: p.iterations,
    hashLength: p.hashLength,
    parallelism: p.parallelism,
    outputType: 'binary' as const,
  };
  return p.type === ARGON2_TYPE_D ? await argon2d(options) : await argon2id(options);
}
