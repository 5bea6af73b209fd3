/*
 * Checks that readTextFile accepts only regular files and holds to its byte bound, using real
 * pipes, devices and kernel files. It needs a Linux system with mkfifo, /dev/zero and /proc, and
 * each test works in its own temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readTextFile } from './files.ts';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ferrowen-read-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('reading a file picked in the open dialog', () => {
  // The paths are made by functions because the table is built before beforeEach has set `dir`.
  it.each([
    ['a pipe without a writer', () => fifo('pipe.json')],
    ['a device that never ends', async () => '/dev/zero'],
    ['a directory', async () => folder('logs.json')],
  ])('refuses %s as no regular file, without reading it', async (_, make) => {
    await expect(readTextFile(await make())).rejects.toThrow('Not a regular file');
  });

  it('counts the bytes it reads: exactly the bound is read, one more is refused', async () => {
    const bound = 1000;
    const exact = join(dir, 'exact.json');
    // "ä" takes two bytes in UTF-8, so 500 of them fill the bound of 1000. Counting characters
    // would see only half of that.
    await writeFile(exact, 'ä'.repeat(bound / 2));
    expect(await readTextFile(exact, bound)).toBe('ä'.repeat(bound / 2));
    const over = join(dir, 'over.json');
    await writeFile(over, 'x'.repeat(bound + 1));
    await expect(readTextFile(over, bound)).rejects.toThrow(`larger than ${bound} bytes`);
  });

  // A kernel file states a size of 0 and then gives its whole text, like a file that grew after
  // its size was read.
  it('refuses a file that gives more than its stated size, past the bound', async () => {
    await expect(readTextFile('/proc/self/status', 100)).rejects.toThrow('larger than 100 bytes');
    expect(await readTextFile('/proc/self/status')).toContain('Pid:');
  });
});

/**
 * Opening a pipe for reading normally waits for a writer, so a blocking open would hang the test
 * here.
 */
async function fifo(name: string): Promise<string> {
  const path = join(dir, name);
  execFileSync('mkfifo', [path]);
  return path;
}

async function folder(name: string): Promise<string> {
  const path = join(dir, name);
  await mkdir(path);
  return path;
}
