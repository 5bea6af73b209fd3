// The bound on the AES key derivation of KDBX files. The KDBX component runs the rounds itself,
// building its whole chain of work up front: a small file asking for 10^12 rounds would hold its
// worker for hours and run it out of memory. So the rounds are read from the outer header, with
// the component's own header reader, before the component is given the file.
import { kdbxweb } from './kdbx.ts';

/**
 * The most AES rounds a file may ask for. Here the component runs 15 to 30 million rounds a
 * second, in Node and in Chromium alike (`npm run bench -- engine`), so this is 3.5 to 7 seconds'
 * worth: a few times what password managers write when they calibrate to a second on a fast
 * machine (tens of millions at most; their fixed defaults are far lower).
 */
export const AES_KDF_MAX_ROUNDS = 100_000_000;

function roundsOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  // Its `value` throws past 2^53; the halves give a count that compares right at any size.
  if (value instanceof kdbxweb.Int64) return value.hi * 2 ** 32 + value.lo;
  return undefined;
}

/** The AES rounds the file's key derivation would run, or undefined when it is not AES. */
export function aesKdfRounds(file: ArrayBuffer): number | undefined {
  const kdbx = new kdbxweb.Kdbx();
  const header = kdbxweb.KdbxHeader.read(
    new kdbxweb.BinaryStream(file),
    new kdbxweb.KdbxContext({ kdbx }),
  );
  if (header.versionMajor < 4) return header.keyEncryptionRounds;
  const kdf = header.kdfParameters;
  const uuid = kdf?.get('$UUID');
  if (!(uuid instanceof ArrayBuffer)) return undefined;
  if (kdbxweb.ByteUtils.bytesToBase64(uuid) !== kdbxweb.Consts.KdfId.Aes) return undefined;
  return roundsOf(kdf!.get('R'));
}

/** Refuses, as an unreadable file, one whose AES key derivation would run past the bound. */
export function checkAesKdfRounds(file: ArrayBuffer): void {
  const rounds = aesKdfRounds(file);
  if (rounds !== undefined && rounds > AES_KDF_MAX_ROUNDS) {
    throw new kdbxweb.KdbxError(
      kdbxweb.Consts.ErrorCodes.Unsupported,
      'AES key derivation rounds are too high',
    );
  }
}
