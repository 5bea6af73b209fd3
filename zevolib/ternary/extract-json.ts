// Reading a JSON text that a bundle carries in its message fragments.
import { fromTrytes } from './ascii.ts';

const OPENING_BRACE = 'OD';
const CLOSING_BRACE = 'QD';
const EMPTY_PAIR = '99';

/**
 * The JSON text spelled by the entries' message fragments, two trytes per character, from an
 * opening brace to the first empty pair after a closing one; null when there is none.
 */
export function extractJson(bundle: unknown): string | null {
  if (!Array.isArray(bundle) || bundle.length === 0) return null;
  const fragments = bundle.map((entry) =>
    entry && typeof entry.signatureMessageFragment === 'string'
      ? (entry.signatureMessageFragment as string)
      : '',
  );
  if (!fragments[0].startsWith(OPENING_BRACE)) return null;
  // A character may span two fragments, so the fragments are read as one text.
  const message = fragments.join('');
  let result = '';
  let closed = false;
  for (let at = 0; at + 2 <= message.length; at += 2) {
    const pair = message.slice(at, at + 2);
    if (closed && pair === EMPTY_PAIR) return result;
    result += fromTrytes(pair) ?? '';
    if (pair === CLOSING_BRACE) closed = true;
  }
  return null;
}
