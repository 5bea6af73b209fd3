/*
 * Exercises joint addresses and the bundles that spend from them, from key derivation to the last
 * signature fragment. Keys, digests and the joint address are computed once at module level and
 * shared by every test, so they must stay unmodified. Tests that need a balance answer start their
 * own node simulator, while the others pass the balance in or work on the bundle alone. Bundles
 * are changed in place by signing, so the tests that look for unwanted writes take a deep copy
 * first and compare afterwards. Failures are read from the callback's outcome, not from a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { startNodeSimulator } from '../../../tools/node-simulator/index.ts';
import type { BundleEntry } from '../../ternary/bundle.ts';
import { isBundle, validateSignatures } from '../../ternary/bundle-check.ts';
import { addChecksum } from '../../ternary/checksum.ts';
import {
  transactionObject,
  transactionTrytes,
  type Transaction,
} from '../../ternary/transaction.ts';
import { makeRequest } from '../make-request.ts';
import { outcome } from '../../testing/callbacks.ts';
import { trytesOf } from '../../testing/trytes.ts';
import { useSimulators } from '../../testing/simulators.ts';
import { Multisig, type MultisigInput } from './multisig.ts';

const SEED_A = 'ALICE9SEED'.padEnd(81, 'A');
const SEED_B = 'BOB9SEED'.padEnd(81, 'B');
const DESTINATION = trytesOf(1, 'D');
const REMAINDER = trytesOf(2, 'R');

// One set of keys for the whole file: co-signer A at level 2, B at level 1.
const offline = new Multisig(new makeRequest('http://127.0.0.1:9'));
/**
 * Key and digest must come from the same seed, index and level, because the address is built from
 * the digests and the signatures from the keys. The levels 2 and 1 add up to the securitySum of 3
 * used in the transfers below. Neither derivation asks a node, so the instance needs no reachable
 * one.
 */
const keyA = offline.getKey(SEED_A, 0, 2);
const keyB = offline.getKey(SEED_B, 0, 1);
const digestA = offline.getDigest(SEED_A, 0, 2);
const digestB = offline.getDigest(SEED_B, 0, 1);
/**
 * A is absorbed before B, which fixes the signing order too: A's two fragments have to stand in
 * front of B's one.
 */
const MULTISIG_ADDRESS = offline.address(digestA).absorb(digestB).finalize();

/** The records of a finished bundle, hashes included, as a node would give them back. */
function asRead(bundle: BundleEntry[]): Transaction[] {
  return bundle.map((entry) => transactionObject(transactionTrytes(entry as Transaction))!);
}

/**
 * A deep copy by way of JSON, so that later in-place writes to the bundle don't reach the
 * snapshot. It suits plain data only, as fields that are undefined get lost on the way.
 */
function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

describe('Multisig keys and addresses', () => {
  it('gives keys and digests of the asked security level', () => {
    // Each level adds one key fragment of 2187 trytes and one digest of 81, so level 2 gives 4374
    // and 162.
    expect(keyA).toHaveLength(2 * 2187);
    expect(keyB).toHaveLength(2187);
    expect(digestA).toHaveLength(2 * 81);
    expect(digestB).toHaveLength(81);
  });

  it('builds the same address by absorb, by the constructor list and by finalize', () => {
    // Every expectation starts a fresh builder, since absorbing adds to the hash state the builder
    // already holds and squeezing changes it as well.
    expect(offline.address([digestA, digestB]).finalize()).toBe(MULTISIG_ADDRESS);
    expect(offline.address().absorb(digestA).finalize(digestB)).toBe(MULTISIG_ADDRESS);
    expect(MULTISIG_ADDRESS).toMatch(/^[9A-Z]{81}$/);
  });

  it('validates an address only for the digests in the order they were absorbed', () => {
    expect(offline.validateAddress(MULTISIG_ADDRESS, [digestA, digestB])).toBe(true);
    expect(offline.validateAddress(MULTISIG_ADDRESS, [digestB, digestA])).toBe(false);
    // The comparison is plain string equality with the 81 trytes that finalize gives, so an
    // address with its checksum attached doesn't match even though it names the same address.
    expect(offline.validateAddress(addChecksum(MULTISIG_ADDRESS), [digestA, digestB])).toBe(false);
  });
});

describe('Multisig transfers against a node', () => {
  const simulate = useSimulators(startNodeSimulator);

  async function setUp(balance = 100) {
    // The ledger knows the joint address alone, and each test gets its own simulator, so the
    // request counts checked below start from zero.
    const simulator = await simulate({
      ledger: { addresses: [{ address: MULTISIG_ADDRESS, balance }] },
    });
    return { simulator, multisig: new Multisig(new makeRequest(simulator.url)) };
  }

  // Follows one bundle through its whole life: built unsigned, signed by A, signed by B, then
  // checked as a node's reader would see it. The steps depend on each other, as both signatures go
  // into the same bundle object.
  it('lets two co-signers sign a bundle that verifies against the joint address', async () => {
    const { simulator, multisig } = await setUp(100);
    // Spending 60 of 100 leaves 40, which makes the remainder address necessary. Only tag is given
    // here, with no obsoleteTag, and that is enough for a transfer to be accepted.
    const transfers = [{ address: DESTINATION, value: 60, tag: 'MULTI' }];
    const initiated = await outcome<BundleEntry[]>((done) =>
      multisig.initiateTransfer(
        { address: MULTISIG_ADDRESS, securitySum: 3 },
        REMAINDER,
        transfers,
        done,
      ),
    );
    expect(initiated.error).toBeNull();
    const bundle = initiated.result!;
    // The balance was asked straight through the transport, for the bare address.
    expect(simulator.commands('getBalances')).toEqual([
      { command: 'getBalances', addresses: [MULTISIG_ADDRESS], threshold: 100 },
    ]);
    // The input takes three entries, one per key fragment of the co-signers (2 + 1), and the first
    // of them carries the whole balance. The values must cancel out: 60 - 100 + 40 = 0.
    expect(bundle.map((entry) => [entry.address, entry.value])).toEqual([
      [DESTINATION, 60],
      [MULTISIG_ADDRESS, -100],
      [MULTISIG_ADDRESS, 0],
      [MULTISIG_ADDRESS, 0],
      [REMAINDER, 40],
    ]);
    // The output's tag, padded to 27 trytes, is carried by the input and remainder entries as
    // well.
    expect(bundle.every((entry) => entry.tag === 'MULTI'.padEnd(27, '9'))).toBe(true);
    // The caller's own transfer object is completed: the left-out message becomes an empty string,
    // while the tag stays unpadded there.
    expect(transfers[0]).toMatchObject({ message: '', tag: 'MULTI' });
    expect(validateSignatures(bundle as Transaction[], MULTISIG_ADDRESS)).toBe(false);

    const first = await outcome<BundleEntry[]>((done) =>
      multisig.addSignature(bundle, MULTISIG_ADDRESS, keyA, done),
    );
    expect(first.error).toBeNull();
    // The callback hands back the same array it was given, so the co-signers can go on working
    // with one object.
    expect(first.result).toBe(bundle);
    // A's level-2 key has filled entries 1 and 2. Entry 3 still holds nothing but "9", which is
    // how the next signature finds its place.
    expect(bundle[3].signatureMessageFragment).toMatch(/^9+$/);
    const second = await outcome<BundleEntry[]>((done) =>
      multisig.addSignature(bundle, MULTISIG_ADDRESS, keyB, done),
    );
    expect(second.error).toBeNull();
    expect(second.calls).toBe(1);

    expect(validateSignatures(bundle as Transaction[], MULTISIG_ADDRESS)).toBe(true);
    expect(isBundle(asRead(bundle))).toBe(true);

    // Signed in the other order, the fragments no longer lead to the address.
    const swapped = copyOf(bundle);
    // Exchanges A's first fragment with B's only one, giving the order B, A2, A1 on entries 1 to
    // 3. The copy keeps the properly signed bundle intact for the check after this one.
    [swapped[1].signatureMessageFragment, swapped[3].signatureMessageFragment] = [
      swapped[3].signatureMessageFragment,
      swapped[1].signatureMessageFragment,
    ];
    expect(isBundle(asRead(swapped))).toBe(false);

    // Every entry of the address is signed now: a further signature changes nothing.
    const before = copyOf(bundle);
    // With no unsigned entry left the call ends without an error, unlike a key that is too long
    // for the entries still free.
    const third = await outcome((done) =>
      multisig.addSignature(bundle, MULTISIG_ADDRESS, keyB, done),
    );
    expect(third.error).toBeNull();
    expect(bundle).toEqual(before);
  });

  it('uses a given balance without asking the node, and asks when it is 0', async () => {
    const { simulator, multisig } = await setUp(100);
    // Built anew for each call, because initiateTransfer completes the transfers in place. The
    // value equals the whole balance, so null is accepted as the remainder address. The empty
    // obsoleteTag meets the demand for at least one of the two tag fields.
    const transfer = () => [{ address: DESTINATION, value: 100, obsoleteTag: '' }];
    const given = await outcome<BundleEntry[]>((done) =>
      multisig.initiateTransfer(
        { address: MULTISIG_ADDRESS, securitySum: 3, balance: 100 },
        null,
        transfer(),
        done,
      ),
    );
    expect(given.error).toBeNull();
    // One output entry and three input entries; nothing is left over, so no remainder entry
    // follows.
    expect(given.result).toHaveLength(4);
    expect(simulator.commands('getBalances')).toHaveLength(0);
    const zero = await outcome<BundleEntry[]>((done) =>
      multisig.initiateTransfer(
        { address: MULTISIG_ADDRESS, securitySum: 3, balance: 0 },
        null,
        transfer(),
        done,
      ),
    );
    expect(zero.error).toBeNull();
    // A balance of 0 counts as not given. The count covers both calls on this simulator, and the
    // first one added nothing to it.
    expect(simulator.commands('getBalances')).toHaveLength(1);
  });

  it('strips a valid checksum from the input and remainder addresses', async () => {
    const { simulator, multisig } = await setUp(100);
    const result = await outcome<BundleEntry[]>((done) =>
      multisig.initiateTransfer(
        { address: addChecksum(MULTISIG_ADDRESS), securitySum: 3 },
        addChecksum(REMAINDER),
        [{ address: addChecksum(DESTINATION), value: 10, obsoleteTag: '' }],
        done,
      ),
    );
    expect(result.error).toBeNull();
    expect(result.result!.map((entry) => entry.address)).toEqual([
      DESTINATION,
      MULTISIG_ADDRESS,
      MULTISIG_ADDRESS,
      MULTISIG_ADDRESS,
      REMAINDER,
    ]);
    // The query has to use the bare address too, not only the entries of the bundle.
    expect(simulator.commands('getBalances')[0].addresses).toEqual([MULTISIG_ADDRESS]);
  });

  // Nine trytes are the full length of a checksum, so these addresses get as far as the checksum
  // comparison. The 85-tryte and 80-tryte addresses in the table fail on their length instead and
  // give another message.
  const wrongChecksum = (address: string) => address + 'Z'.repeat(9);
  /** A valid call with one part replaced. */
  interface Call {
    input: MultisigInput;
    remainder: string | null;
    transfers: unknown[];
  }
  // A function, so that every case gets fresh objects and can't see what an earlier call wrote
  // into its transfers.
  const validCall = (): Call => ({
    input: { address: MULTISIG_ADDRESS, securitySum: 3 },
    remainder: REMAINDER,
    transfers: [{ address: DESTINATION, value: 10, obsoleteTag: '' }],
  });
  // The given fields are spread last, so a case can replace the default address as well as add a
  // value or tags.
  const withTransfer = (transfer: object): Partial<Call> => ({
    transfers: [{ address: DESTINATION, ...transfer }],
  });
  // Each row holds a title, the part of the valid call to replace and the exact message expected.
  // A row should break one rule only, or the message would depend on the order of the checks.
  it.each<[string, Partial<Call>, string]>([
    [
      'a wrong input checksum',
      { input: { address: wrongChecksum(MULTISIG_ADDRESS), securitySum: 3 } },
      'Invalid Checksum supplied for address: ' + wrongChecksum(MULTISIG_ADDRESS),
    ],
    [
      'a wrong remainder checksum',
      { remainder: wrongChecksum(REMAINDER) },
      'Invalid Checksum supplied for address: ' + wrongChecksum(REMAINDER),
    ],
    [
      'a wrong output checksum',
      withTransfer({ address: wrongChecksum(DESTINATION), value: 10, obsoleteTag: '' }),
      'Invalid Checksum supplied for address: ' + wrongChecksum(DESTINATION),
    ],
    [
      'an input address of 85 trytes',
      { input: { address: MULTISIG_ADDRESS + 'AAAA', securitySum: 3 } },
      'Invalid Trytes provided',
    ],
    [
      'a remainder address of 80 trytes',
      { remainder: REMAINDER.slice(1) },
      'Invalid Trytes provided',
    ],
    [
      'a security sum that is no integer',
      { input: { address: MULTISIG_ADDRESS, securitySum: 2.5 } },
      'Invalid inputs provided',
    ],
    [
      'a transfer without tag and obsolete tag',
      withTransfer({ value: 10, tag: undefined }),
      'Invalid transfers object',
    ],
    [
      'a negative transfer value',
      withTransfer({ value: -10, obsoleteTag: '' }),
      'Invalid transfers object',
    ],
    [
      'transfers of no value',
      withTransfer({ value: 0, obsoleteTag: '' }),
      'Invalid value transfer: the transfer does not require a signature.',
    ],
  ])('refuses %s through the callback, asking nothing', async (_, change, text) => {
    const { simulator, multisig } = await setUp(100);
    // The spread is shallow: a changed part replaces the whole input or the whole transfer list,
    // which is why the rows repeat the fields that are valid.
    const { input, remainder, transfers } = { ...validCall(), ...change };
    const result = await outcome((done) =>
      multisig.initiateTransfer(input, remainder, transfers as never, done),
    );
    expect(result.error?.message).toBe(text);
    expect(result.calls).toBe(1);
    // No command at all may reach the node: the arguments are refused before the balance is asked,
    // although these inputs carry none.
    expect(simulator.commands()).toHaveLength(0);
  });

  // The transfer asks for 60. A balance of 50 can't cover it, and one of 100 leaves 40 with
  // nowhere to go when the remainder is null.
  it.each([
    [50, REMAINDER, 'Not enough balance.'],
    [100, null, 'No remainder address defined'],
  ])('with a balance of %i and remainder %s fails with "%s"', async (balance, remainder, text) => {
    const { multisig } = await setUp(balance);
    const result = await outcome((done) =>
      multisig.initiateTransfer(
        { address: MULTISIG_ADDRESS, securitySum: 3 },
        remainder,
        [{ address: DESTINATION, value: 60, obsoleteTag: '' }],
        done,
      ),
    );
    expect(result.error?.message).toBe(text);
  });

  it('hands on a failed balance query', async () => {
    const { simulator, multisig } = await setUp(100);
    // The input below names no balance, so the call has to send the query that this fault makes
    // fail.
    simulator.injectFault({ command: 'getBalances', action: { kind: 'error', message: 'busy' } });
    const result = await outcome((done) =>
      multisig.initiateTransfer(
        { address: MULTISIG_ADDRESS, securitySum: 3 },
        REMAINDER,
        [{ address: DESTINATION, value: 60, obsoleteTag: '' }],
        done,
      ),
    );
    expect(result.error?.message).toContain('busy');
  });
});

describe('Multisig output entries', () => {
  // The first row shows that tag wins over obsoleteTag. In the second the empty tag gives 27 "9";
  // the value 'OTHER' isn't taken in its place.
  it.each([
    ['its tag', { tag: 'MULTI', obsoleteTag: 'OTHER' }, 'MULTI'.padEnd(27, '9')],
    ['27 "9" beside an obsoleteTag only', { tag: '', obsoleteTag: 'OTHER' }, '9'.repeat(27)],
  ])('take one message fragment each, every entry carrying %s', async (_, tags, tag) => {
    // The message has 2188 trytes, one more than a fragment holds, so the output needs two
    // entries. With the balance given and fully spent, neither a node nor a remainder address is
    // needed.
    const result = await outcome<BundleEntry[]>((done) =>
      offline.initiateTransfer(
        { address: MULTISIG_ADDRESS, securitySum: 3, balance: 100 },
        null,
        [{ address: DESTINATION, value: 100, message: 'A'.repeat(2187) + 'B', ...tags }],
        done,
      ),
    );
    expect(result.error).toBeNull();
    const bundle = result.result!;
    // The value of 100 stands on the output's first entry only. Repeating it on the second would
    // keep the bundle from adding up to zero.
    expect(bundle.map((entry) => [entry.address, entry.value])).toEqual([
      [DESTINATION, 100],
      [DESTINATION, 0],
      [MULTISIG_ADDRESS, -100],
      [MULTISIG_ADDRESS, 0],
      [MULTISIG_ADDRESS, 0],
    ]);
    expect(bundle[0].signatureMessageFragment).toBe('A'.repeat(2187));
    expect(bundle[1].signatureMessageFragment).toBe('B'.padEnd(2187, '9'));
    expect(bundle.every((entry) => entry.tag === tag)).toBe(true);
  });
});

describe('Multisig signing refusals', () => {
  /** An unsigned bundle spending 100 from the joint address: outputs, then three input entries. */
  async function unsignedBundle(): Promise<BundleEntry[]> {
    // Entry 0 is the output and entries 1 to 3 belong to the joint address; the tests below rely
    // on these positions.
    const result = await outcome<BundleEntry[]>((done) =>
      offline.initiateTransfer(
        { address: MULTISIG_ADDRESS, securitySum: 3, balance: 100 },
        null,
        [{ address: DESTINATION, value: 100, tag: '', obsoleteTag: '' }],
        done,
      ),
    );
    return result.result!;
  }

  it('leaves the bundle unchanged when the key has more fragments than entries are left', async () => {
    const bundle = await unsignedBundle();
    // A's first signature takes entries 1 and 2, so only entry 3 is free when the same key is used
    // again.
    await outcome((done) => offline.addSignature(bundle, MULTISIG_ADDRESS, keyA, done));
    const before = copyOf(bundle);
    // One input entry is left; a level-2 key would run into whatever follows it.
    const result = await outcome((done) =>
      offline.addSignature(bundle, MULTISIG_ADDRESS, keyA, done),
    );
    expect(result.error?.message).toMatch(/more fragments than/);
    expect(result.calls).toBe(1);
    expect(bundle).toEqual(before);
  });

  it('leaves the bundle unchanged when a signing target belongs to another address', async () => {
    const bundle = await unsignedBundle();
    // Entry 1 still matches, so a check of the first target alone would let the call write half a
    // signature.
    bundle[2].address = REMAINDER; // A's second fragment would land on another address
    const before = copyOf(bundle);
    const result = await outcome((done) =>
      offline.addSignature(bundle, MULTISIG_ADDRESS, keyA, done),
    );
    expect(result.error?.message).toMatch(/more fragments than/);
    expect(bundle).toEqual(before);
  });

  it('refuses a bundle hash whose normalized form holds 13', async () => {
    const bundle = await unsignedBundle();
    // The hash is overwritten in all entries after the bundle is built. B's key needs one fragment
    // and three entries are free, so the refusal can only come from the hash.
    for (const entry of bundle) entry.bundle = 'M'.repeat(81);
    const before = copyOf(bundle);
    const result = await outcome((done) =>
      offline.addSignature(bundle, MULTISIG_ADDRESS, keyB, done),
    );
    expect(result.error?.message).toMatch(/13/);
    expect(bundle).toEqual(before);
  });

  // The last two rows use a key of exactly one fragment, so they fail because of the address.
  // Replacing each R with Q keeps the address at 81 trytes but makes it one that no entry carries.
  it.each([
    ['a key that is not whole fragments', MULTISIG_ADDRESS, 'A'.repeat(100), /invalid key/],
    ['an address no entry carries', REMAINDER.replace(/R/g, 'Q'), 'A'.repeat(2187), /No entry/],
    [
      'an address with a wrong checksum',
      MULTISIG_ADDRESS + '9'.repeat(9),
      'A'.repeat(2187),
      /Checksum/,
    ],
  ])('reports %s', async (_, address, key, message) => {
    const bundle = await unsignedBundle();
    const before = copyOf(bundle);
    const result = await outcome((done) => offline.addSignature(bundle, address, key, done));
    expect(result.error?.message).toMatch(message);
    expect(bundle).toEqual(before);
  });
});
