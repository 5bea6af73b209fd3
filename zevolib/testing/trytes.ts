// Tryte texts for tests: the alphabet, made-up distinct texts and one-letter changes.
import { TRYTE_ALPHABET } from '../ternary/tryte-alphabet.ts';

export { TRYTE_ALPHABET };

/** The text with the tryte at `at` moved on by one letter. */
export function flipTryte(text: string, at: number): string {
  const next = TRYTE_ALPHABET[(TRYTE_ALPHABET.indexOf(text[at]) + 1) % 27];
  return text.slice(0, at) + next + text.slice(at + 1);
}

/** A distinct 81-tryte text for every n (a made-up address or hash). */
export function trytesOf(n: number, prefix = 'A'): string {
  let suffix = '';
  let rest = n;
  for (let i = 0; i < 6; i++) {
    suffix += TRYTE_ALPHABET[rest % 27];
    rest = Math.floor(rest / 27);
  }
  return prefix.repeat(75) + suffix;
}
