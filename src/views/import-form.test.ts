// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createVault } from '../lib/coffrex.ts';
import { getSeedChecksum } from '../lib/seed-checksum.ts';
import { bytesToString, stringToBytes } from '../lib/seed-bytes.ts';
import {
  checkTypedSeed,
  entryNotice,
  FILE_NOTICE,
  IMPORT_ERROR_NOTICE,
  initialSeedText,
  INVALID_CHARACTERS_NOTICE,
  seedIndicator,
  UNLOCK_NOTICE,
  UnlockGate,
  unlockVault,
} from './import-form.ts';

/**
 * The 15 leading characters take 66 more from the repeating filler, which makes exactly 81, all of
 * them tryte characters.
 */
const SEED = 'MIGRATE9ME9ONCE'.padEnd(81, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9');

describe('entry form notice', () => {
  // Rows name only the flags they raise; spreading them over this base leaves the others false.
  const none = { invalidCharactersError: false, unlockError: false, fileError: false };
  it.each([
    [{}, false, undefined],
    [{}, true, IMPORT_ERROR_NOTICE],
    [{ fileError: true }, true, FILE_NOTICE],
    [{ unlockError: true, fileError: true }, true, UNLOCK_NOTICE],
    [
      { invalidCharactersError: true, unlockError: true, fileError: true },
      true,
      INVALID_CHARACTERS_NOTICE,
    ],
    [{ invalidCharactersError: true }, false, INVALID_CHARACTERS_NOTICE],
  ])('flags %o with importError %s show %j', (flags, importError, expected) => {
    expect(entryNotice({ ...none, ...flags, importError })).toBe(expected);
  });
});

describe('typed seed', () => {
  // SEED.slice(1) is 80 long, so one appended code unit brings the text back to 81. Those rows get
  // past the length tests and reach the checksum, which then has to reject the character itself.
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

  it.each([
    ['', 'length'],
    [SEED.slice(2), 'length'],
    [SEED + 'A', 'length'],
    [SEED.slice(1) + ' ', 'invalid'],
    [SEED.slice(1) + '0', 'invalid'],
    [SEED.slice(1) + 'ß', 'invalid'],
    [SEED.slice(1) + 'ı', 'invalid'],
    [SEED.slice(1) + 'ſ', 'invalid'],
  ])('%j is refused as %s', (text, kind) => {
    // Length is tested before the characters, so the rows refused as invalid must all be exactly
    // 81 units long to get that far.
    expect(checkTypedSeed(text).kind).toBe(kind);
  });

  it('takes small letters as the same seed in capitals, untitled and without addresses', () => {
    const upper = checkTypedSeed(SEED);
    const lower = checkTypedSeed(SEED.toLowerCase());
    expect(lower).toEqual(upper);
    expect(lower).toEqual({
      kind: 'accepted',
      state: { title: '', seed: stringToBytes(SEED), meta: [] },
    });
  });

  it('refills the old seed only after a failed discovery', () => {
    const state = { title: '', seed: stringToBytes(SEED), meta: [] };
    expect(initialSeedText(true, state)).toBe(SEED);
    expect(initialSeedText(false, state)).toBe('');
    expect(initialSeedText(true, null)).toBe('');
  });
});

describe('unlocking a Coffrex file', () => {
  const title = (title: string) => ({ title, seed: stringToBytes(SEED) });
  // unlockVault looks at nothing but the code of what was thrown, so a plain error with a code
  // attached can stand for any failure of the opener.
  const withCode = (code: string) => Object.assign(new Error('refused'), { code });

  it('takes the single seed of a file opened with its password', async () => {
    const file = await createVault('right password', SEED);
    // Without a third argument the default opener, importVault, runs, so this case covers the real
    // file format and not a stub.
    const outcome = await unlockVault(file, 'right password');
    expect(outcome.kind).toBe('accepted');
    // Narrows the union for the type checker, which does not learn from the expect above; only the
    // accepted outcome has a state.
    if (outcome.kind !== 'accepted') return;
    expect(outcome.state.title).toBe('Velmora');
    expect(bytesToString(outcome.state.seed)).toBe(SEED);
    expect(outcome.state.meta).toEqual([]);
    expect(await unlockVault(file, 'wrong password')).toEqual({ kind: 'wrong-password' });
  });

  it.each([
    ['random bytes', 'unreadable', () => Promise.reject(withCode('BadSignature'))],
    ['a failure without a code', 'unreadable', () => Promise.reject(new Error('broken'))],
    ['a rejection with nothing', 'unreadable', () => Promise.reject(undefined)],
    ['no seed', 'not-one-seed', () => Promise.resolve([])],
    ['two seeds', 'not-one-seed', () => Promise.resolve([title('one'), title('two')])],
  ])('%s comes to %s', async (_, kind, open) => {
    // The stub openers ignore both arguments, so the four zero bytes and the password have no part
    // in the result. The rejection with undefined passes only because the code is read with
    // optional chaining.
    expect(await unlockVault(new Uint8Array(4), 'pw', open)).toEqual({ kind });
  });

  it('lets only the latest unlock of the form still open apply', () => {
    // Traced through the counter: openForm makes it 1, first is 2 and second is 3, so only second
    // equals the latest.
    const gate = new UnlockGate();
    gate.openForm();
    const first = gate.start();
    const second = gate.start();
    expect([gate.applies(first), gate.applies(second)]).toEqual([false, true]);

    gate.closeForm();
    // Closing moves the counter to 4 and marks the form closed; either alone would already refuse
    // ticket 3.
    expect(gate.applies(second)).toBe(false);
    // A new form for a new file: the earlier form's unlock stays orphaned.
    gate.openForm();
    // The form is open again, but the counter now stands at 5. Without the increments in openForm
    // and closeForm, ticket 3 would count again and an old file's seed could be applied to the new
    // form.
    expect(gate.applies(second)).toBe(false);
    const third = gate.start();
    expect(gate.applies(third)).toBe(true);
    gate.closeForm();
    expect(gate.applies(third)).toBe(false);
  });
});
