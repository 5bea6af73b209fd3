// The secrecy scan must see a secret however the browser, a file or a request keeps it: as text,
// encoded, or as bytes; a scan that misses a form would let a leak pass unseen. Each form is also
// written for a near miss (another secret of the same kind), which must not be taken for it.
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testRandom } from '../../zevolib/testing/test-random.ts';
import {
  filesAddedTo,
  filesUnder,
  findSecrets,
  keySecret,
  listFiles,
  openFilesIn,
  seedSecret,
  textSecret,
  type Secret,
} from '../browser/testing/secrecy-scan.ts';
import { stringToBytes } from '../../src/lib/seed/seed-bytes.ts';

const random = testRandom();

// Near misses differ in the middle: base64 at an offset cannot tell the last bytes of a secret
// from its neighbours, so a difference there alone would be out of sight.
const SEED = 'SECRET9SEED'.padEnd(81, 'ABCXYZ9');
const OTHER_SEED = `${SEED.slice(0, 40)}Q${SEED.slice(41)}`;
const PASSWORD = 'correct horse battery';
const OTHER_PASSWORD = 'correct horsE battery';
const KEY = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) % 256);
const OTHER_KEY = KEY.map((b, i) => (i === 16 ? b ^ 1 : b));

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const utf16 = (text: string) => Buffer.from(text, 'utf16le');

/** Random bytes around the secret's bytes, so encodings see it at an offset. */
const wrapped = (bytes: Uint8Array, before: number) =>
  Buffer.concat([random.bytes(before), bytes, random.bytes(5)]);

// Each way code may write a secret's bytes down, with its neighbours around it.
const WRITTEN: [string, (bytes: Uint8Array) => Buffer][] = [
  ['as they are', (b) => wrapped(b, 3)],
  ['in base64, starting a group', (b) => utf8(wrapped(b, 0).toString('base64'))],
  ['in base64, one byte into a group', (b) => utf8(wrapped(b, 1).toString('base64'))],
  ['in base64, two bytes into a group', (b) => utf8(wrapped(b, 2).toString('base64'))],
  ['in URL-safe base64', (b) => utf8(wrapped(b, 1).toString('base64url'))],
  ['in base64 kept as UTF-16LE', (b) => utf16(wrapped(b, 2).toString('base64'))],
  ['in hex', (b) => utf8(`0x${Buffer.from(b).toString('hex')}`)],
  ['in upper-case hex', (b) => utf8(Buffer.from(b).toString('hex').toUpperCase())],
  ['as comma text', (b) => utf8(`"salt":"${Array.from(b).join(',')}"`)],
  ['as a printed list', (b) => utf8(`Uint8Array(${b.length}) [ ${Array.from(b).join(', ')} ]`)],
  ['as a JSON list kept as UTF-16LE', (b) => utf16(JSON.stringify({ v: Array.from(b) }))],
];

const SECRETS: [Secret, Uint8Array, Uint8Array][] = [
  [textSecret('password', PASSWORD), utf8(PASSWORD), utf8(OTHER_PASSWORD)],
  [seedSecret('seed', SEED), utf8(SEED), utf8(OTHER_SEED)],
  [
    { ...seedSecret('seed', SEED), name: 'seed bytes' },
    Uint8Array.from(stringToBytes(SEED)),
    Uint8Array.from(stringToBytes(OTHER_SEED)),
  ],
  [keySecret('key', KEY), KEY, OTHER_KEY],
];

const CASES = SECRETS.flatMap(([secret, bytes, near]) =>
  WRITTEN.map(([how, write]) => ({ name: `${secret.name} ${how}`, secret, bytes, near, write })),
);

const scratch: string[] = [];
afterEach(() => {
  for (const path of scratch.splice(0)) rmSync(path, { recursive: true, force: true });
});

function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ferrowen-scan-'));
  scratch.push(dir);
  return dir;
}

describe('findSecrets', () => {
  it.each([
    ['the text as UTF-8', utf8(`x${SEED}y`), ['seed']],
    ['the text as UTF-16LE, as stored strings often are', utf16(SEED), ['seed']],
    ['a text in a console line', 'log: correct horse battery', ['password']],
    ['both at once', `${SEED} correct horse battery`, ['seed', 'password']],
    ['a part of the text only', SEED.slice(0, 40), []],
    ['nothing of either', 'harmless', []],
  ])('finds %s', (_, data, expected) => {
    const found = findSecrets(
      [seedSecret('seed', SEED), textSecret('password', PASSWORD)],
      [{ where: 'here', data }],
    );
    expect(found.map((f) => f.secret)).toEqual(expected);
  });

  it.each(CASES)('finds the $name in a temporary file, not a near miss', (c) => {
    const dir = scratchDir();
    writeFileSync(join(dir, 'planted'), c.write(c.bytes));
    writeFileSync(join(dir, 'near'), c.write(c.near));
    expect(findSecrets([c.secret], filesUnder(dir))).toEqual([
      { where: 'planted', secret: c.secret.name },
    ]);
  });

  it.each(CASES)('finds the $name in a new shared-memory file, not a near miss', (c) => {
    const before = listFiles('/dev/shm');
    const name = `ferrowen-scan-${process.pid}-${random.word()}`;
    for (const [suffix, bytes] of [
      ['planted', c.bytes],
      ['near', c.near],
    ] as const) {
      scratch.push(join('/dev/shm', `${name}-${suffix}`));
      writeFileSync(join('/dev/shm', `${name}-${suffix}`), c.write(bytes));
    }
    const added = filesAddedTo('/dev/shm', before).filter((e) => e.where.includes(name));
    expect(findSecrets([c.secret], added)).toEqual([
      { where: join('/dev/shm', `${name}-planted`), secret: c.secret.name },
    ]);
  });

  it('names each file under a folder, nested ones included', () => {
    const dir = scratchDir();
    mkdirSync(join(dir, 'Default', 'Local Storage'), { recursive: true });
    writeFileSync(join(dir, 'Default', 'Local Storage', '000003.log'), utf16(SEED));
    writeFileSync(join(dir, 'clean.txt'), 'nothing');
    expect(findSecrets([seedSecret('seed', SEED)], filesUnder(dir))).toEqual([
      { where: join('Default', 'Local Storage', '000003.log'), secret: 'seed' },
    ]);
  });

  it('sees a file that a process holds open after it was deleted', () => {
    const dir = scratchDir();
    const path = join(dir, '.shared-memory');
    const fd = openSync(path, 'w+');
    try {
      unlinkSync(path);
      writeSync(fd, utf8(`..${PASSWORD}..`));
      const found = findSecrets(
        [textSecret('password', PASSWORD)],
        openFilesIn([process.pid], [dir]),
      );
      expect(found).toEqual([{ where: expect.stringContaining(path), secret: 'password' }]);
    } finally {
      closeSync(fd);
    }
  });
});
