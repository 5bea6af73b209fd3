// Many byte strings looked for in one pass over a haystack: the scan has hundreds of forms to look
// for in tens of megabytes of profile files, and one search per form would read them hundreds of
// times. Each window of eight bytes is looked up in a table of the needles' first eight bytes;
// only a window that hits is compared in full.

/** Needles must be at least this long: their first bytes make the table's key. */
export const KEY_LENGTH = 8;
const TABLE_BITS = 16;

interface Needle {
  bytes: Uint8Array;
  id: number;
  high: number;
  low: number;
}

const word = (bytes: Uint8Array, at: number): number =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

// The slot comes from the last four bytes of the window only: cheap, and the first four are
// compared before any full comparison.
const slot = (low: number): number => Math.imul(low, 0x9e3779b1) >>> (32 - TABLE_BITS);

export class NeedleSearch {
  private readonly table: (Needle[] | undefined)[] = new Array(1 << TABLE_BITS);
  private readonly occupied = new Uint8Array(1 << TABLE_BITS);

  /** Needles shorter than the key's length are refused: they would find too much anyway. */
  constructor(needles: { bytes: Uint8Array; id: number }[]) {
    for (const { bytes, id } of needles) {
      if (bytes.length < KEY_LENGTH) throw new RangeError(`needle ${id} is too short`);
      const needle = { bytes, id, high: word(bytes, 0), low: word(bytes, 4) };
      const at = slot(needle.low);
      (this.table[at] ??= []).push(needle);
      this.occupied[at] = 1;
    }
  }

  /** The ids of the needles found in the haystack; `done` stops the pass early. */
  find(haystack: Uint8Array, done: (found: Set<number>) => boolean = () => false): Set<number> {
    const found = new Set<number>();
    const { table, occupied } = this;
    let low = 0;
    for (let i = 0; i < haystack.length; i++) {
      low = (low << 8) | haystack[i];
      // The one test most windows meet: a typed array read, no object touched.
      if (occupied[slot(low)] === 0 || i < KEY_LENGTH - 1) continue;
      const start = i - KEY_LENGTH + 1;
      const high = word(haystack, start);
      for (const needle of table[slot(low)]!) {
        if (needle.low !== low >>> 0 || needle.high !== high || found.has(needle.id)) continue;
        if (matchesAt(haystack, start, needle.bytes)) {
          found.add(needle.id);
          if (done(found)) return found;
        }
      }
    }
    return found;
  }
}

function matchesAt(haystack: Uint8Array, start: number, needle: Uint8Array): boolean {
  if (start + needle.length > haystack.length) return false;
  for (let j = KEY_LENGTH; j < needle.length; j++) {
    if (haystack[start + j] !== needle[j]) return false;
  }
  return true;
}
