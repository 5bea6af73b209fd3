// The normalized form of a bundle hash that signatures sign: 81 values from -13 to 13 in three
// thirds of 27, each third moved to sum to 0, earliest values first.
import { trits, value } from './converter.ts';

// Throws, as the trit conversion does, on a character outside the tryte alphabet.
function tryteValue(char: string): number {
  return value(trits(char));
}

/** The normalized bundle hash of an 81-tryte bundle hash. */
export function normalizedBundle(bundleHash: string): number[] {
  const normalized: number[] = [];
  for (let third = 0; third < 3; third++) {
    const start = third * 27;
    let sum = 0;
    for (let j = 0; j < 27; j++) {
      const v = tryteValue(bundleHash.charAt(start + j));
      normalized[start + j] = v;
      sum += v;
    }
    // Lower (or raise) the earliest value that can still move, one step at a time.
    for (let j = 0; sum > 0 && j < 27;) {
      if (normalized[start + j] > -13) {
        normalized[start + j]--;
        sum--;
      } else j++;
    }
    for (let j = 0; sum < 0 && j < 27;) {
      if (normalized[start + j] < 13) {
        normalized[start + j]++;
        sum++;
      } else j++;
    }
  }
  return normalized;
}
