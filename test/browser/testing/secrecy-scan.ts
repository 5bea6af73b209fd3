// Looks for secrets in everything an application leaves behind: files, storage dumps, console
// output, request bodies, process command lines and environments, temporary and shared-memory
// files. A secret counts as found in any of its forms (see secret-forms.ts), each text form as
// UTF-8 (so also Latin-1 for ASCII) or as UTF-16LE, which is how the browser keeps many stored
// strings.
import {
  closeSync,
  openSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  readSync,
  statSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { KEY_LENGTH, NeedleSearch } from './needle-search.ts';
import type { Secret } from './secret-forms.ts';

export { keySecret, seedSecret, textSecret, type Secret } from './secret-forms.ts';

export interface Exhibit {
  where: string;
  data: string | Uint8Array;
}

export interface Finding {
  where: string;
  secret: string;
}

/** The most read of one file: profile caches can be large, and a secret sits in what is read. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
const READ_CHUNK_BYTES = 1024 * 1024;

function needles(secret: Secret): Uint8Array[] {
  return [
    ...secret.forms.flatMap((form) => [Buffer.from(form, 'utf8'), Buffer.from(form, 'utf16le')]),
    ...(secret.raw ?? []),
  ].filter((needle) => needle.length >= KEY_LENGTH);
}

export function findSecrets(secrets: Secret[], exhibits: Exhibit[]): Finding[] {
  const search = new NeedleSearch(
    secrets.flatMap((secret, id) => needles(secret).map((bytes) => ({ bytes, id }))),
  );
  const everyOne = (found: Set<number>) => found.size === secrets.length;
  return exhibits.flatMap((exhibit) => {
    const haystack =
      typeof exhibit.data === 'string' ? Buffer.from(exhibit.data, 'utf8') : exhibit.data;
    const found = search.find(haystack, everyOne);
    return secrets
      .filter((_, id) => found.has(id))
      .map((secret) => ({ where: exhibit.where, secret: secret.name }));
  });
}

/** The start of a file, at most `MAX_FILE_BYTES`; nothing for one that cannot be read. */
function readBounded(path: string): Uint8Array {
  const chunks: Buffer[] = [];
  let fd: number | undefined;
  try {
    fd = openSync(path, 'r');
    // Files of /proc and deleted files seen through a process tell no size: read until the end.
    let total = 0;
    while (total < MAX_FILE_BYTES) {
      const chunk = Buffer.alloc(Math.min(READ_CHUNK_BYTES, MAX_FILE_BYTES - total));
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) break;
      chunks.push(chunk.subarray(0, read));
      total += read;
    }
  } catch {
    // Gone or unreadable: what was read is what there is.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
  return Buffer.concat(chunks);
}

/** Every file under a folder, named by its path relative to the folder. */
export function filesUnder(dir: string, keep: (path: string) => boolean = () => true): Exhibit[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(keep)
    .map((path) => ({ where: relative(dir, path) || path, data: readBounded(path) }));
}

/** The names of the files in a folder now, to tell later which ones a run added. */
export function listFiles(dir: string): Set<string> {
  try {
    return new Set(readdirSync(dir));
  } catch {
    return new Set();
  }
}

/** The files of a folder that were not there before, as they are now. */
export function filesAddedTo(dir: string, before: Set<string>): Exhibit[] {
  return [...listFiles(dir)]
    .filter((name) => !before.has(name))
    .map((path) => join(dir, path))
    .filter((path) => {
      try {
        return statSync(path).isFile();
      } catch {
        return false;
      }
    })
    .map((path) => ({ where: path, data: readBounded(path) }));
}

/** A process and every process it started, at this moment. */
export function processTree(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name may hold spaces and brackets: the parent comes after its closing one.
      const stat = readFileSync(`/proc/${name}/stat`, 'latin1');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(name), Number(fields[1]));
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) {
    for (const [pid, parent] of parents) if (parent === tree[i]) tree.push(pid);
  }
  return tree;
}

/**
 * The files that the processes hold open in the given folders, read through the processes even
 * when the file is already deleted (as shared-memory files are right after they are made).
 */
export function openFilesIn(pids: number[], dirs: string[]): Exhibit[] {
  const seen = new Set<string>();
  const exhibits: Exhibit[] = [];
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      if (!dirs.some((dir) => target.startsWith(`${dir}/`)) || seen.has(target)) continue;
      seen.add(target);
      exhibits.push({
        where: `open by ${pid}: ${target}`,
        data: readBounded(`/proc/${pid}/fd/${fd}`),
      });
    }
  }
  return exhibits;
}
