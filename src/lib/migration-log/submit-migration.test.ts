// @vitest-environment node
// The transfer's decisions: when the old seed is marked, when the mark is taken back, and what
// happens to the backend's answer when page storage refuses it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import { heldWriteNames, retryHeldWrites } from '../storage/held-writes.ts';
import { getPageStorage } from '../storage/page-storage.ts';
import { BackendRefusal } from './rendale.ts';
import { stringToBytes } from '../seed/seed-bytes.ts';
import {
  errorLog,
  importSeed,
  migrationLogs,
  passwordHash,
  passwordSalt,
  resetState,
  seedFirstAddresses,
  SEED_FIRST_ADDRESSES_STORAGE_KEY,
  MIGRATION_LOGS_STORAGE_KEY,
} from '../stores.ts';
import {
  LOG_NOT_STORED_MESSAGE,
  MARK_NOT_STORED_MESSAGE,
  MigrationTransfer,
  NOT_KEPT_MESSAGE,
  NOT_SENT,
  type TransferOutcome,
  type TransferServices,
} from './submit-migration.ts';

/**
 * The fixtures have to get past takeSnapshot, which wants a hash of BUNDLE_HASH_LENGTH and a
 * non-empty array of strings; the content of the trytes is not looked at.
 */
const HASH = 'B'.repeat(81);
const TRYTES = ['T'.repeat(2673)];
const FIRST = 'F'.repeat(81);
const OTHER = 'O'.repeat(81);

/** How one send ends, as the page meets it. */
type Send = 'accept' | 'refuse' | 'drop' | 'no-secret';

const storage = getPageStorage();
/**
 * Storage keys whose writes fail with a quota error, until a test clears the set midway to let
 * storage recover.
 */
const refused = new Set<string>();
/**
 * The marks as of the last keepStorage that answered true. A write to page storage alone does not
 * change it, which is how the tests tell "stored" from "on disk".
 */
let diskMarks: string[];
/**
 * Answers for the coming keepStorage calls, in order; once the queue is empty, the answer is true.
 */
let keepAnswers: boolean[];

/**
 * Consumes `sends` from the front, so a caller that still needs the list afterwards passes a copy.
 */
function services(sends: Send[]) {
  const marksAtSend: string[][] = [];
  const saveBundle = vi.fn(async (): Promise<{ secret: unknown }> => {
    // What the host had put on disk when the bundle left.
    marksAtSend.push([...diskMarks]);
    switch (sends.shift()) {
      case 'accept':
        return { secret: 'the secret' };
      case 'refuse':
        // The one error class for which `send` takes the mark back. After the other two failures
        // the backend may hold the bundle, so the mark has to stay.
        throw new BackendRefusal(409, 'Bundle refused');
      case 'no-secret':
        throw new Error('The migration backend sent no secret for the bundle');
      // Covers 'drop' and also a send past the end of the script, where shift gives undefined.
      default:
        throw new TypeError('Failed to fetch');
    }
  });
  const keepStorage = vi.fn(async () => {
    const kept = keepAnswers.shift() ?? true;
    if (kept) diskMarks = JSON.parse(storage.getItem(SEED_FIRST_ADDRESSES_STORAGE_KEY) ?? '[]');
    return kept;
  });
  const used: TransferServices = {
    saveBundle,
    encrypt: async () => ({ iv: '1,2', cipher: '3,4' }),
    keepStorage,
  };
  return { used, saveBundle, keepStorage, marksAtSend };
}

const storedMarks = () => JSON.parse(storage.getItem(SEED_FIRST_ADDRESSES_STORAGE_KEY)!);
const storedLogs = () => Object.keys(JSON.parse(storage.getItem(MIGRATION_LOGS_STORAGE_KEY)!));
const errors = () => get(errorLog).map((entry) => entry.error);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Bound before the spy goes in: looked up later, setItem would be the mock and would call itself
  // without end.
  const realSet = storage.setItem.bind(storage);
  vi.spyOn(storage, 'setItem').mockImplementation((key, value) => {
    if (refused.has(key)) throw new DOMException('full', 'QuotaExceededError');
    realSet(key, value);
  });
  importSeed.set({
    title: '',
    seed: stringToBytes('S'.repeat(81)),
    meta: [{ address: FIRST, index: 0, spent: false, balance: 5, checksum: '' }],
  });
  passwordHash.set(new Uint8Array(32).fill(1));
  passwordSalt.set(new Uint8Array(16).fill(2));
  diskMarks = [];
  keepAnswers = [];
});

afterEach(() => {
  // Storage takes writes again first, so that a write still held by a test that stopped midway can
  // go through. The lists are emptied after that, because such a write puts its log and mark back
  // into them.
  refused.clear();
  retryHeldWrites();
  resetState();
  migrationLogs.set({});
  seedFirstAddresses.set([]);
  errorLog.set([]);
  vi.restoreAllMocks();
});

/**
 * One at a time, because an attempt depends on what the one before left in the transfer: the
 * answer, addedMark and mayBeHeld.
 */
async function attempts(transfer: MigrationTransfer, count: number): Promise<TransferOutcome[]> {
  const outcomes: TransferOutcome[] = [];
  for (let n = 0; n < count; n++) outcomes.push(await transfer.attempt());
  return outcomes;
}

describe('the mark of the old seed', () => {
  // Columns: the sends, the outcome of each attempt, the marks at the end. With 'drop' then
  // 'refuse', the first send sets mayBeHeld, so takeBackMark returns early on the refusal and
  // FIRST stays. With 'refuse' then 'accept', the refusal removes FIRST and the second attempt
  // marks it anew.
  it.each<[string, Send[], TransferOutcome[], string[]]>([
    ['an accepted bundle', ['accept'], ['stored'], [FIRST]],
    ['a refusal takes it back', ['refuse'], ['failed'], []],
    ['no answer keeps it', ['drop'], ['failed'], [FIRST]],
    ['a success without a secret keeps it', ['no-secret'], ['failed'], [FIRST]],
    ['a refusal after no answer keeps it', ['drop', 'refuse'], ['failed', 'failed'], [FIRST]],
    ['a refusal, then an accepted bundle', ['refuse', 'accept'], ['failed', 'stored'], [FIRST]],
    ['no answer, then an accepted bundle', ['drop', 'accept'], ['failed', 'stored'], [FIRST]],
  ])('%s', async (_, sends, outcomes, marks) => {
    const fake = services([...sends]);
    const transfer = new MigrationTransfer({ bundleHash: HASH, trytes: TRYTES }, 'D', fake.used);
    expect(await attempts(transfer, sends.length)).toEqual(outcomes);
    expect(storedMarks()).toEqual(marks);
    expect(get(seedFirstAddresses)).toEqual(marks);
    // Every send left with the mark on disk, and "Try Again" sends the same bundle.
    expect(fake.marksAtSend).toEqual(sends.map(() => [FIRST]));
    expect(fake.saveBundle.mock.calls).toEqual(sends.map(() => [HASH, TRYTES]));
    expect(errors()).toHaveLength(outcomes.filter((o) => o === 'failed').length);
  });

  it('an encryption failure after the answer keeps the mark and sends the same bundle again', async () => {
    const fake = services(['accept', 'accept']);
    // The failure comes after mayBeHeld is set but before an answer exists, so the mark stays and
    // the next attempt has to send again. Its key is intact, since only the snapshot's copy was
    // zeroed.
    fake.used.encrypt = vi
      .fn()
      .mockRejectedValueOnce(new Error('OperationError'))
      .mockResolvedValue({ iv: '1', cipher: '2' });
    const transfer = new MigrationTransfer({ bundleHash: HASH, trytes: TRYTES }, 'D', fake.used);
    expect(await attempts(transfer, 1)).toEqual(['failed']);
    expect(storedMarks()).toEqual([FIRST]);
    expect(await attempts(transfer, 1)).toEqual(['stored']);
    expect(fake.saveBundle).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void, string[], string]>([
    [
      'storage refuses the mark',
      () => refused.add(SEED_FIRST_ADDRESSES_STORAGE_KEY),
      [],
      MARK_NOT_STORED_MESSAGE + NOT_SENT,
    ],
    [
      'the disk copy is not confirmed',
      () => keepAnswers.push(false),
      [],
      NOT_KEPT_MESSAGE + NOT_SENT,
    ],
    [
      'the disk copy is not confirmed for a seed marked before',
      () => {
        // FIRST is listed beforehand, so addedMark stays false and the failed disk copy leaves
        // both entries in place.
        seedFirstAddresses.set([OTHER, FIRST]);
        keepAnswers.push(false);
      },
      [OTHER, FIRST],
      NOT_KEPT_MESSAGE + NOT_SENT,
    ],
  ])('nothing is sent when %s', async (_, arrange, marks, message) => {
    arrange();
    const fake = services(['accept']);
    const transfer = new MigrationTransfer({ bundleHash: HASH, trytes: TRYTES }, 'D', fake.used);
    expect(await transfer.attempt()).toBe('failed');
    expect(fake.saveBundle).not.toHaveBeenCalled();
    expect(get(seedFirstAddresses)).toEqual(marks);
    expect(errors()).toEqual([message]);
  });

  it('a mark already listed is not listed twice, nor taken back by a refusal', async () => {
    // Listed before the transfer starts: withMark writes the list back unchanged, and the refusal
    // finds no mark of this transfer to remove.
    seedFirstAddresses.set([FIRST]);
    const transfer = new MigrationTransfer(
      { bundleHash: HASH, trytes: TRYTES },
      'D',
      services(['refuse']).used,
    );
    expect(await transfer.attempt()).toBe('failed');
    expect(storedMarks()).toEqual([FIRST]);
  });
});

describe('the answer when page storage refuses it', () => {
  it.each<[string, string[], string]>([
    ['the log', [MIGRATION_LOGS_STORAGE_KEY], LOG_NOT_STORED_MESSAGE],
    [
      'the log and the mark',
      [MIGRATION_LOGS_STORAGE_KEY, SEED_FIRST_ADDRESSES_STORAGE_KEY],
      `${LOG_NOT_STORED_MESSAGE}; ${MARK_NOT_STORED_MESSAGE}`,
    ],
  ])(
    'refusing %s: held, stored by the next write storage takes, never sent again',
    async (_, keys, message) => {
      const fake = services(['accept']);
      const transfer = new MigrationTransfer({ bundleHash: HASH, trytes: TRYTES }, 'D', fake.used);
      // The mark is on disk before the bundle leaves; then storage fills up.
      fake.saveBundle.mockImplementationOnce(async () => {
        // Refusing the mark's key any earlier would end the attempt in markOnDisk, with nothing
        // sent and nothing to hold.
        for (const key of keys) refused.add(key);
        return { secret: 'the secret' };
      });
      expect(await transfer.attempt()).toBe('unstored');
      expect(storedMarks()).toEqual([FIRST]);
      expect(storedLogs()).toEqual([]);
      expect(errors()).toEqual([message]);
      expect(heldWriteNames()).toEqual([HASH]);
      // The memory list has the mark whatever storage did.
      expect(get(seedFirstAddresses)).toEqual([FIRST]);

      refused.clear();
      // This is the write that storage takes; the held answer is expected to be stored within one
      // microtask turn after it.
      errorLog.set([]);
      await Promise.resolve();
      expect(storedLogs()).toEqual([HASH]);
      expect(heldWriteNames()).toEqual([]);
      expect(await transfer.attempt()).toBe('stored');
      // The kept answer makes `??=` skip the send. The count proves it: the scripted 'accept' is
      // still unused, so a second send would have succeeded unnoticed.
      expect(fake.saveBundle).toHaveBeenCalledTimes(1);
      expect(storedMarks()).toEqual([FIRST]);
    },
  );

  it('"Cancel Migration" stores the held answer once storage takes it', async () => {
    const fake = services(['accept']);
    const transfer = new MigrationTransfer({ bundleHash: HASH, trytes: TRYTES }, 'D', fake.used);
    fake.saveBundle.mockImplementationOnce(async () => {
      refused.add(MIGRATION_LOGS_STORAGE_KEY);
      return { secret: 'the secret' };
    });
    expect(await transfer.attempt()).toBe('unstored');
    // Storage still refuses here, so the reset must leave the hold in place; the second reset
    // stores it. The held write carries its finished log and address and does not read the seed or
    // password again.
    resetState();
    expect(heldWriteNames()).toEqual([HASH]);
    refused.clear();
    resetState();
    expect(storedLogs()).toEqual([HASH]);
    expect(heldWriteNames()).toEqual([]);
  });

  it('a disk copy not confirmed after both are stored goes to the error log and moves on', async () => {
    // The first answer confirms the mark before sending, the second is asked for after both
    // writes. Only the first can stop the transfer; a false second one adds an error and the
    // outcome stays 'stored'.
    keepAnswers.push(true, false);
    const transfer = new MigrationTransfer(
      { bundleHash: HASH, trytes: TRYTES },
      'D',
      services(['accept']).used,
    );
    expect(await transfer.attempt()).toBe('stored');
    expect(storedLogs()).toEqual([HASH]);
    expect(errors()).toEqual([NOT_KEPT_MESSAGE]);
  });
});
