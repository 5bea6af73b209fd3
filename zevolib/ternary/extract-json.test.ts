/*
 * Builds bundles from plain text and checks the text `extractJson` gives back, or null. The 9s
 * that pad the last fragment also serve as the end mark, so the amount of padding left decides
 * whether a text is found.
 */
import { expect, test } from 'vitest';
import { toTrytes } from './ascii.ts';
import { extractJson } from './extract-json.ts';

// Entries whose fragments spell `text` (2187 trytes each, "9" padded).
function bundleOf(text: string, fragments = 1) {
  const message = toTrytes(text)!.padEnd(2187 * fragments, '9');
  return Array.from({ length: fragments }, (_, k) => ({
    signatureMessageFragment: message.slice(k * 2187, (k + 1) * 2187),
  }));
}

test('reads a JSON text up to the first empty pair after a closing brace', () => {
  expect(extractJson(bundleOf('{"a":1}'))).toBe('{"a":1}');
  expect(extractJson(bundleOf('{"a":{"b":[1,2]}}'))).toBe('{"a":{"b":[1,2]}}');
});

test('a text spanning fragments is read across them, pairs spanning two included', () => {
  // The text has 1208 characters, so 2416 trytes. A fragment holds 2187, an odd number, so one
  // character has its first tryte in fragment 0 and its second in fragment 1.
  const text = '{"m":"' + 'x'.repeat(1200) + '"}';
  expect(extractJson(bundleOf(text, 2))).toBe(text);
});

test('empty pairs before the closing brace are characters of code 0', () => {
  const message = toTrytes('{"a"')! + '99' + toTrytes(':1}')!;
  const bundle = [{ signatureMessageFragment: message.padEnd(2187, '9') }];
  expect(extractJson(bundle)).toBe('{"a"\u0000:1}');
});

test.each([
  ['no list', 'text'],
  ['an empty list', []],
  ['a first fragment not opening a brace', bundleOf('["a"]')],
  ['no empty pair after the closing brace', bundleOf('{' + 'y'.repeat(1091) + '}')],
  ['no closing brace', bundleOf('{"a":1')],
])('%s gives none', (_name, bundle) => {
  expect(extractJson(bundle)).toBeNull();
});
