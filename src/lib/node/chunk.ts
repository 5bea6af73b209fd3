/** Consecutive slices of `length` elements; the last holds the rest. */
export function chunk<T>(list: readonly T[], length: number): T[][] {
  if (!Number.isInteger(length) || length < 1) {
    throw new RangeError('chunk: the piece length must be a whole number of at least 1');
  }
  const pieces: T[][] = [];
  for (let i = 0; i < list.length; i += length) pieces.push(list.slice(i, i + length));
  return pieces;
}
