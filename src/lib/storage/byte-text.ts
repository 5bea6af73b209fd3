// The comma text form in which byte values are stored: decimal values joined by ",".

export function toCommaText(bytes: ArrayLike<number>): string {
  return Array.from(bytes).join(',');
}

/** One byte per comma-separated part: its integer part modulo 256, 0 for a part that is no number. */
export function parseUint8ArrayString(text: string): Uint8Array {
  // Uint8Array conversion truncates, wraps modulo 256 and turns NaN into 0.
  return Uint8Array.from(String(text).split(','), (part) => Number(part));
}
