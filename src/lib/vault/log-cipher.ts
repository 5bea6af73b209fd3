// AES-GCM encryption of the migration backend's secret under the password hash.
import { IV_LENGTH } from '../config.ts';
import { parseUint8ArrayString, toCommaText } from '../storage/byte-text.ts';

export interface EncryptionResult {
  iv: string;
  cipher: string;
}

export const WRONG_PASSWORD_MESSAGE = 'Wrong password';

function isByteArray(value: unknown): value is Uint8Array {
  return value instanceof Uint8Array;
}

async function importKey(key: Uint8Array, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, [usage]);
}

/** Encrypts the JSON text of the value; refuses the all-zero hash that means "no password set". */
export async function encrypt(value: unknown, key: Uint8Array): Promise<EncryptionResult> {
  if (!isByteArray(key)) throw new Error('The key must be a byte array');
  if (key.every((byte) => byte === 0)) {
    throw new Error('No password has been set for this migration');
  }
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error('The value has no JSON form');
  const plain = new TextEncoder().encode(text);
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  try {
    const cryptoKey = await importKey(key, 'encrypt');
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, tagLength: 128 },
      cryptoKey,
      plain,
    );
    return { iv: toCommaText(iv), cipher: toCommaText(new Uint8Array(cipher)) };
  } finally {
    plain.fill(0);
  }
}

/** The value whose JSON text was encrypted; any failure (a wrong key among them) rejects. */
export async function decrypt(cipher: string, iv: string, key: unknown): Promise<unknown> {
  if (!isByteArray(key)) throw new Error(WRONG_PASSWORD_MESSAGE);
  try {
    const cryptoKey = await importKey(key, 'decrypt');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: parseUint8ArrayString(iv) as BufferSource, tagLength: 128 },
      cryptoKey,
      parseUint8ArrayString(cipher) as BufferSource,
    );
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch (error) {
    throw decryptionFailure(error);
  }
}

function decryptionFailure(error: unknown): Error {
  // A parse error quotes a fragment of the plain text, which is the secret: keep only its kind.
  return new Error(error instanceof SyntaxError ? 'SyntaxError: not JSON' : String(error));
}
