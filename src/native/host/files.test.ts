/*
 * Checks the durable writes and the bounded read of `files.ts` against a real file system, with
 * Linux's `/proc` and `/dev/zero` as sources. The tests share `dir`, a temporary folder made anew
 * before each test and removed after it. The read tests pass odd or oversized files to
 * `readTextFile` and expect a refusal; the write tests record each sync together with the target's
 * content at that moment, which shows the order of sync and rename. The last test fills a small
 * disk to make a write fail midway.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, readlinkSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, open, rm, writeFile, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountSmallDisk, smallDiskUnavailable } from '../testing/small-disk.ts';
import { copyFileDurably, OWNER_ONLY, readTextFile, writeFileDurably } from './files.ts';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ferrowen-read-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('reading a file picked in the open dialog', () => {
  // Each case gives a function, since `dir` is not yet set when this table is built.
  it.each([
    ['a pipe without a writer', () => fifo('pipe.json')],
    ['a device that never ends', async () => '/dev/zero'],
    ['a directory', async () => folder('logs.json')],
  ])('refuses %s as no regular file, without reading it', async (_, make) => {
    // The message tells the two refusals apart: `/dev/zero` read up to the bound would fail as too
    // large instead.
    await expect(readTextFile(await make())).rejects.toThrow('Not a regular file');
  });

  it('counts the bytes it reads: exactly the bound is read, one more is refused', async () => {
    const bound = 1000;
    const exact = join(dir, 'exact.json');
    // "ä" takes two bytes in UTF-8, so 500 of them make exactly 1000 bytes; a count of characters
    // would see only half the bound.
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

describe('saving a file durably', () => {
  /** The paths synced while `run` runs, each with the target's text at that moment. */
  async function syncsDuring(target: string, run: () => Promise<void>) {
    // Opened only to reach the prototype that file handles share, where `sync` can be spied on.
    const probe = await open(dir, 'r');
    const handleType = Object.getPrototypeOf(probe) as { sync: () => Promise<void> };
    await probe.close();
    const sync = handleType.sync;
    const synced: { path: string; target: string | undefined }[] = [];
    const spy = vi.spyOn(handleType, 'sync').mockImplementation(function (this: FileHandle) {
      // Recorded before the real sync runs; the handle's path is found through its descriptor, as
      // the handle itself does not tell it.
      synced.push({
        path: readlinkSync(`/proc/self/fd/${this.fd}`),
        target: existsSync(target) ? readFileSync(target, 'utf8') : undefined,
      });
      return sync.call(this);
    });
    try {
      await run();
    } finally {
      // The prototype serves every handle in the process, so the spy must go even when `run`
      // fails.
      spy.mockRestore();
    }
    return synced;
  }

  it.each([
    [
      'a Coffrex file',
      (path: string) => writeFileDurably(path, new TextEncoder().encode('new'), OWNER_ONLY),
      0o600,
    ],
    ['a migration log', (path: string) => writeFileDurably(path, 'new', OWNER_ONLY), 0o600],
    [
      'the template',
      async (path: string) => {
        const template = join(dir, 'template.pdf');
        // The copy takes its mode from this template, hence 0o644 below. A plain `writeFile` calls
        // no `sync` on a handle, so it adds no entry to the record.
        await writeFile(template, 'new', { mode: 0o644 });
        await copyFileDurably(template, path);
      },
      0o644,
    ],
  ])(
    '%s replaces the earlier file only once it is on disk, and the rename once the folder is',
    async (_, save, mode) => {
      const target = join(dir, 'saved');
      // The earlier file's 0o644 differs from `OWNER_ONLY`, so a result of 0o600 proves that the
      // old mode is not carried over.
      await writeFile(target, 'old', { mode: 0o644 });
      const synced = await syncsDuring(target, () => save(target));
      // The new file is synced while the earlier one is still in place, then the folder.
      expect(synced).toEqual([
        { path: expect.stringMatching(/\/\.saved\.[0-9a-f]{12}$/), target: 'old' },
        { path: dir, target: 'new' },
      ]);
      expect(readFileSync(target, 'utf8')).toBe('new');
      expect(statSync(target).mode & 0o777).toBe(mode);
      expect(readdirSync(dir).filter((name) => name.startsWith('.saved'))).toEqual([]);
    },
  );

  it.skipIf(smallDiskUnavailable)(
    'leaves the earlier file whole, and nothing beside it, when the disk is full',
    async () => {
      const disk = mountSmallDisk(join(dir, 'disk'), '1m');
      try {
        const target = join(disk.path, 'log.txt');
        await writeFileDurably(target, 'old', OWNER_ONLY);
        // Filled only after the first save, which needs room for "old".
        disk.fill();
        await expect(writeFileDurably(target, 'x'.repeat(256 * 1024), OWNER_ONLY)).rejects.toThrow(
          /ENOSPC/,
        );
        expect(readFileSync(target, 'utf8')).toBe('old');
        expect(readdirSync(disk.path).sort()).toEqual(['filler', 'log.txt']);
      } finally {
        // Must come before `afterEach` removes `dir`, which contains the disk's folder.
        disk.unmount();
      }
    },
  );
});
