// The salt of the migration logs' key, drawn for each exported Coffrex file. Apart from the hash
// itself, which runs in a worker of its own, so the page need not carry the Argon2 code.
import { SALT_LENGTH } from '../config.ts';

export async function getSalt(): Promise<Uint8Array> {
  return crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
}
