/*
 * Checks that Coffrex files survive a round trip, that files written by the KDBX component
 * directly can be read, and that unreadable ones fail with the right error code. The fixture
 * helper builds files with chosen entries and version, and the header helpers then patch key
 * derivation settings into finished files. Most checks go through importVault, whose code must
 * keep a wrong password ("InvalidKey") distinct from a file that cannot be read. One group calls
 * the component's Argon2 hook directly, to test single parameters without a file around them.
 */
import { describe, expect, it } from 'vitest';
import { argon2d, argon2id } from 'hash-wasm';
import { testRandom } from '../../../zevolib/testing/test-random.ts';
import { AES_KDF_MAX_ROUNDS } from './aes-kdf.ts';
import { COFFREX_MAX_FILE_SIZE, createVault, importVault } from './coffrex.ts';
import { kdbxweb } from './kdbx.ts';
import { bytesToString } from '../seed/seed-bytes.ts';
import { withKdfParameter, withTransformRounds } from '../testing/kdbx-header-surgery.ts';

const random = testRandom();

const SEED_A = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);
/**
 * 40 and 41 characters make 81 again, and the text differs from SEED_A, so mixed-up entries would
 * show.
 */
const SEED_B = 'Z'.repeat(40) + '9'.repeat(41);
const PASSWORD = 'a long Coffrex password';

type Db = InstanceType<typeof kdbxweb.Kdbx>;
type Entry = ReturnType<Db['createEntry']>;

/** A file written by the KDBX component itself, as another wallet would write one. */
async function fixture(
  fill: (db: Db, add: (fields: Record<string, string | null>, protect?: boolean) => Entry) => void,
  version: 3 | 4 = 4,
): Promise<Uint8Array> {
  const db = kdbxweb.Kdbx.create(
    new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString(PASSWORD)),
    'Other',
  );
  // A new database is moved to the version under test before any entry is added; upgrade is the
  // same call createVault makes.
  if (version === 3) db.setVersion(3);
  else db.upgrade();
  // Adds one entry to the default group. Null fields are left out, and protect = false affects the
  // Seed field alone, since the others are stored as plain text either way.
  const add = (fields: Record<string, string | null>, protect = true) => {
    const entry = db.createEntry(db.getDefaultGroup());
    for (const [name, value] of Object.entries(fields)) {
      if (value === null) continue;
      entry.fields.set(
        name,
        name === 'Seed' && protect ? kdbxweb.ProtectedValue.fromString(value) : value,
      );
    }
    return entry;
  };
  fill(db, add);
  return new Uint8Array(await db.save());
}

/**
 * Turns the seed bytes back into text, so a failed comparison shows readable titles and seeds.
 */
const seedsOf = (records: { title: string; seed: number[] }[]) =>
  records.map((r) => [r.title, bytesToString(r.seed)]);

describe('Coffrex files', () => {
  it('reads back what it writes: one "Velmora" entry, KDBX 4 with Argon2d', async () => {
    const file = await createVault(PASSWORD, SEED_A);
    expect(seedsOf(await importVault(file, PASSWORD))).toEqual([['Velmora', SEED_A]]);

    // Loading with the component itself exposes the header and the field types, which importVault
    // does not return. The slice gives the reader a buffer that holds exactly the file.
    const db = await kdbxweb.Kdbx.load(
      file.slice().buffer,
      new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString(PASSWORD)),
    );
    expect(db.header.versionMajor).toBe(4);
    expect(db.meta.name).toBe('Velmora');
    expect(db.getDefaultGroup().name).toBe('Velmora');
    const kdf = db.header.kdfParameters!;
    expect(kdbxweb.ByteUtils.bytesToBase64(kdf.get('$UUID') as ArrayBuffer)).toBe(
      kdbxweb.Consts.KdfId.Argon2d,
    );
    // The file states its memory in bytes, here 1 MiB, whereas the Argon2 hook is given KiB:
    // 1048576 / 1024 = 1024.
    expect(Number(kdf.get('M'))).toBe(1024 * 1024);
    expect(Number(kdf.get('I'))).toBe(2);
    expect(Number(kdf.get('P'))).toBe(1);
    expect(Number(kdf.get('V'))).toBe(0x13);
    // importVault refuses a Seed that is not a ProtectedValue, so createVault has to write it as
    // one.
    expect(db.getDefaultGroup().entries[0].fields.get('Seed')).toBeInstanceOf(
      kdbxweb.ProtectedValue,
    );
    // Every save draws new salts and keys.
    expect(Buffer.from(await createVault(PASSWORD, SEED_A)).equals(Buffer.from(file))).toBe(false);
  });

  it('tells a wrong password apart by the code "InvalidKey"', async () => {
    const file = await createVault(PASSWORD, SEED_A);
    await expect(importVault(file, 'not it')).rejects.toMatchObject({ code: 'InvalidKey' });
    // KDBX 3 checks the password in another way than KDBX 4, so the code is tested for both
    // versions.
    const old = await fixture((_, add) => add({ Title: 'v3', Seed: SEED_A }), 3);
    await expect(importVault(old, 'not it')).rejects.toMatchObject({ code: 'InvalidKey' });
  });

  it('refuses random bytes and files over the size limit with another code', async () => {
    // The catch turns the error into a value for two checks. Had the import succeeded, the result
    // would be an array without a code and the first check would fail.
    const failure = await importVault(random.bytes(2000), PASSWORD).catch((e) => e);
    expect(failure.code).toBeDefined();
    expect(failure.code).not.toBe('InvalidKey');

    // 120000 random bytes become 160000 base64 characters. Random data hardly compresses below its
    // own size, so the saved file stays above the limit of 100000 even if it is packed.
    const large = await fixture((_, add) =>
      add({
        Title: 'big',
        Seed: SEED_A,
        Notes: Buffer.from(random.bytes(120000)).toString('base64'),
      }),
    );
    expect(large.byteLength).toBeGreaterThan(COFFREX_MAX_FILE_SIZE);
    // The password is right, so the refusal comes from the size alone, which is checked before the
    // file is loaded.
    await expect(importVault(large, PASSWORD)).rejects.toMatchObject({ code: 'FileTooLarge' });
  });

  it('reads a KDBX 3 file', async () => {
    const file = await fixture((_, add) => add({ Title: 'Old wallet', Seed: SEED_B }), 3);
    expect(seedsOf(await importVault(file, PASSWORD))).toEqual([['Old wallet', SEED_B]]);
  });

  it('reads a file whose key derivation is Argon2id', async () => {
    const file = await fixture((db, add) => {
      // Replaces the derivation chosen by upgrade before the file is saved, so reading has to go
      // through the other Argon2 variant.
      db.setKdf(kdbxweb.Consts.KdfId.Argon2id);
      add({ Title: 'id', Seed: SEED_A });
    });
    expect(seedsOf(await importVault(file, PASSWORD))).toEqual([['id', SEED_A]]);
  });

  it('gives every usable seed of the default group in order, and only those', async () => {
    const file = await fixture((db, add) => {
      add({ Title: 'Main', Seed: SEED_A });
      // An entry without a Seed field is skipped, but it still takes up a position in the group.
      add({ Title: 'No seed here' });
      // At index 2 the empty title becomes "Seed #3", because the number counts entries and not
      // seeds found. The lower-case text must come back in upper case.
      add({ Title: '', Seed: SEED_B.toLowerCase() });
      // Nine groups of nine characters, with spaces between and around them and a line break at
      // the end, must read as the same 81.
      add({ Title: 'Padded', Seed: ` ${SEED_A.match(/.{9}/g)!.join(' ')}\n` });
      // 80 characters miss the required length by one, so the final filter drops this record
      // without failing the read.
      add({ Title: 'Short', Seed: SEED_A.slice(1) });
      // Entries of a subgroup are not visited: importVault walks the entries of the default group
      // itself.
      const sub = db.createGroup(db.getDefaultGroup(), 'Inner');
      db.createEntry(sub).fields.set('Seed', kdbxweb.ProtectedValue.fromString(SEED_B));
    });
    expect(seedsOf(await importVault(file, PASSWORD))).toEqual([
      ['Main', SEED_A],
      ['Seed #3', SEED_B],
      ['Padded', SEED_A],
    ]);
  });

  it('fails the whole read when a Seed is stored unprotected', async () => {
    const file = await fixture((_, add) => {
      // The valid entry comes first, to show that a seed already collected is not returned when a
      // later entry throws.
      add({ Title: 'fine', Seed: SEED_A });
      add({ Title: 'plain', Seed: SEED_B }, false);
    });
    const failure = await importVault(file, PASSWORD).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.code).not.toBe('InvalidKey');
  });

  it('accepts the bytes as an ArrayBuffer or as a view into a larger buffer', async () => {
    const file = await createVault(PASSWORD, SEED_A);
    // Five spare bytes on each side make the view differ from its buffer. Passing on the whole
    // buffer would put zeros before the file's signature, and loading would fail.
    const padded = new Uint8Array(file.length + 10);
    padded.set(file, 5);
    expect(await importVault(padded.subarray(5, 5 + file.length), PASSWORD)).toHaveLength(1);
    expect(await importVault(file.slice().buffer, PASSWORD)).toHaveLength(1);
  });
});

const withArgon2Memory = (file: Uint8Array, bytes: bigint) => withKdfParameter(file, 'M', bytes);

describe('Argon2 hook of the KDBX component', () => {
  it('makes a small file asking for too much memory an unreadable file, at once', async () => {
    const file = await createVault(PASSWORD, SEED_A);
    // This asks for 1 GiB, twice the 512 MiB that the hook's own cases below treat as the limit.
    const hostile = withArgon2Memory(file, 1024n * 1024n * 1024n);
    expect(hostile.byteLength).toBeLessThan(4000);
    await expect(importVault(hostile, PASSWORD)).rejects.toMatchObject({ code: 'Unsupported' });
    // The same surgery with the file's own memory still opens, so the header hash is right.
    expect(await importVault(withArgon2Memory(file, 1024n * 1024n), PASSWORD)).toHaveLength(1);
  });

  const password = new Uint8Array(32).fill(3).buffer;
  const salt = new Uint8Array(32).fill(4).buffer;
  // Calls the installed hook as the component would, with memory in KiB, a 32-byte result and one
  // lane. The casts let through types and versions that the declared enums do not have.
  const derive = (memory: number, iterations: number, type: number, version: number) =>
    kdbxweb.CryptoEngine.argon2(
      password,
      salt,
      memory,
      iterations,
      32,
      1,
      type as never,
      version as never,
    );

  it('computes the variant the file asks for', async () => {
    const options = {
      password: new Uint8Array(password),
      salt: new Uint8Array(salt),
      memorySize: 64,
      iterations: 1,
      hashLength: 32,
      parallelism: 1,
      outputType: 'binary' as const,
    };
    // Type 0 must match Argon2d and type 2 Argon2id, each computed by hash-wasm from the same
    // input.
    expect(new Uint8Array(await derive(64, 1, 0, 0x13))).toEqual(await argon2d(options));
    expect(new Uint8Array(await derive(64, 1, 2, 0x13))).toEqual(await argon2id(options));
  });

  it.each([
    ['an unsupported version', 64, 1, 0, 0x10],
    ['an unknown variant', 64, 1, 1, 0x13],
    ['more than 512 MiB of memory', 512 * 1024 + 1, 1, 0, 0x13],
    ['an endless number of passes', 1024, 2 ** 32 - 1, 0, 0x13],
  ])('refuses %s as an unreadable file', async (_, memory, iterations, type, version) => {
    // Each row has one value out of bounds and the rest acceptable, such as 512 * 1024 + 1 =
    // 524289 KiB, a single KiB too much. The hook must report it as a KDBX error, not as a plain
    // one.
    await expect(derive(memory, iterations, type, version)).rejects.toMatchObject({
      code: 'Unsupported',
    });
  });
});

describe('AES key derivation of a Coffrex file', () => {
  // This has to equal the rounds the component writes by default; the byte comparison below fails
  // if it does not.
  const DEFAULT_ROUNDS = 300000n;
  const aesFile = (version: 3 | 4) =>
    fixture((db, add) => {
      // A version 4 fixture starts with Argon2, so AES must be chosen; KDBX 3 derives its key with
      // AES anyway.
      if (version === 4) db.setKdf(kdbxweb.Consts.KdfId.Aes);
      add({ Title: `aes ${version}`, Seed: SEED_A });
    }, version);
  // KDBX 3 keeps the rounds in a header field of their own, KDBX 4 under R among its derivation
  // parameters.
  const withRounds = (file: Uint8Array, version: 3 | 4, rounds: bigint) =>
    version === 3 ? withTransformRounds(file, rounds) : withKdfParameter(file, 'R', rounds);

  it.each([3, 4] as const)(
    'KDBX %i: the rounds patched in are the ones the file runs',
    async (v) => {
      const file = await aesFile(v);
      const same = withRounds(file, v, DEFAULT_ROUNDS);
      // Patching in the value already there must change no byte, which shows that the helper finds
      // the right place and leaves the rest intact.
      expect(Buffer.from(same).equals(Buffer.from(file))).toBe(true);
      expect(seedsOf(await importVault(same, PASSWORD))).toEqual([[`aes ${v}`, SEED_A]]);
      // One round more derives another key: the password no longer opens it.
      const other = withRounds(file, v, DEFAULT_ROUNDS + 1n);
      await expect(importVault(other, PASSWORD)).rejects.toMatchObject({ code: 'InvalidKey' });
    },
  );

  // Running any of these would freeze the page for seconds to hours, or exhaust its memory.
  it.each([
    [3, BigInt(AES_KDF_MAX_ROUNDS) + 1n],
    [3, 10n ** 12n],
    [3, 2n ** 64n - 1n],
    [4, BigInt(AES_KDF_MAX_ROUNDS) + 1n],
    [4, 10n ** 9n],
    [4, 2n ** 64n - 1n],
  ] as const)('KDBX %i: %s rounds make an unreadable file, refused at once', async (v, rounds) => {
    // The file is written with the default rounds and patched afterwards, so the test itself never
    // runs the huge count.
    const hostile = withRounds(await aesFile(v), v, rounds);
    // A small file rules out the size limit as the reason for the refusal.
    expect(hostile.byteLength).toBeLessThan(4000);
    await expect(importVault(hostile, PASSWORD)).rejects.toMatchObject({ code: 'Unsupported' });
  });
});
