// Changes one key-derivation setting in the outer header of a KDBX file, as a hostile file
// would carry it, without running the derivation that writing such a file would take.
import { createHash } from 'node:crypto';

const SIGNATURE_AND_VERSION = 12;
const TRANSFORM_ROUNDS_FIELD = 6;
const UINT64_ENTRY = 0x05;

/** The offset just past a KDBX 4 outer header's end field (its sizes are 4 bytes). */
function headerEnd(view: DataView): number {
  let offset = SIGNATURE_AND_VERSION;
  for (;;) {
    const id = view.getUint8(offset);
    offset += 5 + view.getUint32(offset + 1, true);
    if (id === 0) return offset;
  }
}

/** A KDBX 4 copy whose UInt64 key-derivation parameter `name` holds `value`, header hash kept. */
export function withKdfParameter(file: Uint8Array, name: string, value: bigint): Uint8Array {
  const copy = file.slice();
  const view = new DataView(copy.buffer);
  const key = [...Buffer.from(name, 'latin1')];
  const pattern = [UINT64_ENTRY, key.length, 0, 0, 0, ...key, 8, 0, 0, 0];
  const at = copy.findIndex((_, i) => pattern.every((b, j) => copy[i + j] === b));
  if (at < 0) throw new Error(`no UInt64 parameter ${name}`);
  view.setBigUint64(at + pattern.length, value, true);
  const end = headerEnd(view);
  copy.set(createHash('sha256').update(copy.subarray(0, end)).digest(), end);
  return copy;
}

/** A KDBX 3 copy whose header asks for `value` transform rounds. */
export function withTransformRounds(file: Uint8Array, value: bigint): Uint8Array {
  const copy = file.slice();
  const view = new DataView(copy.buffer);
  let offset = SIGNATURE_AND_VERSION;
  while (view.getUint8(offset) !== TRANSFORM_ROUNDS_FIELD) {
    if (view.getUint8(offset) === 0) throw new Error('no transform rounds field');
    offset += 3 + view.getUint16(offset + 1, true);
  }
  view.setBigUint64(offset + 3, value, true);
  return copy;
}
