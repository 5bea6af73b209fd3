// Checking a received bundle: whole, balanced, hashed as its entries say, and correctly signed.
import { trits, trytes } from './converter.ts';
import { isArrayOfTxObjects, isNinesTrytes } from './input-validator.ts';
import { Signing } from './signing.ts';
import { transactionTrytes, type Transaction } from './transaction.ts';
import { Vesk } from './vesk.ts';
import { FRAGMENT_TRYTES, HASH_TRITS } from './sizes.ts';

const ESSENCE_FROM = FRAGMENT_TRYTES;
const ESSENCE_TO = 2349;

/**
 * True when the signature fragments of `inputAddress` in a signed bundle (its entries up to the
 * first one carrying only "9") verify against the bundle hash.
 */
export function validateSignatures(signedBundle: Transaction[], inputAddress: string): boolean {
  let found = false;
  let bundleHash = '';
  const fragments: string[] = [];
  for (const entry of signedBundle) {
    if (entry.address !== inputAddress) continue;
    found = true;
    bundleHash = entry.bundle;
    if (isNinesTrytes(entry.signatureMessageFragment)) break;
    fragments.push(entry.signatureMessageFragment);
  }
  if (!found) return false;
  // An entry of the address without a bundle hash is refused by the signature check itself.
  return Signing.validateSignatures(inputAddress, fragments, bundleHash);
}

/**
 * True for a bundle (tail first) whose entries are complete and numbered in order, whose values
 * sum to 0, whose every entry carries the bundle hash of the essences and the right last index,
 * and whose every input's signature verifies.
 */
export function isBundle(bundle: unknown): boolean {
  if (!isArrayOfTxObjects(bundle)) return false;
  const entries = bundle as Transaction[];
  const lastIndex = entries.length - 1;
  const sponge = new Vesk();
  const signatures: { address: string; fragments: string[] }[] = [];
  // Summed exactly: a double sum of values this wide can round an unbalanced bundle to 0.
  let total = 0n;
  try {
    for (let p = 0; p < entries.length; p++) {
      const entry = entries[p];
      if (entry.currentIndex !== p) return false;
      total += BigInt(entry.value);
      // Writing a copy leaves the caller's record (its tag) as it was.
      const text = transactionTrytes({ ...entry });
      const essence = trits(text.slice(ESSENCE_FROM, ESSENCE_TO));
      sponge.absorb(essence, 0, essence.length);
      if (entry.value < 0) {
        const fragments = [entry.signatureMessageFragment];
        for (let later = p + 1; later < entries.length; later++) {
          const other = entries[later];
          if (other.address === entry.address && other.value === 0) {
            fragments.push(other.signatureMessageFragment);
          }
        }
        signatures.push({ address: entry.address, fragments });
      }
    }
  } catch {
    // A field that cannot be written (a number too wide for its place) is no valid bundle.
    return false;
  }
  if (total !== 0n) return false;
  const hashTrits = new Int8Array(HASH_TRITS);
  sponge.squeeze(hashTrits, 0, HASH_TRITS);
  const bundleHash = trytes(hashTrits);
  // Every entry, not just the tail, must carry the hash and the bundle's last index.
  for (const entry of entries) {
    if (entry.bundle !== bundleHash || entry.lastIndex !== lastIndex) return false;
  }
  return signatures.every(({ address, fragments }) =>
    Signing.validateSignatures(address, fragments, bundleHash),
  );
}
