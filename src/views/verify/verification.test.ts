// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createVault, importVault, type VaultSeed } from '../../lib/coffrex.ts';
import { getSeedChecksum, stringToBytes } from '../../lib/helpers.ts';
import { kdbxweb } from '../../lib/kdbx.ts';
import {
  createVerification,
  entryNotice,
  initialVerifyState,
  NOTICE_FILE_FORMAT,
  NOTICE_INCORRECT_SEED,
  NOTICE_INVALID_CHARACTERS,
  NOTICE_PREPARE_FAILED,
  NOTICE_UNLOCK_FAILED,
  NOTICE_WRONG_FILE,
  seedIndicator,
  type VerifyFlags,
  type VerifyPorts,
  type VerifyState,
} from './verification.ts';
import { deferred } from '../../lib/testing/deferred.ts';

/**
 * 27 characters repeated three times make 81, the length onSeedEnter asks for, and all of them
 * pass the character check.
 */
const NEW_SEED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9'.repeat(3);
/**
 * 81 valid characters too, so as a typed seed it passes the length and character checks and fails
 * only at the comparison.
 */
const OTHER_SEED = 'Z'.repeat(81);
const PASSWORD = 'glacier orbit lantern 47';

/**
 * The handlers change the very state object returned here, so a test types by assigning to its
 * fields and reads the outcome from them. Passing undefined for openVault still selects the real
 * importVault, which lets a test set only the seed.
 */
function setUp(openVault: VerifyPorts['openVault'] = importVault, seed = '') {
  const state: VerifyState = initialVerifyState(seed);
  const ports = {
    newSeed: () => NEW_SEED,
    clearPrepareBundleError: vi.fn(),
    proceed: vi.fn(),
    openVault,
  };
  // The handlers are closures over state and ports and use no `this`, so spreading and
  // destructuring them is fine.
  return { state, ports, ...createVerification(state, ports) };
}

/**
 * Must be kept in step with VerifyFlags by hand: the element type rejects a wrong name but does
 * not notice a missing one.
 */
const ALL_FLAGS: (keyof VerifyFlags)[] = [
  'incorrectCoffrexError',
  'unlockError',
  'invalidCharactersError',
  'incorrectSeedError',
  'fileError',
  'invalidPasswordError',
];

/**
 * Builds a full set of flags, true for the listed ones and false for the rest. The cast to never
 * turns off the check that every field is there.
 */
function flags(set: (keyof VerifyFlags)[]): VerifyFlags {
  return Object.fromEntries(ALL_FLAGS.map((flag) => [flag, set.includes(flag)])) as never;
}

const vaultSeeds = (...seeds: string[]): VaultSeed[] =>
  seeds.map((seed) => ({ title: 'Velmora', seed: stringToBytes(seed) }));

/** A file holding several seed entries, as another wallet may write it. */
async function fileWithSeeds(seeds: string[]): Promise<Uint8Array> {
  // Locked with the same PASSWORD the tests type, so opening succeeds and only the number of seeds
  // decides the outcome.
  const db = kdbxweb.Kdbx.create(
    new kdbxweb.Credentials(kdbxweb.ProtectedValue.fromString(PASSWORD)),
    'Other',
  );
  db.upgrade();
  // An empty list adds no entry at all, which gives the file without a seed.
  for (const seed of seeds) {
    const entry = db.createEntry(db.getDefaultGroup());
    entry.fields.set('Seed', kdbxweb.ProtectedValue.fromString(seed));
  }
  return new Uint8Array(await db.save());
}

describe('verification notices', () => {
  // Each rank is set against the next lower one in some row: wrong file over unlock, unlock over
  // characters, characters over incorrect seed, incorrect seed over file format, file format over
  // preparation. A swap of two neighbours in entryNotice therefore fails a row.
  it.each<[(keyof VerifyFlags)[], boolean, string | undefined]>([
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
    expect(entryNotice(flags(set), prepareBundleError)).toBe(notice);
  });

  // The length is that of the text as typed: 80 characters and "ß" count as 81 and reach the
  // checksum branch, although the capital form has 82. Small letters give the same checksum as
  // capitals.
  it.each([
    ['', undefined],
    ['A', '< 81'],
    ['A'.repeat(80), '< 81'],
    ['A'.repeat(82), '> 81'],
    [NEW_SEED, `Checksum: ${getSeedChecksum(NEW_SEED)}`],
    [NEW_SEED.toLowerCase(), `Checksum: ${getSeedChecksum(NEW_SEED)}`],
    [`${NEW_SEED.slice(0, 80)} `, 'Checksum: Invalid seed'],
    [`${NEW_SEED.slice(0, 80)}ß`, 'Checksum: Invalid seed'],
  ])('indicator for %j is %j', (text, indicator) => {
    expect(seedIndicator(text)).toBe(indicator);
  });
});

describe('typed seed', () => {
  // The last column is the notice expected after one press. The 80-character row expects none,
  // because onSeedEnter returns at the length test before it sets a flag.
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
    const { state, ports, onSeedEnter } = setUp();
    state.seed = typed;
    onSeedEnter();
    expect(ports.proceed).toHaveBeenCalledTimes(proceeds ? 1 : 0);
    expect(entryNotice(state, false)).toBe(notice);
    // Only a local copy is upper-cased; the field keeps what was typed, small letters included.
    expect(state.seed).toBe(typed);
    // Holds for the 80-character row too, since the preparation error is cleared before the length
    // is looked at.
    expect(ports.clearPrepareBundleError).toHaveBeenCalled();
  });

  // invalidCharactersError is reassigned only for text of 81 characters. "ABC" returns earlier and
  // leaves it true, while OTHER_SEED sets it to false and then raises incorrectSeedError, which
  // could not show under the higher-ranked notice.
  it('keeps the invalid-characters notice through a check at another length', () => {
    const { state, onSeedEnter, onDrop } = setUp();
    onDrop(false);
    state.seed = `${NEW_SEED.slice(0, 80)}!`;
    onSeedEnter();
    state.seed = 'ABC';
    onSeedEnter();
    expect(entryNotice(state, false)).toBe(NOTICE_INVALID_CHARACTERS);
    state.seed = OTHER_SEED;
    onSeedEnter();
    expect(entryNotice(state, false)).toBe(NOTICE_INCORRECT_SEED);
  });
});

// Some of these tests encrypt and open real KDBX files, whose key derivation is costly by design,
// hence the long limit.
describe('Coffrex file', { timeout: 60_000 }, () => {
  it('a refused drop gives the file-format notice and leaves the entry form', () => {
    const { state, onDrop } = setUp(undefined, 'typed');
    onDrop(false);
    expect(state.unlocking).toBe(false);
    expect(entryNotice(state, false)).toBe(NOTICE_FILE_FORMAT);
    expect(state.seed).toBe('typed');
  });

  it('the new file under a wrong password, then the right one: on to the preparation', async () => {
    const { state, ports, onDrop, onUnlock } = setUp();
    onDrop(await createVault(PASSWORD, NEW_SEED));
    expect(state.unlocking).toBe(true);
    state.password = 'not the password';
    await onUnlock();
    expect(state.invalidPasswordError).toBe(true);
    // A wrong password keeps both the form and the dropped file, so the second onUnlock below
    // works without another drop.
    expect(state.unlocking).toBe(true);
    expect(state.password).toBe('not the password');
    state.password = PASSWORD;
    await onUnlock();
    expect(ports.proceed).toHaveBeenCalledTimes(1);
  });

  it('a file of another seed: back to the entry form with the wrong-file notice', async () => {
    const { state, ports, onDrop, onUnlock } = setUp(undefined, 'typed');
    onDrop(await createVault(PASSWORD, OTHER_SEED));
    state.password = PASSWORD;
    await onUnlock();
    expect(ports.proceed).not.toHaveBeenCalled();
    expect(state).toMatchObject({ unlocking: false, password: '', seed: 'typed' });
    // Passing true for the preparation error also checks that the wrong-file notice outranks it.
    expect(entryNotice(state, true)).toBe(NOTICE_WRONG_FILE);
  });

  it.each([
    ['no KDBX file', new TextEncoder().encode('just some text')],
    ['an empty file', new Uint8Array(0)],
  ])('%s: back to the entry form with the corrupted-file notice', async (_case, file) => {
    const { state, ports, onDrop, onUnlock } = setUp();
    // An empty array is neither false nor undefined, so onDrop still opens the password form and
    // the failure only comes from the unlock.
    onDrop(file);
    state.password = 'any password';
    await onUnlock();
    expect(ports.proceed).not.toHaveBeenCalled();
    expect(state).toMatchObject({ unlocking: false, password: '' });
    expect(entryNotice(state, false)).toBe(NOTICE_UNLOCK_FAILED);
  });

  // Two copies of the right seed are refused as well: the file must hold exactly one seed,
  // whatever its entries say.
  it.each([
    ['no seed', [] as string[]],
    ['two seeds', [NEW_SEED, NEW_SEED]],
  ])('a file with %s leaves the password form as it is', async (_case, seeds) => {
    const { state, ports, onDrop, onUnlock } = setUp();
    onDrop(await fileWithSeeds(seeds));
    state.password = PASSWORD;
    await onUnlock();
    expect(ports.proceed).not.toHaveBeenCalled();
    expect(state).toMatchObject({ unlocking: true, password: PASSWORD });
    // No flag is raised either, so neither form gets a notice from this outcome.
    expect(ALL_FLAGS.filter((flag) => state[flag])).toEqual([]);
  });

  it('an empty password unlocks nothing; Back clears it and keeps the typed seed', async () => {
    const openVault = vi.fn(async () => vaultSeeds(NEW_SEED));
    const { state, onDrop, onUnlock, onCancelUnlock } = setUp(openVault, 'typed');
    onDrop(new Uint8Array([1]));
    // The password is still empty here, so onUnlock returns before it calls openVault, although a
    // file was dropped.
    await onUnlock();
    expect(openVault).not.toHaveBeenCalled();
    state.password = 'typed password';
    onCancelUnlock();
    expect(state).toMatchObject({ unlocking: false, password: '', seed: 'typed' });
    expect(entryNotice(state, false)).toBeUndefined();
  });
});

describe('late unlocks', () => {
  it('only the latest unlock of the open form applies', async () => {
    const answers = [deferred<VaultSeed[]>(), deferred<VaultSeed[]>()];
    let call = 0;
    // Each unlock takes the next deferred answer, so the test can settle them in reverse order.
    const { state, ports, onDrop, onUnlock } = setUp(() => answers[call++].promise);
    onDrop(new Uint8Array([1]));
    state.password = 'first';
    const first = onUnlock();
    state.password = 'second';
    const second = onUnlock();
    // The second unlock answers first, as a wrong password. The first then brings the right seed,
    // but its ticket was replaced when the second started, so it must neither proceed nor touch
    // the notice.
    answers[1].reject(Object.assign(new Error('key'), { code: 'InvalidKey' }));
    await second;
    answers[0].resolve(vaultSeeds(NEW_SEED));
    await first;
    expect(ports.proceed).not.toHaveBeenCalled();
    expect(state.invalidPasswordError).toBe(true);
  });

  it.each([
    ['the form was closed', (v: ReturnType<typeof setUp>) => v.onCancelUnlock()],
    ['a new file was dropped', (v: ReturnType<typeof setUp>) => v.onDrop(new Uint8Array([2]))],
    ['the screen was left', (v: ReturnType<typeof setUp>) => v.leave()],
  ])('an unlock is dropped when %s before it answered', async (_case, interrupt) => {
    // The right seed would call proceed if it were applied, and another seed would raise a flag,
    // so a late answer that slips through is noticed. They are functions so that the rejected
    // promise is created only once the unlock is waiting for it.
    for (const answer of [
      () => Promise.resolve(vaultSeeds(NEW_SEED)),
      () => Promise.resolve(vaultSeeds(OTHER_SEED)),
      () => Promise.reject(new Error('corrupt')),
    ]) {
      const pending = deferred<void>();
      const verification = setUp(() => pending.promise.then(answer));
      const { state, ports, onDrop, onUnlock } = verification;
      onDrop(new Uint8Array([1]));
      state.password = PASSWORD;
      const unlocking = onUnlock();
      interrupt(verification);
      // Taken after the interruption, which changes the state itself: leave, for one, empties the
      // seed. A shallow copy is enough because the fields are strings and booleans.
      const before = { ...state };
      pending.resolve();
      await unlocking;
      expect(ports.proceed).not.toHaveBeenCalled();
      expect(state).toEqual(before);
    }
  });

  it('leaving the screen empties its fields', () => {
    const { state, leave } = setUp(undefined, NEW_SEED);
    state.password = PASSWORD;
    leave();
    expect(state).toMatchObject({ seed: '', password: '' });
  });
});
