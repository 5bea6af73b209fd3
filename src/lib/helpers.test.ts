/*
 * These tests reach the engine helpers through their common entry module, so they also check that
 * its re-exports work. Conversions are pinned by small tables and then compared with the library's
 * Converter and Vesk as an independent reference. Random bytes are checked twice, once with a
 * scripted source and once by counting real draws. The node fallback runs on fake operations that
 * record which node they were given, so no network is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { Converter, Vesk } from '../../zevolib/index.ts';
import {
  bytesToString,
  chunk,
  formatTime,
  formatZevos,
  getSeedChecksum,
  generateSeedBytes,
  parseUint8ArrayString,
  randomBytes,
  stringToBytes,
  toCommaText,
  toHumanReadableDate,
  tritStrings,
  tritsToChars,
  trytesToTrits,
  trytesTrits,
  withFallback,
  withFallbackOn,
} from './helpers.ts';
import { DEFAULT_NODE, FALLBACK_NODE } from './config.ts';
import { testRandom } from '../../zevolib/testing/test-random.ts';

const random = testRandom();

describe('seed bytes', () => {
  it.each([
    ['abc9', [1, 2, 3, 0]],
    ['A B', [1, 2]],
    ['z-9!', [26, 0]],
    ['a\u00dfb\ufb06', [1, 2]],
    ['', []],
  ])('stringToBytes(%j)', (text, bytes) => {
    expect(stringToBytes(text)).toEqual(bytes);
  });

  it('bytesToString reads each value modulo 27 and round-trips with stringToBytes', () => {
    // 27 wraps to 0, which is "9", and 255 is 9 * 27 + 12, which is "L".
    expect(bytesToString([0, 27, 26, 255])).toBe('99ZL');
    expect(bytesToString(stringToBytes('hello world 9'))).toBe('HELLOWORLD9');
  });
});

describe('randomBytes', () => {
  // A size that is not a whole, non-negative number gives undefined instead of an exception, and a
  // numeric text is not converted.
  it.each([[-1], [2.5], ['81'], [Number.NaN], [Infinity]])('gives none for size %j', (size) => {
    expect(randomBytes(size)).toBeUndefined();
  });

  it('gives whole bytes of the asked size', () => {
    expect(randomBytes(0)).toEqual([]);
    const values = randomBytes(81) as number[];
    expect(values).toHaveLength(81);
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
  });

  it('draws again every byte at or above the threshold instead of reducing it', () => {
    // With a limit of 27 the threshold is 243, which is 9 * 27. Thus 250, 243 and 255 are thrown
    // away, while 10 and 242 are kept unreduced.
    const queue = [250, 243, 10, 255, 242];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      for (let i = 0; i < bytes.length; i++) bytes[i] = queue.shift() as number;
      return array;
    });
    try {
      expect(randomBytes(2, 27)).toEqual([10, 242]);
    } finally {
      // The spy sits on the global crypto object, so later tests would draw from the used-up queue
      // if it stayed.
      spy.mockRestore();
    }
  });

  it('makes new seeds whose characters are uniform over the alphabet', () => {
    const counts = new Array(27).fill(0);
    for (let i = 0; i < 400; i++) for (const v of generateSeedBytes()) counts[v % 27]++;
    // 32400 draws, 1200 expected per character; a byte-mod-27 seed gives 0..12 about 11% more.
    expect(generateSeedBytes().every((v) => v < 243)).toBe(true);
    // A byte has 256 = 9 * 27 + 13 values, so plain reduction would favour the first 13 characters
    // by 10 to 9. That ratio of about 1.11 lies well outside the 0.04 allowed here.
    const low = counts.slice(0, 13).reduce((a, b) => a + b) / 13;
    const high = counts.slice(13).reduce((a, b) => a + b) / 14;
    expect(Math.abs(low / high - 1)).toBeLessThan(0.04);
  });
});

describe('tryte table', () => {
  // Rows are balanced ternary with the lowest trit first: row 2 is -1 + 3. From 14 on a row stands
  // for its index minus 27, so 14 is -13 and 26 is -1.
  it('holds the rows of the tryte values', () => {
    expect(trytesTrits[0]).toEqual([0, 0, 0]);
    expect(trytesTrits[1]).toEqual([1, 0, 0]);
    expect(trytesTrits[2]).toEqual([-1, 1, 0]);
    expect(trytesTrits[13]).toEqual([1, 1, 1]);
    expect(trytesTrits[14]).toEqual([-1, -1, -1]);
    expect(trytesTrits[26]).toEqual([-1, 0, 0]);
    expect(tritStrings[2]).toBe('-1,1,0');
  });

  it('converts trytes to trits and back; bad groups add nothing', () => {
    expect(tritsToChars(trytesToTrits('9AMNZ'))).toBe('9AMNZ');
    // The group 2, 0, 0 matches no row and the last 1 is an incomplete group, so just the "A"
    // remains.
    expect(tritsToChars([1, 0, 0, 2, 0, 0, 1])).toBe('A');
    expect(tritsToChars([])).toBeUndefined();
    expect(tritsToChars(undefined)).toBeUndefined();
    expect(() => trytesToTrits('a')).toThrow();
  });

  it('reads through its rows what the library converts, groups that match no row included', () => {
    for (let round = 0; round < 50; round++) {
      const text = random.trytes(1 + random.int(90));
      expect(trytesToTrits(text)).toEqual(Converter.trits(text));
      const trits = Array.from({ length: random.int(40) }, () => random.int(5) - 2);
      // An empty list gives undefined from tritsToChars, hence the empty text put in its place for
      // the comparison.
      expect(tritsToChars(trits) ?? '').toBe(Converter.trytes(trits));
    }
  });
});

describe('formatZevos', () => {
  // Unit limits are exclusive: 999999 still counts in Kz and 1000000 is the first amount in Mz. Tz
  // is the largest unit, so 5e15 becomes 5000Tz.
  it.each([
    [0, '0z'],
    [999, '999z'],
    [1000, '1Kz'],
    [1500, '1.5Kz'],
    [999999, '999.999Kz'],
    [1000000, '1Mz'],
    [1234567, '1.234567Mz'],
    [1500000, '1.5Mz'],
    [4200000000, '4.2Gz'],
    [1000000000001, '1.000000000001Tz'],
    [5e15, '5000Tz'],
    [-2500, '2.5Kz'],
    [1e33, '1000000000000000000000Tz'],
  ])('%d gives %s', (amount, text) => {
    expect(formatZevos(amount)).toBe(text);
  });
});

describe('times and dates', () => {
  it.each([
    [new Date(2020, 2, 1, 14, 5).getTime(), '01-03-2020 14:05'],
    [new Date(2021, 0, 9, 0, 0).getTime(), '09-01-2021 00:00'],
    [new Date(1999, 11, 31, 23, 59).getTime(), '31-12-1999 23:59'],
  ])('formatTime(%d) gives %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  // Text after the four time digits is ignored, as the second row shows.
  it.each([
    ['07-03-2020-1705', '07/03/2020 17:05'],
    ['29-02-2020-1530-extra', '29/02/2020 15:30'],
  ])('toHumanReadableDate(%s) gives %s', (text, shown) => {
    expect(toHumanReadableDate(text)).toBe(shown);
  });

  it('refuses a date text without a time part', () => {
    expect(() => toHumanReadableDate('07-03-2020')).toThrow('Invalid date text');
  });
});

describe('comma text', () => {
  // Numbers wrap modulo 256, so -1 becomes 255 and 300 becomes 44. Fractions are cut off, and a
  // piece that is no number becomes 0; the empty text counts as one such piece.
  it.each([
    ['12,0,255', [12, 0, 255]],
    ['-1,300', [255, 44]],
    [' 7 ,x,2.9', [7, 0, 2]],
    ['', [0]],
  ])('parseUint8ArrayString(%j)', (text, bytes) => {
    expect(parseUint8ArrayString(text)).toEqual(new Uint8Array(bytes));
  });

  it('round-trips twelve bytes', () => {
    const bytes = Uint8Array.from([0, 1, 2, 127, 128, 200, 255, 9, 10, 99, 100, 42]);
    expect(toCommaText(bytes)).toBe('0,1,2,127,128,200,255,9,10,99,100,42');
    expect(parseUint8ArrayString(toCommaText(bytes))).toEqual(bytes);
    // Zero bytes give an empty text, which parses back to a single 0, so the round trip does not
    // hold for an empty array.
    expect(toCommaText(new Uint8Array())).toBe('');
  });
});

describe('chunk', () => {
  // Sixty items in pieces of 25 start at 0, 25 and 50. A size of 0 could make no progress and is
  // refused.
  it('slices in order with a shorter last piece', () => {
    const hashes = Array.from({ length: 60 }, (_, i) => i);
    expect(chunk(hashes, 25).map((p) => p.length)).toEqual([25, 25, 10]);
    expect(chunk(hashes, 25)[2][0]).toBe(50);
    expect(chunk([], 25)).toEqual([]);
    expect(() => chunk([1], 0)).toThrow(RangeError);
  });
});

describe('withFallback', () => {
  it('runs on the configured default node, then on the fallback node', async () => {
    const nodes: string[] = [];
    // The operation fails on the default node alone, so this test needs the two configured nodes
    // to differ.
    const run = withFallback((node: string) => async () => {
      nodes.push(node);
      if (node === DEFAULT_NODE) throw new Error('first');
      return node;
    });
    await expect(run()).resolves.toBe(FALLBACK_NODE);
    expect(nodes).toEqual([DEFAULT_NODE, FALLBACK_NODE]);
  });

  const fallback = withFallbackOn('https://first', 'https://second');

  // An operation can fail by a rejected promise or by throwing before it returns one; both must
  // lead to the second node.
  it.each([
    ['rejects on the first node', (node: string) => Promise.reject(new Error(`down ${node}`))],
    [
      'throws while starting on the first node',
      (node: string): Promise<string> => {
        throw new Error(`thrown ${node}`);
      },
    ],
  ])('retries on the second node when the operation %s', async (_, failFirst) => {
    const calls: string[] = [];
    const run = fallback((node: string) => (a: number, b: number) => {
      calls.push(`${node} ${a} ${b}`);
      return node === 'https://first' ? failFirst(node) : Promise.resolve(`${node} ok`);
    });
    // The second call starts at the first node again: a failure is not remembered between calls,
    // and the retry gets the same arguments.
    await expect(run(1, 2)).resolves.toBe('https://second ok');
    await expect(run(3, 4)).resolves.toBe('https://second ok');
    expect(calls).toEqual([
      'https://first 1 2',
      'https://second 1 2',
      'https://first 3 4',
      'https://second 3 4',
    ]);
  });

  it("fails with the second node's error when both fail, and needs no second try on success", async () => {
    // The error carries the node's address, which shows whose failure reaches the caller.
    const failing = fallback((node: string) => () => Promise.reject(new Error(node)));
    await expect(failing()).rejects.toThrow('https://second');
    const nodes: string[] = [];
    const fine = fallback((node: string) => async () => nodes.push(node));
    await fine();
    expect(nodes).toEqual(['https://first']);
  });
});

describe('getSeedChecksum', () => {
  // The 27 characters of the alphabet, three times over, make the 81 of a seed.
  const seed = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);

  it('gives three trytes, alike for lower case and for seed bytes above 26', () => {
    const checksum = getSeedChecksum(seed);
    expect(checksum).toMatch(/^[9A-Z]{3}$/);
    expect(getSeedChecksum(seed.toLowerCase())).toBe(checksum);
    // Adding 135, a multiple of 27, leaves each value the same modulo 27, and the largest sum,
    // 161, still fits a byte.
    expect(getSeedChecksum(stringToBytes(seed).map((v) => v + 27 * 5))).toBe(checksum);
    expect(getSeedChecksum('B' + seed.slice(1))).not.toBe(checksum);
  });

  it('is the last three trytes of the Vesk hash of the seed', () => {
    const vesk = new Vesk();
    vesk.initialize();
    // 81 trytes of three trits make the 243 absorbed here; the checksum is the last nine trits
    // squeezed out.
    vesk.absorb(Converter.trits(seed), 0, 243);
    const out: number[] = new Array(243).fill(0);
    vesk.squeeze(out, 0, 243);
    expect(getSeedChecksum(seed)).toBe(Converter.trytes(out).slice(-3));
  });

  it.each([
    [''],
    [seed.slice(1)],
    [seed.slice(0, 40) + ' ' + seed.slice(41)],
    [seed + seed],
    // Letters whose full upper-casing lands in A to Z are not seed letters.
    ['\u0131' + seed.slice(1)],
    [seed.slice(0, 80) + '\u017f'],
    [seed.slice(0, 80) + '\u00e9'],
    [null],
    [undefined],
    [[1, 2, 3]],
    [{ length: 81 }],
    [42],
  ])('gives "Invalid seed" for %j', (input) => {
    // Bad input gives this text instead of an exception. The cast lets values that are not strings
    // through the type check.
    expect(getSeedChecksum(input as string)).toBe('Invalid seed');
  });
});
