import { randomBytes } from 'node:crypto';
import { copyFile, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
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

/** Reads a whole file as UTF-8 text; files over the size cap count as a read failure. */
export async function readTextFile(path: string, maxBytes = MAX_LOAD_BYTES): Promise<string> {
  const handle = await open(path, 'r');
  try {
    const { size } = await handle.stat();
    if (size > maxBytes) throw new Error(`File is larger than ${maxBytes} bytes`);
    const bytes = await readFile(handle);
    if (bytes.length > maxBytes) throw new Error(`File is larger than ${maxBytes} bytes`);
    return new TextDecoder('utf-8').decode(bytes);
  } finally {
    await handle.close();
  }
}
