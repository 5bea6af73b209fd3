import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The largest file that `loadFile` reads; a migration log is far smaller. */
export const MAX_LOAD_BYTES = 4 * 1024 * 1024;

/** Files that hold a secret (a Coffrex file, a migration log): the owner's alone. */
export const OWNER_ONLY = 0o600;

const TEMPORARY_SUFFIX = /^\.[0-9a-f]{12}$/;

/** The temporary file a durable write of `path` fills before it is renamed over `path`. */
const temporaryBeside = (path: string): string =>
  join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}`);

/** Whether `name`, in the target's folder, is a temporary file left by a write of `target`. */
export function isTemporaryOf(name: string, target: string): boolean {
  const prefix = `.${basename(target)}`;
  return name.startsWith(prefix) && TEMPORARY_SUFFIX.test(name.slice(prefix.length));
}

async function syncPath(path: string): Promise<void> {
  // Opened for writing: on Windows a file is flushed only through a handle that may write.
  const handle = await open(path, 'r+');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** A rename is on disk only once its folder is; Windows opens no folder as a file. */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Fills a temporary file beside the target, syncs it, renames it over the target and syncs the
 * folder: once this resolves the new file is on disk, and until then the earlier file is whole.
 * A failed write leaves the earlier file as it was and no temporary file behind.
 */
async function replaceDurably(path: string, fill: (temporary: string) => Promise<void>) {
  const temporary = temporaryBeside(path);
  try {
    await fill(temporary);
    await syncPath(temporary);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  await syncFolder(dirname(path));
}

/** Writes `data` at `path` durably; `mode` is the new file's (less the umask). */
export function writeFileDurably(
  path: string,
  data: Uint8Array | string,
  mode = 0o666,
): Promise<void> {
  return replaceDurably(path, async (temporary) => {
    const handle = await open(temporary, 'wx', mode);
    try {
      await handle.writeFile(data);
    } finally {
      await handle.close();
    }
  });
}

/** Copies `source` to `path` durably. */
export function copyFileDurably(source: string, path: string): Promise<void> {
  return replaceDurably(path, (temporary) => copyFile(source, temporary, constants.COPYFILE_EXCL));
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
