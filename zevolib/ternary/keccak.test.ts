import { keccak_384 } from '@noble/hashes/sha3.js';
import { expect, test } from 'vitest';
test('keccak', () => {
  expect(Buffer.from(keccak_384(new Uint8Array())).toString('hex').slice(0, 8)).toBe('2c23146a');
});
