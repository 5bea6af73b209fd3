/*
 * Checks the order in which an operation is tried on two nodes and what its caller gets back. The
 * operations are small functions that note the node they are given, so nothing goes over the
 * network. The first test uses the configured pair, the later ones a made-up pair.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NODE, FALLBACK_NODE } from '../config.ts';
import { withFallback, withFallbackOn } from './fallback.ts';

describe('withFallback', () => {
  it('runs on the configured default node, then on the fallback node', async () => {
    const nodes: string[] = [];
    const run = withFallback((node: string) => async () => {
      nodes.push(node);
      if (node === DEFAULT_NODE) throw new Error('first');
      return node;
    });
    await expect(run()).resolves.toBe(FALLBACK_NODE);
    expect(nodes).toEqual([DEFAULT_NODE, FALLBACK_NODE]);
  });

  const fallback = withFallbackOn('https://first', 'https://second');

  it.each([
    ['rejects on the first node', (node: string) => Promise.reject(new Error(`down ${node}`))],
    [
      'throws while starting on the first node',
      (node: string): Promise<string> => {
        // Thrown before a promise exists, so handling rejections alone would let it escape.
        throw new Error(`thrown ${node}`);
      },
    ],
  ])('retries on the second node when the operation %s', async (_, failFirst) => {
    const calls: string[] = [];
    const run = fallback((node: string) => (a: number, b: number) => {
      calls.push(`${node} ${a} ${b}`);
      return node === 'https://first' ? failFirst(node) : Promise.resolve(`${node} ok`);
    });
    await expect(run(1, 2)).resolves.toBe('https://second ok');
    // The second run begins at the first node again: an earlier failure is not remembered.
    await expect(run(3, 4)).resolves.toBe('https://second ok');
    // Both attempts of a run receive the same arguments.
    expect(calls).toEqual([
      'https://first 1 2',
      'https://second 1 2',
      'https://first 3 4',
      'https://second 3 4',
    ]);
  });

  it("fails with the second node's error when both fail, and needs no second try on success", async () => {
    const failing = fallback((node: string) => () => Promise.reject(new Error(node)));
    // The first node's error is dropped once the second attempt fails too.
    await expect(failing()).rejects.toThrow('https://second');
    const nodes: string[] = [];
    const fine = fallback((node: string) => async () => nodes.push(node));
    await fine();
    expect(nodes).toEqual(['https://first']);
  });
});
