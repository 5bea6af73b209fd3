// The one-pass search must find exactly what a search for each needle alone finds: at the very
// start and end of the haystack, overlapping, sharing first bytes, in a haystack of one repeated
// byte where every window hits the same slot.
import { describe, expect, it } from 'vitest';
import { testRandom } from '../../zevolib/testing/test-random.ts';
import { KEY_LENGTH, NeedleSearch } from '../browser/testing/needle-search.ts';

const random = testRandom();

/** What searching for each needle on its own finds. */
const oneByOne = (needles: Uint8Array[], haystack: Uint8Array) =>
  new Set(needles.flatMap((n, id) => (Buffer.from(haystack).includes(Buffer.from(n)) ? [id] : [])));

describe('NeedleSearch', () => {
  it('finds what a search for each needle finds, in random haystacks', () => {
    for (let round = 0; round < 200; round++) {
      // A small alphabet, so first bytes collide and near matches are common.
      const draw = (length: number) => random.bytes(length).map((b) => b % 3);
      const needles = Array.from({ length: 1 + random.int(12) }, () =>
        draw(KEY_LENGTH + random.int(12)),
      );
      const haystack = draw(random.int(400));
      for (const needle of needles.filter(() => random.int(2) === 0)) {
        const at = random.int(haystack.length + 1);
        const end = Math.min(haystack.length, at + needle.length);
        haystack.set(needle.subarray(0, end - at), at);
      }
      const search = new NeedleSearch(needles.map((bytes, id) => ({ bytes, id })));
      expect(search.find(haystack)).toEqual(oneByOne(needles, haystack));
    }
  });

  it.each([
    ['at the start', 'SECRET9S........', ['SECRET9S']],
    ['at the end', '........SECRET9S', ['SECRET9S']],
    ['cut off by the end', '.........SECRET9', ['SECRET9S']],
    ['sharing the first bytes', 'xSECRET9SEED', ['SECRET9SEEK', 'SECRET9SEED']],
    ['overlapping', 'aaaaaaaaaaaaab', ['aaaaaaaab', 'aaaaaaaaaaaa']],
  ])('finds a needle %s exactly when it is there', (_, text, words) => {
    const needles = words.map((word) => Buffer.from(word));
    const haystack = Buffer.from(text);
    const search = new NeedleSearch(needles.map((bytes, id) => ({ bytes, id })));
    expect(search.find(haystack)).toEqual(oneByOne(needles, haystack));
  });

  it('refuses a needle too short to key the table', () => {
    expect(() => new NeedleSearch([{ bytes: Buffer.from('short'), id: 0 }])).toThrow(RangeError);
  });
});
