// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { get, writable } from 'svelte/store';
import { createVault, importVault, type VaultSeed } from '../lib/vault/coffrex.ts';
import { stringToBytes } from '../lib/seed/seed-bytes.ts';
import { kdbxweb } from '../lib/vault/kdbx.ts';
import { initialIntakeState, type IntakeFlags } from './intake/seed-intake.ts';
import {
  createVerifyScreen,
  initialVerifyState,
  NOTICE_FILE_FORMAT,
  NOTICE_INCORRECT_SEED,
  NOTICE_INVALID_CHARACTERS,
  NOTICE_PREPARE_FAILED,
  NOTICE_UNLOCK_FAILED,
  NOTICE_WRONG_FILE,
  verifyNotice,
  type VerifyPorts,
} from './verify-screen.ts';

/**
 * 27 characters three times make 81. The rows below cut or replace single characters of it and
 * rely on that length.
 */
const NEW_SEED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);
/**
 * Also 81 valid characters, so it passes the length and character checks and fails only at the
 * comparison with the new seed.
 */
const OTHER_SEED = 'Z'.repeat(81);
const PASSWORD = 'glacier orbit lantern 47';

/**
 * By default files are opened by the real importVault; passing undefined selects it too. The
 * preparation error starts as true so that a test can see a handler clear it.
 */
function setUp(openVault: VerifyPorts['openVault'] = importVault, seed = '') {
  const state = initialIntakeState(seed);
  const ports = {
    exportSeed: writable({ title: '', seed: stringToBytes(NEW_SEED), meta: [] }),
    prepareBundleError: writable(true),
    view: writable('verify'),
    openVault,
  };
  // The view moves to 'loading/export' only when the screen's take step has found the seed equal
  // to the new one, so this stands for a passed check.
  const proceeded = () => get(ports.view) === 'loading/export';
  return { state, ports, proceeded, ...createVerifyScreen(state, ports) };
}

// Every notice flag: the state's fields that end in "Error".
const ALL_FLAGS = Object.keys(initialIntakeState('')).filter((key) =>
  key.endsWith('Error'),
) as (keyof IntakeFlags)[];

/**
 * Builds a complete flag object: the flags named in the set are true and the others false, so an
 * empty set means no error at all.
 */
function flags(set: (keyof IntakeFlags)[]): IntakeFlags {
  return Object.fromEntries(ALL_FLAGS.map((flag) => [flag, set.includes(flag)])) as never;
}

const vaultSeeds = (...seeds: string[]): VaultSeed[] =>
  seeds.map((seed) => ({ title: 'Velmora', seed: stringToBytes(seed) }));

/** A file holding several seed entries, as another wallet may write it. */
async function fileWithSeeds(seeds: string[]): Promise<Uint8Array> {
  // Built with the KDBX library directly, since a file with no seed or with several is needed
  // here. An empty list leaves the default group without a seed entry.
  const db = kdbxweb.Kdbx.create(
    new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString(PASSWORD)),
    'Other',
  );
  db.upgrade();
  for (const seed of seeds) {
    const entry = db.createEntry(db.getDefaultGroup());
    // The seed goes in as a protected field named 'Seed', so each pass of the loop adds one entry
    // that can count as a seed.
    entry.fields.set('Seed', kdbxweb.ProtectedValue.fromString(seed));
  }
  return new Uint8Array(await db.save());
}

describe('verification notices', () => {
  // Each row sets flags, the preparation error and the one notice that must win. With
  // incorrectSeedError, fileError and the preparation error all true, the seed notice shows, since
  // the preparation notice is only the fallback when no ranked flag is set.
  it.each<[(keyof IntakeFlags)[], boolean, string | undefined]>([
    [[], false, undefined],
    [[], true, NOTICE_PREPARE_FAILED],
    [['fileError'], true, NOTICE_FILE_FORMAT],
    [['incorrectSeedError', 'fileError'], true, NOTICE_INCORRECT_SEED],
    [['invalidCharactersError', 'incorrectSeedError'], false, NOTICE_INVALID_CHARACTERS],
    [['unlockError', 'invalidCharactersError'], false, NOTICE_UNLOCK_FAILED],
    [['incorrectCoffrexError', 'unlockError', 'fileError'], true, NOTICE_WRONG_FILE],
    // The password form's own notice never shows on the entry form.
    [['invalidPasswordError'], false, undefined],
  ])('%j with prepareBundleError %s shows %j', (set, prepareBundleError, notice) => {
    expect(verifyNotice(flags(set), prepareBundleError)).toBe(notice);
  });
});

describe('typed seed', () => {
  // The rows with 81 characters separate the two refusals: a character outside the alphabet, or a
  // valid text that differs. The 80-character row is decided neither way, so it neither proceeds
  // nor shows a notice.
  it.each([
    ['the new seed', NEW_SEED, true, undefined],
    ['the new seed in small letters', NEW_SEED.toLowerCase(), true, undefined],
    ['another seed', OTHER_SEED, false, NOTICE_INCORRECT_SEED],
    ['a blank among 81', `${NEW_SEED.slice(0, 80)} `, false, NOTICE_INVALID_CHARACTERS],
    ['a digit 1 among 81', `1${NEW_SEED.slice(1)}`, false, NOTICE_INVALID_CHARACTERS],
    // Its capital form is two letters: 82 valid characters, so not the new seed.
    ['a letter whose capital is two', `${NEW_SEED.slice(0, 80)}ß`, false, NOTICE_INCORRECT_SEED],
    ['80 characters', NEW_SEED.slice(1), false, undefined],
  ])('%s', (_case, typed, proceeds, notice) => {
    const { state, ports, proceeded, onSeedEnter } = setUp();
    state.seed = typed;
    onSeedEnter();
    expect(proceeded()).toBe(proceeds);
    expect(verifyNotice(state, false)).toBe(notice);
    // Upper-casing serves the comparison only; the field keeps what was typed, small letters
    // included.
    expect(state.seed).toBe(typed);
    // setUp started this flag as true, so every row, even the one of 80 characters, shows that a
    // check clears it.
    expect(get(ports.prepareBundleError)).toBe(false);
  });

  it('keeps the invalid-characters notice through a check at another length', () => {
    const { state, onSeedEnter, onDrop } = setUp();
    onDrop(false);
    // 80 characters and the '!' make 81, so the text gets past the length check and fails on its
    // characters.
    state.seed = `${NEW_SEED.slice(0, 80)}!`;
    onSeedEnter();
    // Three characters are too few for the character check to run again, so its earlier verdict
    // stands.
    state.seed = 'ABC';
    onSeedEnter();
    expect(verifyNotice(state, false)).toBe(NOTICE_INVALID_CHARACTERS);
    // A full-length text of valid characters is judged anew: the invalid-characters flag falls and
    // the comparison's notice takes its place.
    state.seed = OTHER_SEED;
    onSeedEnter();
    expect(verifyNotice(state, false)).toBe(NOTICE_INCORRECT_SEED);
  });
});

// Several of these tests write and open real password-protected files, and each test may take up
// to 60 seconds.
describe('Coffrex file', { timeout: 60_000 }, () => {
  it('a refused drop gives the file-format notice and leaves the entry form', () => {
    const { state, onDrop } = setUp(undefined, 'typed');
    onDrop(false);
    expect(state.unlocking).toBe(false);
    expect(verifyNotice(state, false)).toBe(NOTICE_FILE_FORMAT);
    expect(state.seed).toBe('typed');
  });

  it('the new file under a wrong password, then the right one: on to the preparation', async () => {
    const { state, proceeded, onDrop, onUnlock } = setUp();
    onDrop(await createVault(PASSWORD, NEW_SEED));
    expect(state.unlocking).toBe(true);
    // A wrong password keeps the form open and its text in the field. The second onUnlock then
    // works on the file kept from the drop, without another one.
    state.password = 'not the password';
    await onUnlock();
    expect(state.invalidPasswordError).toBe(true);
    expect(state.unlocking).toBe(true);
    expect(state.password).toBe('not the password');
    state.password = PASSWORD;
    await onUnlock();
    expect(proceeded()).toBe(true);
  });

  it('a file of another seed: back to the entry form with the wrong-file notice', async () => {
    const { state, proceeded, onDrop, onUnlock } = setUp(undefined, 'typed');
    // The file opens correctly under its password; it is the seed inside that fails the
    // comparison, so the notice speaks of the wrong file and not of the password.
    onDrop(await createVault(PASSWORD, OTHER_SEED));
    state.password = PASSWORD;
    await onUnlock();
    expect(proceeded()).toBe(false);
    expect(state).toMatchObject({ unlocking: false, password: '', seed: 'typed' });
    // The preparation error is passed as true to show that the wrong-file notice outranks it.
    expect(verifyNotice(state, true)).toBe(NOTICE_WRONG_FILE);
  });

  // Neither input can be read as a vault, so whatever password is typed, the result must be the
  // corrupted-file notice and not the wrong-password one.
  it.each([
    ['no KDBX file', new TextEncoder().encode('just some text')],
    ['an empty file', new Uint8Array(0)],
  ])('%s: back to the entry form with the corrupted-file notice', async (_case, file) => {
    const { state, proceeded, onDrop, onUnlock } = setUp();
    onDrop(file);
    state.password = 'any password';
    await onUnlock();
    expect(proceeded()).toBe(false);
    expect(state).toMatchObject({ unlocking: false, password: '' });
    expect(verifyNotice(state, false)).toBe(NOTICE_UNLOCK_FAILED);
  });

  // Two copies of the right seed are refused as well: the number of seeds in the file decides
  // before any comparison.
  it.each([
    ['no seed', [] as string[]],
    ['two seeds', [NEW_SEED, NEW_SEED]],
  ])('a file with %s leaves the password form as it is', async (_case, seeds) => {
    const { state, proceeded, onDrop, onUnlock } = setUp();
    onDrop(await fileWithSeeds(seeds));
    state.password = PASSWORD;
    await onUnlock();
    expect(proceeded()).toBe(false);
    expect(state).toMatchObject({ unlocking: true, password: PASSWORD });
    // No flag at all may be set, which tells this case apart from a wrong password, a corrupted
    // file and a wrong seed.
    expect(ALL_FLAGS.filter((flag) => state[flag])).toEqual([]);
  });

  it('an empty password unlocks nothing; Back clears it and keeps the typed seed', async () => {
    const openVault = vi.fn(async () => vaultSeeds(NEW_SEED));
    const { state, onDrop, onUnlock, onCancelUnlock } = setUp(openVault, 'typed');
    // One byte is enough, because the password is empty at the first unlock and the spy must not
    // be called.
    onDrop(new Uint8Array([1]));
    await onUnlock();
    expect(openVault).not.toHaveBeenCalled();
    state.password = 'typed password';
    onCancelUnlock();
    expect(state).toMatchObject({ unlocking: false, password: '', seed: 'typed' });
    expect(verifyNotice(state, false)).toBeUndefined();
  });
});

describe('entering', () => {
  it.each([
    [true, NEW_SEED],
    [false, ''],
  ])('with prepareBundleError %s, the field holds %j', (prepareBundleError, text) => {
    // The new seed is offered only while the preparation error is true. The export seed is present
    // in both rows, so the error flag alone makes the difference.
    const state = initialVerifyState({
      exportSeed: writable({ title: '', seed: stringToBytes(NEW_SEED), meta: [] }),
      prepareBundleError: writable(prepareBundleError),
    });
    expect(state.seed).toBe(text);
  });
});
