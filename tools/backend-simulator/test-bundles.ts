// Transaction texts that carry a given bundle hash, for tests of the backend's checks.
import { TRANSACTION_TRYTES, TRYTE_ALPHABET } from '../../zevolib/index.ts';
import { BUNDLE_OFFSET } from './bundle-trytes.ts';

export function fakeBundleHash(seed: number): string {
  // The number's base-27 digits first, so that different numbers give different hashes.
  let text = '';
  for (let n = seed, i = 0; i < 4; i++, n = Math.floor(n / 27)) text += TRYTE_ALPHABET[n % 27];
  for (let i = 4; i < 81; i++) text += TRYTE_ALPHABET[(i * 13 + 1) % 27];
  return text;
}

export function fakeBundleTrytes(bundleHash: string, count = 2): string[] {
  return Array.from({ length: count }, (_, i) => {
    const head = 'A'.repeat(i + 1).padEnd(BUNDLE_OFFSET, '9');
    return (head + bundleHash).padEnd(TRANSACTION_TRYTES, '9');
  });
}
