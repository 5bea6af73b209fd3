// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  heldWriteNames,
  holdWrite,
  releaseWrite,
  retryHeldWrites,
  retryHeldWritesSoon,
} from './held-writes.ts';

afterEach(() => {
  // The held writes live in one map for the whole module, so a name left by one test would be
  // tried in the next.
  for (const name of heldWriteNames()) releaseWrite(name);
});

describe('writes held until storage takes them', () => {
  it.each<[string, (() => boolean)[], string[]]>([
    ['a write that stores is forgotten', [() => true], []],
    ['a refused write stays', [() => false], ['w0']],
    [
      'a write that throws stays',
      [
        () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      ],
      ['w0'],
    ],
    ['each is tried, whatever the others do', [() => false, () => true, () => false], ['w0', 'w2']],
  ])('%s', (_, writes, left) => {
    writes.forEach((write, n) => holdWrite(`w${n}`, write));
    // The answer tells whether anything is still held, not whether something was stored: with w1
    // stored and two refused it is false.
    expect(retryHeldWrites()).toBe(left.length === 0);
    expect(heldWriteNames()).toEqual(left);
  });

  it('tries soon, once for many asks, and a write made by a retry does not ask again', async () => {
    const write = vi.fn(() => {
      // Asked while a retry is running, this returns at once; otherwise a write that keeps being
      // refused would schedule itself without end.
      retryHeldWritesSoon();
      return false;
    });
    holdWrite('log', write);
    retryHeldWritesSoon();
    retryHeldWritesSoon();
    expect(write).not.toHaveBeenCalled();
    await Promise.resolve();
    // The first wait lets the queued retry run; this one would expose a further retry queued by
    // it.
    await Promise.resolve();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('a write of the same name replaces the held one', () => {
    const first = vi.fn(() => false);
    holdWrite('log', first);
    holdWrite('log', () => true);
    expect(retryHeldWrites()).toBe(true);
    expect(first).not.toHaveBeenCalled();
  });
});
