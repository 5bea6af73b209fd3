// The KDBX component with our Argon2 plugged in (its own refuses to work).
import kdbxwebModule from 'kdbxweb';
import { Argon2ParameterError, computeArgon2 } from './argon2.ts';

type KdbxWeb = typeof kdbxwebModule;

export const kdbxweb: KdbxWeb =
  (kdbxwebModule as KdbxWeb & { default?: KdbxWeb }).default ?? kdbxwebModule;

let installed = false;

export function installArgon2Hook(): void {
  if (installed) return;
  installed = true;
  kdbxweb.CryptoEngine.setArgon2Impl(
    async (password, salt, memory, iterations, length, parallelism, type, version) => {
      try {
        const output = await computeArgon2({
          password: new Uint8Array(password),
          salt: new Uint8Array(salt),
          memoryKiB: memory,
          iterations,
          hashLength: length,
          parallelism,
          type,
          version,
        });
        return output.buffer.slice(
          output.byteOffset,
          output.byteOffset + output.byteLength,
        ) as ArrayBuffer;
      } catch (error) {
        // A file asking for what we cannot compute is an unreadable file, not a wrong password.
        const message = error instanceof Argon2ParameterError ? error.message : 'Argon2 failed';
        throw new kdbxweb.KdbxError(kdbxweb.Consts.ErrorCodes.Unsupported, message);
      }
    },
  );
}

installArgon2Hook();
