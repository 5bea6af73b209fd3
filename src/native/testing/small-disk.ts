// A small disk of its own (a tmpfs mounted at a folder, which needs root), to be filled to its
// last byte: what a user's full disk does to a write is what the kernel does here.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** Why no small disk can be mounted here, or undefined where one can. */
export const smallDiskUnavailable: string | undefined =
  process.platform !== 'linux'
    ? 'a small tmpfs is mounted on Linux only'
    : process.getuid?.() !== 0
      ? 'mounting a small tmpfs needs root'
      : undefined;
if (smallDiskUnavailable) console.warn(`Full-disk tests skipped: ${smallDiskUnavailable}.`);

export interface SmallDisk {
  readonly path: string;
  /** Writes a filler file until not one more byte fits. */
  fill(): void;
  /** Removes the filler. */
  free(): void;
  unmount(): void;
}

export function mountSmallDisk(path: string, size = '4m'): SmallDisk {
  mkdirSync(path, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size},mode=0700`, 'tmpfs', path]);
  const filler = join(path, 'filler');
  return {
    path,
    fill() {
      const fd = openSync(filler, 'a');
      try {
        for (let chunk = 1 << 20; chunk >= 1;) {
          try {
            writeSync(fd, Buffer.alloc(chunk, 0x78));
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
            chunk >>= 1;
          }
        }
      } finally {
        closeSync(fd);
      }
    },
    free() {
      rmSync(filler, { force: true });
    },
    unmount() {
      execFileSync('umount', ['--lazy', path]);
    },
  };
}
