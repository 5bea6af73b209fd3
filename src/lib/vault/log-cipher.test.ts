/*
 * Feeds the output of encrypt back into decrypt as comma text, so cipher, vector and key must all
 * fit together for the value to return. The other cases alter one of the three, or hand over a key
 * that cannot be used, and expect a rejection. Tests that need a working key share one fixed
 * 32-byte array and leave it unwritten, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseUint8ArrayString, toCommaText } from '../storage/byte-text.ts';
import { decrypt, encrypt } from './log-cipher.ts';

const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

describe('log cipher', () => {
  it('round-trips values; each encryption has its own vector', async () => {
    const secret = { code: 'S3CR3T', n: 5 };
    const a = await encrypt(secret, key);
    const b = await encrypt(secret, key);
    expect(parseUint8ArrayString(a.iv)).toHaveLength(12);
    expect(a.iv).not.toBe(b.iv);
    expect(a.cipher).not.toBe(b.cipher);
    expect(await decrypt(a.cipher, a.iv, key)).toEqual(secret);
    expect(await decrypt(b.cipher, b.iv, key)).toEqual(secret);
  });

  it('encrypts a text with its quotes, followed by the 16-byte tag', async () => {
    const { cipher, iv } = await encrypt('abc', key);
    // The JSON text of abc is "abc" with its two quotes, 5 bytes; Web Crypto appends the 128-bit
    // tag to the cipher, which makes 21.
    expect(parseUint8ArrayString(cipher)).toHaveLength(5 + 16);
    expect(await decrypt(cipher, iv, key)).toBe('abc');
  });

  it('fails for a wrong key or any changed byte', async () => {
    const { cipher, iv } = await encrypt('abc', key);
    // A copy, because the next line turns its first byte from 1 into 0 and the shared key must
    // stay as it is.
    const other = key.slice();
    other[0] ^= 1;
    await expect(decrypt(cipher, iv, other)).rejects.toThrow(/OperationError/);
    const flip = (text: string, at: number) => {
      const bytes = parseUint8ArrayString(text);
      bytes[at] ^= 0x80;
      return toCommaText(bytes);
    };
    await expect(decrypt(flip(cipher, 0), iv, key)).rejects.toThrow();
    // Byte 20 is the last of the 21, inside the tag, while byte 0 above belongs to the encrypted
    // text.
    await expect(decrypt(flip(cipher, 20), iv, key)).rejects.toThrow();
    await expect(decrypt(cipher, flip(iv, 11), key)).rejects.toThrow();
  });

  it.each([[false], [undefined], ['1,2,3']])(
    'fails with "Wrong password" for the key %j',
    async (badKey) => {
      // The key's type is checked before either text is parsed, so the unreadable cipher and
      // vector do not change the message.
      await expect(decrypt('not even read', 'x', badKey)).rejects.toThrow(/^Wrong password$/);
    },
  );

  it('refuses the all-zero hash that means no password was set', async () => {
    await expect(encrypt('secret', new Uint8Array(32))).rejects.toThrow(/No password/);
  });

  it('does not quote the plain text when it is not JSON', async () => {
    // Encrypt raw bytes that are not JSON under the key, the way a damaged log would hold them.
    const iv = new Uint8Array(12);
    const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt']);
    const raw = new TextEncoder().encode('SECRETWORD not json');
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, raw),
    );
    // The catch turns the rejection into a value to inspect; had decrypt resolved instead, the
    // instance check below would fail.
    const failure = (await decrypt(toCommaText(cipher), toCommaText(iv), key).catch(
      (e) => e,
    )) as Error;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).not.toContain('SECRETWORD');
  });
});
