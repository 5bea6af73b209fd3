// Checks of every argument that the page sends to the host. The page is not trusted with sizes,
// paths or shapes: anything outside these bounds is refused before a dialog opens.
import { TRYTES_81 } from '../../../zevolib/index.ts';

export const MAX_SAVE_BYTES = 8 * 1024 * 1024;
export const MAX_SAVE_TEXT_LENGTH = 8 * 1024 * 1024;
export const MAX_DATE_TEXT_LENGTH = 64;
/** More than any caller asks for at once (discovery asks 10, the address search 20). */
export const MAX_ADDRESS_COUNT = 100;
export const MAX_KEY_INDEX = 2 ** 32;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const NOT_FILE_NAME = /[^0-9A-Za-z_-]/g;
const SEED = TRYTES_81;

export class InvalidArgument extends Error {
  override name = 'InvalidArgument';
}

const record = (payload: unknown): Record<string, unknown> => {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new InvalidArgument('Expected a record');
  }
  return payload as Record<string, unknown>;
};

export function parseSaveCoffrex(payload: unknown): Uint8Array {
  const { bytes } = record(payload);
  if (typeof bytes !== 'string' || bytes.length % 4 !== 0 || !BASE64.test(bytes)) {
    throw new InvalidArgument('Expected the file bytes in base64');
  }
  if ((bytes.length / 4) * 3 > MAX_SAVE_BYTES + 2) throw new InvalidArgument('File too large');
  return new Uint8Array(Buffer.from(bytes, 'base64'));
}

export function parseSaveLogFile(payload: unknown): { text: string; date?: string } {
  const { text, date } = record(payload);
  if (typeof text !== 'string') throw new InvalidArgument('Expected a text');
  if (text.length > MAX_SAVE_TEXT_LENGTH) throw new InvalidArgument('Text too large');
  if (date === undefined || date === null || date === '') return { text };
  if (typeof date !== 'string' || date.length > MAX_DATE_TEXT_LENGTH) {
    throw new InvalidArgument('Expected a date text');
  }
  // The date only names the proposed file: anything but file-name characters becomes "-", so a
  // restored log with an odd date can still be saved, and no date can point the dialog elsewhere.
  return { text, date: date.replace(NOT_FILE_NAME, '-') };
}

export interface AddressRequest {
  seed: string;
  index: number;
  security: number;
  total?: number;
}

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

export function parseGenerateAddress(payload: unknown): AddressRequest {
  const { seed, index, security, total } = record(payload);
  if (typeof seed !== 'string' || !SEED.test(seed)) {
    throw new InvalidArgument('The seed must be 81 trytes');
  }
  if (!isWhole(index, 0, MAX_KEY_INDEX)) throw new InvalidArgument('Invalid key index');
  if (!isWhole(security, 1, 3)) throw new InvalidArgument('The security level must be 1 to 3');
  if (total === undefined || total === null) return { seed, index, security };
  if (!isWhole(total, 0, MAX_ADDRESS_COUNT)) {
    throw new InvalidArgument(`The count must be 0 to ${MAX_ADDRESS_COUNT}`);
  }
  return { seed, index, security, total };
}
