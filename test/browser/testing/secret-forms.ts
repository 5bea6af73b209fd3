// The forms a secret can take once it has been written down by code: its text, and its bytes
// encoded as base64, hex or a list of decimal values. A scan that knows only the clear text would
// let a secret through that was encoded on its way to a file, a request or the console.
import { stringToBytes } from '../../../src/lib/seed/seed-bytes.ts';

export interface Secret {
  name: string;
  /** Texts that give the secret away, found as UTF-8 and as UTF-16LE. */
  forms: string[];
  /** Bytes that give it away as they stand. */
  raw?: Uint8Array[];
}

/**
 * Base64 of the bytes as it stands inside the encoding of a longer run of bytes. Which groups of
 * three the secret's bytes fall into depends on where it starts, so each of the three starts is
 * encoded; the partial group at the end depends on the bytes that follow and is left out.
 */
function base64Middles(bytes: Uint8Array): string[] {
  return [0, 1, 2].flatMap((start) => {
    const rest = bytes.subarray(start);
    const whole = Buffer.from(rest.subarray(0, rest.length - (rest.length % 3)));
    return [whole.toString('base64'), whole.toString('base64url')];
  });
}

/** The texts that bytes become when code writes them down. */
export function byteTexts(bytes: Uint8Array): string[] {
  const hex = Buffer.from(bytes).toString('hex');
  const values = Array.from(bytes);
  return [
    ...base64Middles(bytes),
    hex,
    hex.toUpperCase(),
    // The comma text the page stores bytes in, and a list as printed or serialised.
    values.join(','),
    values.join(', '),
  ];
}

function unique<T>(items: T[]): T[] {
  return [...new Set(items)];
}

/** A secret that is a text: a password, the backend's secret. */
export function textSecret(name: string, text: string, ...more: string[]): Secret {
  return { name, forms: unique([text, ...more, ...byteTexts(Buffer.from(text, 'utf8'))]) };
}

/** A seed: its text, and the seed bytes (its 81 alphabet positions) the page holds it as. */
export function seedSecret(name: string, seed: string): Secret {
  const values = Uint8Array.from(stringToBytes(seed));
  const text = textSecret(name, seed);
  return { name, forms: unique([...text.forms, ...byteTexts(values)]), raw: [values] };
}

/** A secret that is bytes, not text: a key. */
export function keySecret(name: string, bytes: Uint8Array): Secret {
  return { name, forms: unique(byteTexts(bytes)), raw: [bytes] };
}
