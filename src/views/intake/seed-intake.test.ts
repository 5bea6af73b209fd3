// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createVault, type VaultSeed } from '../../lib/vault/coffrex.ts';
import { getSeedChecksum } from '../../lib/seed/seed-checksum.ts';
import { bytesToString, stringToBytes } from '../../lib/seed/seed-bytes.ts';
import { deferred } from '../../lib/testing/deferred.ts';
import {
  createSeedIntake,
  initialIntakeState,
  intakeNotice,
  seedIndicator,
  type IntakeFlags,
  type IntakeScreen,
} from './seed-intake.ts';
import { UnlockGate } from './unlock-gate.ts';
import { unlockVault } from './unlock-vault.ts';

/**
 * 16 characters plus 65 of filler, two rounds of 27 and then A to K, give 81. Cases that use
 * SEED.slice(1) plus one character stay at 81 and so get past the length check.
 */
const SEED = 'INTAKE9OF9A9SEED'.padEnd(81, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9');
const PASSWORD = 'glacier orbit lantern 47';

// Every notice flag: the state's fields that end in "Error".
const ALL_FLAGS = Object.keys(initialIntakeState('')).filter((key) =>
  key.endsWith('Error'),
) as (keyof IntakeFlags)[];
/**
 * The result follows the key order of initialIntakeState, not the order in which flags were set,
 * so expected lists with several flags must keep that order.
 */
const setFlags = (state: IntakeFlags) => ALL_FLAGS.filter((flag) => state[flag]);
const vaultSeeds = (...seeds: string[]): VaultSeed[] =>
  seeds.map((seed) => ({ title: 'Velmora', seed: stringToBytes(seed) }));
/**
 * unlockVault reads only `code` from a rejection, so the message has no effect on the outcome.
 */
const withCode = (code: string) => Object.assign(new Error('refused'), { code });

/** The intake under a screen that takes what `takes` says and opens files with `openVault`. */
function setUp(openVault: IntakeScreen['openVault'] = async () => vaultSeeds(SEED), seed = '') {
  const state = initialIntakeState(seed);
  const taken: string[] = [];
  // `take` reads this variable at each call, so refuse() works after the handlers exist, as long
  // as it runs before the seed is offered.
  let takes = true;
  const screen: IntakeScreen = {
    upperCase: (text) => text.toUpperCase(),
    take: vi.fn((offered: VaultSeed) => {
      // The bytes are turned back into text so that a test can compare what was offered with a
      // plain seed, upper-casing included.
      taken.push(bytesToString(offered.seed));
      return takes;
    }),
    clearStoreNotice: vi.fn(),
    openVault: vi.fn(openVault),
  };
  const refuse = () => {
    takes = false;
  };
  return { state, screen, taken, refuse, ...createSeedIntake(state, screen) };
}

type Intake = ReturnType<typeof setUp>;

describe('the seed field', () => {
  // Length is judged before content: a text that is short or long never reaches the checksum. The
  // rows with a foreign character therefore keep 81 code units, to show what the checksum says of
  // them.
  it.each([
    ['', undefined],
    ['A', '< 81'],
    [SEED.slice(1), '< 81'],
    [SEED + '9', '> 81'],
    [SEED, `Checksum: ${getSeedChecksum(SEED)}`],
    [SEED.toLowerCase(), `Checksum: ${getSeedChecksum(SEED)}`],
    [SEED.slice(1) + ' ', 'Checksum: Invalid seed'],
    [SEED.slice(1) + '7', 'Checksum: Invalid seed'],
    [SEED.slice(1) + 'é', 'Checksum: Invalid seed'],
    [SEED.slice(1) + 'ß', 'Checksum: Invalid seed'],
    // Letters outside a to z whose capital is a tryte letter stay invalid.
    [SEED.slice(1) + 'ı', 'Checksum: Invalid seed'],
    [SEED.slice(1) + 'ſ', 'Checksum: Invalid seed'],
    // One character outside the basic plane counts twice: 80 letters and it make 82 units.
    [SEED.slice(1) + '😀', '> 81'],
  ])('%j shows the indicator %j', (text, indicator) => {
    expect(seedIndicator(text)).toBe(indicator);
  });

  it.each<[(keyof IntakeFlags)[], string | undefined, string | undefined]>([
    [[], undefined, undefined],
    [[], 'store', 'store'],
    [['fileError'], 'store', 'file'],
    [['unlockError', 'fileError'], undefined, 'unlock'],
    // A flag outside the screen's ranking never shows on the entry form.
    [['invalidPasswordError'], undefined, undefined],
  ])('flags %j with the store notice %j show %j', (set, storeNotice, shown) => {
    // Each row names only the flags that are set; here it becomes a full record with true or false
    // for every flag.
    const flags = Object.fromEntries(ALL_FLAGS.map((flag) => [flag, set.includes(flag)]));
    const ranking = [
      ['unlockError', 'unlock'],
      ['fileError', 'file'],
    ] as const;
    expect(intakeNotice(flags as never, ranking, storeNotice)).toBe(shown);
  });
});

describe('a typed seed', () => {
  it('at another length only clears the notices of earlier steps', () => {
    const { state, screen, onSeedEnter } = setUp();
    // With every flag raised first, the flags still set afterwards are exactly those the handler
    // leaves alone.
    Object.assign(state, Object.fromEntries(ALL_FLAGS.map((flag) => [flag, true])));
    state.seed = SEED.slice(1);
    onSeedEnter();
    expect(screen.clearStoreNotice).toHaveBeenCalled();
    // The four other flags are cleared before the length check. The invalid-characters flag is
    // rewritten only at 81 units, and this seed has 80; the password flag belongs to the file path
    // and is not touched by a typed seed.
    expect(setFlags(state)).toEqual(['invalidCharactersError', 'invalidPasswordError']);
    expect(screen.take).not.toHaveBeenCalled();
  });

  it.each([
    ['taken', true, []],
    ['refused', false, ['incorrectSeedError']],
  ])('a well-formed seed in small letters, %s by the screen', (_case, takes, flags) => {
    // The screen receives capitals while the field keeps the small letters. A refusal sets
    // incorrectSeedError rather than incorrectCoffrexError because the password form is not open.
    const intake = setUp(undefined, SEED.toLowerCase());
    if (!takes) intake.refuse();
    intake.onSeedEnter();
    expect(intake.taken).toEqual([SEED]);
    expect(setFlags(intake.state)).toEqual(flags);
    expect(intake.state.seed).toBe(SEED.toLowerCase());
  });

  it('with an invalid character is offered to nobody, and stays for correction', () => {
    // 80 characters of the seed and "!" make 81, so the text passes the length check and fails
    // only at the alphabet test.
    const { state, screen, onSeedEnter } = setUp(undefined, SEED.slice(1) + '!');
    onSeedEnter();
    expect(setFlags(state)).toEqual(['invalidCharactersError']);
    expect(screen.take).not.toHaveBeenCalled();
    expect(state.seed).toBe(SEED.slice(1) + '!');
  });
});

describe('a dropped file', { timeout: 60_000 }, () => {
  it('refused by the drop zone gives the file notice and leaves the entry form', () => {
    const { state, screen, onDrop } = setUp(undefined, 'typed');
    // `false` stands for a file the drop zone refused. The handler returns before it stores a file
    // or opens the password form, so the typed text and the entry form remain.
    onDrop(false);
    expect(state).toMatchObject({ unlocking: false, seed: 'typed' });
    expect(setFlags(state)).toEqual(['fileError']);
    expect(screen.clearStoreNotice).toHaveBeenCalled();
  });

  it('opens the password form empty, every notice cleared', () => {
    const { state, onDrop } = setUp(undefined, 'typed');
    Object.assign(state, Object.fromEntries(ALL_FLAGS.map((flag) => [flag, true])));
    state.password = 'left over';
    onDrop(new Uint8Array([1]));
    expect(state).toMatchObject({ unlocking: true, password: '', seed: 'typed' });
    expect(setFlags(state)).toEqual([]);
  });

  // Each row gives what opening comes to, whether the screen takes the seed, the form afterwards
  // and the flags set. A refused password, or a file without exactly one seed, keeps the form and
  // password for another try. An unreadable file or a refused seed closes the form and empties the
  // password. A taken seed leaves the form open, since moving on is the screen's part.
  it.each<[string, () => Promise<VaultSeed[]>, boolean, Record<string, unknown>, string[]]>([
    [
      'the password refused',
      () => Promise.reject(withCode('InvalidKey')),
      true,
      { unlocking: true, password: PASSWORD },
      ['invalidPasswordError'],
    ],
    [
      'an unreadable file',
      () => Promise.reject(withCode('BadSignature')),
      true,
      { unlocking: false, password: '' },
      ['unlockError'],
    ],
    ['no seed', async () => [], true, { unlocking: true, password: PASSWORD }, []],
    [
      'two seeds',
      async () => vaultSeeds(SEED, SEED),
      true,
      { unlocking: true, password: PASSWORD },
      [],
    ],
    ['its seed taken', async () => vaultSeeds(SEED), true, { unlocking: true }, []],
    [
      'its seed refused',
      async () => vaultSeeds(SEED),
      false,
      { unlocking: false, password: '' },
      ['incorrectCoffrexError'],
    ],
  ])('unlocked with %s', async (_case, open, takes, form, flags) => {
    const intake = setUp(open, 'typed');
    if (!takes) intake.refuse();
    intake.onDrop(new Uint8Array([1]));
    // Set after the drop, which empties the field; with an empty password onUnlock would return
    // without opening the file.
    intake.state.password = PASSWORD;
    await intake.onUnlock();
    expect(intake.state).toMatchObject({ ...form, seed: 'typed' });
    expect(setFlags(intake.state)).toEqual(flags);
  });

  it('keeps "Incorrect password." through further attempts until the form is left', async () => {
    const open = vi.fn<IntakeScreen['openVault']>(() => Promise.reject(withCode('InvalidKey')));
    const { state, onDrop, onUnlock, onCancelUnlock } = setUp(open);
    onDrop(new Uint8Array([1]));
    state.password = 'wrong';
    await onUnlock();
    // Only the second attempt gets this empty list. It comes to 'not-one-seed', which sets and
    // clears no flag, so the notice from the first attempt remains.
    open.mockResolvedValueOnce([]);
    state.password = PASSWORD;
    await onUnlock();
    expect(state.invalidPasswordError).toBe(true);
    // "Back" touches no flag; the next drop clears it.
    onCancelUnlock();
    expect(state).toMatchObject({ unlocking: false, password: '', invalidPasswordError: true });
    onDrop(new Uint8Array([2]));
    expect(state.invalidPasswordError).toBe(false);
  });

  it('forgets an unreadable file: the next unlock opens nothing until a new drop', async () => {
    // An error without a code counts as unreadable, and that outcome drops the stored file as well
    // as closing the form.
    const { state, screen, onDrop, onUnlock } = setUp(() => Promise.reject(new Error('broken')));
    onDrop(new Uint8Array([1]));
    state.password = PASSWORD;
    await onUnlock();
    // The form and the password are put back by hand, so that the forgotten file is the one thing
    // left to stop the second unlock.
    state.unlocking = true;
    state.password = PASSWORD;
    await onUnlock();
    expect(screen.openVault).toHaveBeenCalledTimes(1);
  });

  it('opens nothing with an empty password', async () => {
    const { screen, onDrop, onUnlock } = setUp();
    // The file is present here, so the empty password alone makes onUnlock return early.
    onDrop(new Uint8Array([1]));
    await onUnlock();
    expect(screen.openVault).not.toHaveBeenCalled();
  });
});

describe('opening a Coffrex file', { timeout: 60_000 }, () => {
  it('gives the single seed of a file opened with its password, with its title', async () => {
    const { importVault } = await import('../../lib/vault/coffrex.ts');
    const file = await createVault(PASSWORD, SEED);
    const outcome = await unlockVault(file, PASSWORD, importVault);
    expect(outcome.kind).toBe('accepted');
    // The check above has already failed for any other kind; this return narrows the union for
    // TypeScript, so that `outcome.seed` can be read below.
    if (outcome.kind !== 'accepted') return;
    expect(outcome.seed.title).toBe('Velmora');
    expect(bytesToString(outcome.seed.seed)).toBe(SEED);
    expect(await unlockVault(file, 'wrong password', importVault)).toEqual({
      kind: 'wrong-password',
    });
    expect(await unlockVault(new Uint8Array(0), PASSWORD, importVault)).toEqual({
      kind: 'unreadable',
    });
  });

  // Only the code 'InvalidKey' means a wrong password. A rejection with undefined has no
  // properties to read, so it shows that looking up the code copes with that and still gives
  // 'unreadable'.
  it.each([
    ['random bytes', 'unreadable', () => Promise.reject(withCode('BadSignature'))],
    ['a failure without a code', 'unreadable', () => Promise.reject(new Error('broken'))],
    ['a rejection with nothing', 'unreadable', () => Promise.reject(undefined)],
    ['no seed', 'not-one-seed', () => Promise.resolve([])],
    ['two seeds', 'not-one-seed', () => Promise.resolve(vaultSeeds(SEED, SEED))],
  ])('%s comes to %s', async (_, kind, open) => {
    expect(await unlockVault(new Uint8Array(4), 'pw', open)).toEqual({ kind });
  });
});

describe('late unlocks', () => {
  it('lets only the latest unlock of the form still open apply, and ends every other', () => {
    const gate = new UnlockGate();
    // Opening, closing and starting each raise the gate's count by one. From 0, this makes it 1,
    // the first ticket gets 2 and the second 3.
    gate.openForm();
    const first = gate.start();
    const second = gate.start();
    expect([gate.applies(first), gate.applies(second)]).toEqual([false, true]);
    // Starting the second unlock aborts the first one's controller, so stale work is told to stop
    // as soon as it is replaced.
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);
    gate.closeForm();
    expect(gate.applies(second)).toBe(false);
    expect(second.signal.aborted).toBe(true);
    // A new form for a new file: the earlier form's unlock stays orphaned.
    gate.openForm();
    // The form is open again, yet the count is now 5 and this ticket holds 3. The open flag alone
    // would let the old unlock through.
    expect(gate.applies(second)).toBe(false);
    const third = gate.start();
    expect(gate.applies(third)).toBe(true);
    gate.closeForm();
    expect(gate.applies(third)).toBe(false);
  });

  it('an earlier unlock answering last changes nothing', async () => {
    const answers = [deferred<VaultSeed[]>(), deferred<VaultSeed[]>()];
    let call = 0;
    // onUnlock calls openVault before its first await, so the calls take their answers in the
    // order they start: the first unlock waits on answers[0], the second on answers[1].
    const { state, screen, onDrop, onUnlock } = setUp(() => answers[call++].promise);
    onDrop(new Uint8Array([1]));
    state.password = 'first';
    const first = onUnlock();
    state.password = 'second';
    const second = onUnlock();
    // The later unlock answers first and sets the password flag. The earlier one then brings a
    // valid seed, but its ticket is stale, so the seed is not offered and the flag stays.
    answers[1].reject(withCode('InvalidKey'));
    await second;
    answers[0].resolve(vaultSeeds(SEED));
    await first;
    expect(screen.take).not.toHaveBeenCalled();
    expect(state.invalidPasswordError).toBe(true);
  });

  it.each([
    ['the form was closed', (intake: Intake) => intake.onCancelUnlock()],
    ['a new file was dropped', (intake: Intake) => intake.onDrop(new Uint8Array([2]))],
    ['the screen was left', (intake: Intake) => intake.leave()],
  ])('an unlock is dropped and ended when %s before it answered', async (_case, interrupt) => {
    // Each interruption is tried against a usable seed, a refused password and an unreadable file,
    // because each of these would otherwise change the state or call the screen in its own way.
    for (const answer of [
      () => Promise.resolve(vaultSeeds(SEED)),
      () => Promise.reject(withCode('InvalidKey')),
      () => Promise.reject(new Error('corrupt')),
    ]) {
      const pending = deferred<void>();
      const signals: AbortSignal[] = [];
      const intake = setUp((_file, _password, signal) => {
        signals.push(signal);
        // The answer is created only once `pending` resolves, so a rejecting case can't reject
        // before the interruption has happened.
        return pending.promise.then(answer);
      });
      intake.onDrop(new Uint8Array([1]));
      intake.state.password = PASSWORD;
      const unlocking = intake.onUnlock();
      // A list with one entry also proves that the file was opened exactly once.
      expect(signals.map((signal) => signal.aborted)).toEqual([false]);
      interrupt(intake);
      // Its derivation is ended at once: nothing it comes to can apply.
      expect(signals.map((signal) => signal.aborted)).toEqual([true]);
      // Copied after the interruption, which changes the state itself, so that the comparison
      // covers only what the late answer does. The fields are strings and booleans, so a shallow
      // copy is enough.
      const before = { ...intake.state };
      pending.resolve();
      await unlocking;
      expect(intake.screen.take).not.toHaveBeenCalled();
      expect(intake.state).toEqual(before);
    }
  });

  it('leaving the screen empties its fields', () => {
    // The seed comes in through the initial state and the password is set directly, so leaving
    // must empty both fields even when no file was dropped.
    const { state, leave } = setUp(undefined, SEED);
    state.password = PASSWORD;
    leave();
    expect(state).toMatchObject({ seed: '', password: '' });
  });
});
