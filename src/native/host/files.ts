import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, open, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The largest file that `loadFile` reads; a migration log is far smaller. */
export const MAX_LOAD_BYTES = 4 * 1024 * 1024;

const temporaryBeside = (path: string): string =>
  join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.tmp`);

/**
 * Writes through a temporary file beside the target and renames it over the target, so a failed
 * save never damages a good earlier file.
 */
async function replaceAtomically(path: string, fill: (temporary: string) => Promise<void>) {
  const temporary = temporaryBeside(path);
  try {
    await fill(temporary);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export function writeFileAtomically(path: string, data: Uint8Array | string): Promise<void> {
  return replaceAtomically(path, (temporary) => writeFile(temporary, data, { flag: 'wx' }));
}

export function copyFileAtomically(source: string, path: string): Promise<void> {
  return replaceAtomically(path, (temporary) => copyFile(source, temporary));
}

export class UnreadableFile extends Error {
  override name = 'UnreadableFile';
}

const READ_CHUNK_BYTES = 64 * 1024;

/**
 * Reads a whole file as UTF-8 text, refusing anything but a regular file and anything past
 * `maxBytes`. The size is counted from the bytes actually read: a device, a pipe or a file that
 * grows states a size that says nothing about what a read gives.
 */
export async function readTextFile(path: string, maxBytes = MAX_LOAD_BYTES): Promise<string> {
  // Non-blocking, so that opening a pipe without a writer cannot hang the host; it has no effect
  // on a regular file.
  const handle = await open(path, constants.O_RDONLY | constants.O_NONBLOCK);
  try {
    if (!(await handle.stat()).isFile()) throw new UnreadableFile('Not a regular file');
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const chunk = new Uint8Array(Math.min(READ_CHUNK_BYTES, maxBytes + 1 - total));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      chunks.push(chunk.subarray(0, bytesRead));
      total += bytesRead;
      if (total > maxBytes) throw new UnreadableFile(`File is larger than ${maxBytes} bytes`);
    }
    return new TextDecoder('utf-8').decode(Buffer.concat(chunks, total));
  } finally {
    await handle.close();
  }
}
