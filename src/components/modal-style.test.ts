/*
 * Pins the conversion of style names and records to inline CSS text. In aBC the lookahead leaves B
 * unconsumed, so B can match next and gets its own hyphen: a-B-C, then lower case.
 */
import { describe, expect, it } from 'vitest';
import { camelCaseToDash, toCssString } from './modal-style.ts';

describe('camelCaseToDash', () => {
  it.each([
    ['backgroundColor', 'background-color'],
    ['zIndex', 'z-index'],
    ['top', 'top'],
    ['Opacity', 'opacity'],
    ['borderTopLeftRadius', 'border-top-left-radius'],
    ['h1Size', 'h1size'],
    ['aBC', 'a-b-c'],
  ])('%s is written %s', (name, dashed) => {
    expect(camelCaseToDash(name)).toBe(dashed);
  });
});

describe('toCssString', () => {
  it.each([
    [{}, ''],
    [{ top: 0, left: 0 }, '; top: 0; left: 0'],
    [{ width: 300, maxHeight: '80vh' }, '; width: 300; max-height: 80vh'],
  ])('%o gives %j', (style, css) => {
    expect(toCssString(style)).toBe(css);
  });
});
