// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { errorLog } from '../stores.ts';
import { appendError, boundedText, MAX_ERROR_ENTRIES, MAX_ERROR_TEXT_LENGTH } from './error-log.ts';

// The spies are restored first, so that the reset of the store no longer meets the throwing
// `setItem` of the last test.
afterEach(() => {
  vi.restoreAllMocks();
  errorLog.set([]);
});

/**
 * The mark is 31 characters long and counts towards the bound, so a text of 2049 keeps 2048 - 31 =
 * 2017 characters of its own.
 */
const CUT_2049 = '… [cut: 2049 characters in all]';

describe('the error log keeps outside texts bounded', () => {
  it.each([
    ['a short text', 'Bundle store is busy', 'Bundle store is busy'],
    ['a text of exactly the bound', 'a'.repeat(2048), 'a'.repeat(2048)],
    ['a text one over the bound', 'b'.repeat(2049), 'b'.repeat(2048 - CUT_2049.length) + CUT_2049],
  ])('%s', (_name, text, kept) => {
    expect(boundedText(text)).toBe(kept);
    // Bounding twice must change nothing: a cut text is no longer than the bound, so it passes
    // through without a second mark.
    expect(boundedText(kept)).toBe(kept);
  });

  it('never ends a cut text on half a character', () => {
    // Each emoji is two code units, 6000 in all. The mark takes 31, which would end the cut at
    // 2017, between two halves; it steps back to 2016, so 1008 whole emojis stay.
    const text = '😀'.repeat(3000);
    const kept = boundedText(text);
    expect(kept.length).toBeLessThanOrEqual(MAX_ERROR_TEXT_LENGTH);
    expect(kept).toMatch(/^(😀)+… \[cut: 6000 characters in all\]$/u);
  });

  it('a 5 MB reply body is stored as its start and the mark', () => {
    appendError(new Error('Z'.repeat(5_200_000)), 9);
    const stored = JSON.parse(localStorage.getItem('errorLog')!);
    expect(stored).toHaveLength(1);
    expect(stored[0].timestamp).toBe(9);
    expect(stored[0].error.length).toBeLessThanOrEqual(MAX_ERROR_TEXT_LENGTH);
    expect(stored[0].error.endsWith('… [cut: 5200000 characters in all]')).toBe(true);
  });

  it('keeps only the newest entries, in the order appended', () => {
    // Appends 0 to 104, so the five oldest, 0 to 4, drop out and `failure 5` comes first.
    for (let n = 0; n < MAX_ERROR_ENTRIES + 5; n++) appendError(`failure ${n}`, n);
    const entries = get(errorLog);
    expect(entries).toHaveLength(MAX_ERROR_ENTRIES);
    expect(entries[0]).toEqual({ error: 'failure 5', timestamp: 5 });
    expect(entries.at(-1)).toEqual({
      error: `failure ${MAX_ERROR_ENTRIES + 4}`,
      timestamp: MAX_ERROR_ENTRIES + 4,
    });
  });

  it('says so when page storage refuses the entry, which is still listed for this run', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(appendError('refused', 1)).toBe(false);
    expect(get(errorLog)).toEqual([{ error: 'refused', timestamp: 1 }]);
  });
});
