// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, writable } from 'svelte/store';
import { createVault, importVault } from '../lib/vault/coffrex.ts';
import { stringToBytes } from '../lib/seed/seed-bytes.ts';
import type { SeedState } from '../lib/types.ts';
import {
  createImportScreen,
  FILE_NOTICE,
  IMPORT_ERROR_NOTICE,
  importNotice,
  initialImportState,
  INVALID_CHARACTERS_NOTICE,
  UNLOCK_NOTICE,
} from './import-screen.ts';
import { initialIntakeState, type IntakeFlags } from './intake/seed-intake.ts';

/**
 * The 15 leading characters take 66 more from the 27-character filler, two full rounds and then A
 * to L, which makes exactly 81. At any other length onSeedEnter returns before it offers the seed.
 */
const SEED = 'MIGRATE9ME9ONCE'.padEnd(81, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ9');
const typedState = (seed = SEED): SeedState => ({ title: '', seed: stringToBytes(seed), meta: [] });

function setUp(importError = false, importSeed: SeedState | null = null) {
  const ports = {
    importError: writable(importError),
    importSeed: writable(importSeed),
    view: writable('import'),
    openVault: importVault,
  };
  // The state reads importError and importSeed once, here, so both stores must already hold their
  // starting values. The handlers then change this same object, which is why tests can keep a
  // destructured `state`.
  const state = initialImportState(ports);
  return { state, ports, ...createImportScreen(state, ports) };
}

describe('entry form notice', () => {
  const none: IntakeFlags = initialIntakeState('');
  // A set flag outranks the store's notice: with unlockError, fileError and importError all true,
  // the ranking stops at unlockError. The last row shows that a flag needs no importError.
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
    expect(importNotice({ ...none, ...flags }, importError)).toBe(expected);
  });
});

describe('typed seed', () => {
  it.each([
    ['', null, undefined],
    [SEED.slice(2), null, undefined],
    [SEED + 'A', null, undefined],
    [SEED, typedState(), undefined],
    // Small letters are the same seed in capitals.
    [SEED.toLowerCase(), typedState(), undefined],
    [SEED.slice(1) + ' ', null, INVALID_CHARACTERS_NOTICE],
    [SEED.slice(1) + '0', null, INVALID_CHARACTERS_NOTICE],
    // Only a to z are raised: these letters' capitals never make a seed the user did not type.
    [SEED.slice(1) + 'ß', null, INVALID_CHARACTERS_NOTICE],
    [SEED.slice(1) + 'ı', null, INVALID_CHARACTERS_NOTICE],
    [SEED.slice(1) + 'ſ', null, INVALID_CHARACTERS_NOTICE],
  ])('%j stores %o and shows %j', (text, stored, notice) => {
    // Starting with importError true lets the check below prove that it is cleared for every text,
    // even one whose length ends the handler early.
    const { state, ports, onSeedEnter } = setUp(true);
    state.seed = text;
    onSeedEnter();
    expect(get(ports.importSeed)).toEqual(stored);
    expect(get(ports.view)).toBe(stored ? 'migrateOnce' : 'import');
    expect(get(ports.importError)).toBe(false);
    expect(importNotice(state, false)).toBe(notice);
  });

  // The field is filled again only when both hold: the error is set and a seed is stored. Either
  // one alone leaves it empty.
  it.each([
    [true, typedState(), SEED],
    [false, typedState(), ''],
    [true, null, ''],
  ])('entered with importError %s and %o, the field holds %j', (importError, seed, text) => {
    expect(setUp(importError, seed).state.seed).toBe(text);
  });
});

describe('a Coffrex file', { timeout: 60_000 }, () => {
  it('stores the single seed with its title and goes on', async () => {
    // A different seed is stored first, so the final check also proves that the file's seed
    // replaces it.
    const { state, ports, onDrop, onUnlock } = setUp(true, typedState('Z'.repeat(81)));
    onDrop(await createVault('right password', SEED));
    expect(get(ports.importError)).toBe(false);
    // The password has to follow the drop, because opening the password form empties that field.
    state.password = 'right password';
    await onUnlock();
    expect(get(ports.importSeed)).toEqual({
      title: 'Velmora',
      seed: stringToBytes(SEED),
      meta: [],
    });
    expect(get(ports.view)).toBe('migrateOnce');
  });

  it('an unreadable file returns to the entry form with the corrupted-file notice', async () => {
    const { state, ports, onDrop, onUnlock } = setUp();
    // This text must survive the failed unlock: closing the password form empties the password but
    // not the seed field.
    state.seed = 'TYPED9';
    onDrop(new TextEncoder().encode('no database'));
    state.password = 'any';
    await onUnlock();
    expect(importNotice(state, false)).toBe(UNLOCK_NOTICE);
    expect(state).toMatchObject({ unlocking: false, password: '', seed: 'TYPED9' });
    expect(get(ports.importSeed)).toBeNull();
  });
});
