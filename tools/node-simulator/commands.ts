/*
 * Answers node API commands from an in-memory ledger. A parsed request body enters through
 * `runCommand`, which picks a handler by the body's `command` text; the handler checks the fields
 * it uses, reads or changes the ledger, and returns a status with a JSON object. Bad input becomes
 * an error reply, not an exception. The ledger in the context is the state that calls share, so
 * transactions stored by one command are found by later ones. Attaching only returns new texts: a
 * client must pass them to a store or broadcast command before the ledger knows them.
 */
import { HASH_TRYTES, TAG_TRYTES, TRANSACTION_TRYTES } from '../../zevolib/index.ts';
import type { Ledger } from './ledger.ts';
import { integerToTrytes, isHashList, isTextList, isTrytes, readIndexedFields } from './trytes.ts';

/** A reply before faults: the HTTP status and the JSON object sent. */
export interface CommandReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Attaching and storing must use the same `hashTransaction`: the hash that chains one attached
 * text to the next is then also the key under which that text is stored.
 */
export interface CommandContext {
  ledger: Ledger;
  /** 81-tryte hash of a transaction text. */
  hashTransaction: (trytes: string) => string;
  /** Nonce trytes for an attached transaction. */
  makeNonce: (trytes: string) => string;
}

/**
 * Values stay `unknown` because they come straight from the request; a handler has to narrow a
 * field before using it.
 */
type Command = Record<string, unknown>;
type Handler = (command: Command, context: CommandContext) => CommandReply;

/**
 * Largest value that 27 balanced trits can hold, 3812798742493: all 27 trits are 1. It is well
 * below 2 ** 53, so the arithmetic is exact.
 */
const MAX_TIMESTAMP = (3 ** 27 - 1) / 2;

function ok(body: Record<string, unknown>): CommandReply {
  return { status: 200, body: { ...body, duration: 0 } };
}

function fail(message: string, status = 400): CommandReply {
  return { status, body: { error: message, duration: 0 } };
}

/**
 * Numeric text such as "14" fails here, as do NaN and fractions.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function unique(list: string[]): string[] {
  return [...new Set(list)];
}

/**
 * The order matters: it decides which bad field is reported first and which field's matches set
 * the order of the resulting hashes.
 */
const SEARCH_FIELDS = ['bundles', 'addresses', 'tags', 'approvees'] as const;

/**
 * Builds one hash list per given field, then intersects them. Values within a field are
 * alternatives, and an empty list matches nothing, so it empties the whole result. A field sent as
 * null counts as given and is refused.
 */
const findTransactions: Handler = (command, { ledger }) => {
  const present = SEARCH_FIELDS.filter((field) => command[field] !== undefined);
  if (present.length === 0) return fail('Invalid parameters');
  const matches: string[][] = [];
  for (const field of present) {
    const values = command[field];
    const length = field === 'tags' ? TAG_TRYTES : HASH_TRYTES;
    if (!isHashList(values, length)) return fail(`Invalid ${field} input`);
    const wanted = new Set(values);
    const found: string[] = [];
    // Addresses go through the ledger's per-address lists because a hash can be listed under
    // several addresses, while its record holds one at most.
    if (field === 'addresses') {
      for (const address of values) found.push(...ledger.transactionsOf(address));
    } else {
      for (const tx of ledger.transactions.values()) {
        const hit =
          field === 'bundles'
            ? tx.bundle !== undefined && wanted.has(tx.bundle)
            : field === 'tags'
              ? tx.tag !== undefined && wanted.has(tx.tag)
              : (tx.trunkTransaction !== undefined && wanted.has(tx.trunkTransaction)) ||
                (tx.branchTransaction !== undefined && wanted.has(tx.branchTransaction));
        if (hit) found.push(tx.hash);
      }
    }
    // A transaction listed under two of the requested addresses is found twice, hence the
    // deduplication.
    matches.push(unique(found));
  }
  // Several search fields narrow the search: a hash must match every one of them.
  const [first, ...rest] = matches;
  // With bundles giving [A, B] and tags giving [B, C], only B remains. `first` exists because at
  // least one field was present.
  const hashes = first.filter((hash) => rest.every((list) => list.includes(hash)));
  return ok({ hashes });
};

/**
 * `threshold` is required and range-checked, but neither it nor `tips` affects the balances.
 * Amounts are sent as decimal text, since JSON cannot serialize a bigint. Results follow the
 * request's order, with "0" for an unknown address.
 */
const getBalances: Handler = (command, { ledger }) => {
  const { addresses, threshold, tips } = command;
  if (!isHashList(addresses)) return fail('Invalid addresses input');
  if (!isInteger(threshold) || threshold < 0 || threshold > 100) {
    return fail("Illegal 'threshold'");
  }
  if (tips !== undefined && !isHashList(tips)) return fail('Invalid tips input');
  return ok({
    balances: addresses.map((address) => ledger.getBalance(address).toString()),
    references: [ledger.latestMilestone],
    milestoneIndex: ledger.milestoneIndex,
  });
};

const wereAddressesSpentFrom: Handler = (command, { ledger }) => {
  const { addresses } = command;
  if (!isHashList(addresses)) return fail('Invalid addresses input');
  return ok({ states: addresses.map((address) => ledger.isSpent(address)) });
};

/**
 * Gives one text per requested hash, in order, so a client can pair them by position; an unknown
 * hash gets a text of all 9s.
 */
const getTrytes: Handler = (command, { ledger }) => {
  const { hashes } = command;
  if (!isHashList(hashes)) return fail('Invalid hashes input');
  return ok({
    trytes: hashes.map(
      (hash) => ledger.transactions.get(hash)?.trytes ?? '9'.repeat(TRANSACTION_TRYTES),
    ),
  });
};

/**
 * An unknown hash, or one without a `confirmed` flag, reads as false.
 */
const getInclusionStates: Handler = (command, { ledger }) => {
  const { transactions, tips } = command;
  if (!isHashList(transactions)) return fail('Invalid transactions input');
  if (tips !== undefined && !isHashList(tips)) return fail('Invalid tips input');
  return ok({
    states: transactions.map((hash) => ledger.transactions.get(hash)?.confirmed === true),
  });
};

const getNodeInfo: Handler = (_command, { ledger }) =>
  ok({
    appName: 'ZEVO node simulator',
    appVersion: '1.0.0',
    jreAvailableProcessors: 1,
    jreFreeMemory: 0,
    jreMaxMemory: 0,
    jreTotalMemory: 0,
    latestMilestone: ledger.latestMilestone,
    latestMilestoneIndex: ledger.milestoneIndex,
    latestSolidSubmervixMilestone: ledger.latestMilestone,
    latestSolidSubmervixMilestoneIndex: ledger.milestoneIndex,
    neighbors: ledger.neighbors.length,
    packetsQueueSize: 0,
    time: Date.now(),
    tips: ledger.tips.length,
    transactionsToRequest: 0,
  });

const getTips: Handler = (_command, { ledger }) => ok({ hashes: [...ledger.tips] });

/**
 * With one tip, trunk and branch are both that tip; with none, both are the latest milestone.
 * `depth` and `reference` are checked but do not influence the choice.
 */
const getTransactionsToApprove: Handler = (command, { ledger }) => {
  const { depth, reference } = command;
  if (!isInteger(depth) || depth < 0) return fail('Invalid depth input');
  if (reference !== undefined && !isTrytes(reference, 81)) return fail('Invalid reference input');
  const trunk = ledger.tips[0] ?? ledger.latestMilestone;
  const branch = ledger.tips[1] ?? trunk;
  return ok({ trunkTransaction: trunk, branchTransaction: branch });
};

/**
 * For texts a, b, c with trunk T and branch B, a gets (T, B), b gets (hash of a, T) and c gets
 * (hash of b, T). The magnitude is only checked and is not passed to `makeNonce`.
 */
const attachToMervix: Handler = (command, context) => {
  const { trunkTransaction, branchTransaction, minWeightMagnitude, trytes } = command;
  if (!isTrytes(trunkTransaction, 81)) return fail('Invalid trunkTransaction input');
  if (!isTrytes(branchTransaction, 81)) return fail('Invalid branchTransaction input');
  if (!isInteger(minWeightMagnitude) || minWeightMagnitude < 0) {
    return fail('Invalid minWeightMagnitude input');
  }
  if (!isHashList(trytes, TRANSACTION_TRYTES)) return fail('Invalid trytes input');
  // The first text approves the given pair; each later one its predecessor and the given trunk.
  const attached: string[] = [];
  let previous: string | undefined;
  for (const text of trytes) {
    const trunk = previous ?? trunkTransaction;
    const branch = previous === undefined ? branchTransaction : trunkTransaction;
    // Trunk and branch replace positions 2430 to 2592, the tag is kept, and three 9-tryte
    // timestamps (now, lower bound, upper bound) bring the text to 2646 trytes. A 27-tryte nonce
    // completes the 2673.
    const stamped =
      text.slice(0, 2430) +
      trunk +
      branch +
      text.slice(2592, 2619) +
      integerToTrytes(Date.now(), 9) +
      integerToTrytes(0, 9) +
      integerToTrytes(MAX_TIMESTAMP, 9);
    const withNonce = stamped + context.makeNonce(stamped);
    attached.push(withNonce);
    // The hash has to be taken after the nonce is appended, since it must match the hash computed
    // when the finished text is stored.
    previous = context.hashTransaction(withNonce);
  }
  return ok({ trytes: attached });
};

/**
 * Attaching runs synchronously within its own call, so there is never a run in progress to stop.
 */
const interruptAttachingToMervix: Handler = () => ok({});

/**
 * Storing a known hash again merges into its record, so flags such as `confirmed` survive.
 */
function storeTexts(texts: string[], { ledger, hashTransaction }: CommandContext): void {
  for (const text of texts) {
    const fields = readIndexedFields(text);
    ledger.addTransaction({ hash: hashTransaction(text), trytes: text, ...fields });
  }
}

const storeTransactions: Handler = (command, context) => {
  const { trytes } = command;
  if (!isHashList(trytes, TRANSACTION_TRYTES)) return fail('Invalid trytes input');
  storeTexts(trytes, context);
  return ok({});
};

/**
 * Unlike plain storing, this also logs the texts in `broadcast`, where repeats are kept. One
 * malformed text refuses the whole list before anything changes.
 */
const broadcastTransactions: Handler = (command, context) => {
  const { trytes } = command;
  if (!isHashList(trytes, TRANSACTION_TRYTES)) return fail('Invalid trytes input');
  context.ledger.broadcast.push(...trytes);
  storeTexts(trytes, context);
  return ok({});
};

/**
 * Unknown tails count as consistent; only a record marked `inconsistent` makes the answer false.
 */
const checkConsistency: Handler = (command, { ledger }) => {
  const { tails } = command;
  if (!isHashList(tails)) return fail('Invalid tails input');
  const inconsistent = tails.find((tail) => ledger.transactions.get(tail)?.inconsistent);
  return inconsistent === undefined
    ? ok({ state: true })
    : ok({
        state: false,
        info: `tails are not consistent (would lead to inconsistent ledger state or below max depth)`,
      });
};

const getNeighbors: Handler = (_command, { ledger }) =>
  ok({
    neighbors: ledger.neighbors.map((address) => ({
      address,
      numberOfAllTransactions: 0,
      numberOfInvalidTransactions: 0,
      numberOfNewTransactions: 0,
    })),
  });

/**
 * Each push is visible to the next check, so a new address sent twice in one request is added and
 * counted once.
 */
const addNeighbors: Handler = (command, { ledger }) => {
  const { uris } = command;
  if (!isTextList(uris)) return fail('Invalid uris input');
  let added = 0;
  for (const uri of uris) {
    if (!ledger.neighbors.includes(uri)) {
      ledger.neighbors.push(uri);
      added++;
    }
  }
  return ok({ addedNeighbors: added });
};

const removeNeighbors: Handler = (command, { ledger }) => {
  const { uris } = command;
  if (!isTextList(uris)) return fail('Invalid uris input');
  const before = ledger.neighbors.length;
  ledger.neighbors = ledger.neighbors.filter((uri) => !uris.includes(uri));
  return ok({ removedNeighbors: before - ledger.neighbors.length });
};

/**
 * The constant names double as the command names clients send, so renaming a handler changes the
 * API.
 */
const HANDLERS: Record<string, Handler> = {
  attachToMervix,
  findTransactions,
  getBalances,
  getInclusionStates,
  getNodeInfo,
  getNeighbors,
  addNeighbors,
  removeNeighbors,
  getTips,
  getTransactionsToApprove,
  getTrytes,
  interruptAttachingToMervix,
  checkConsistency,
  broadcastTransactions,
  storeTransactions,
  wereAddressesSpentFrom,
};

/** Runs one parsed command body against the ledger. */
export function runCommand(body: unknown, context: CommandContext): CommandReply {
  // `typeof null` is 'object' and so is an array's, so both need their own test.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return fail('Invalid request payload');
  }
  const command = body as Command;
  if (typeof command.command !== 'string')
    return fail('COMMAND parameter has not been specified in the request.');
  // The own-property test keeps a command named "toString" or "constructor" from resolving to an
  // inherited function.
  const handler = Object.hasOwn(HANDLERS, command.command) ? HANDLERS[command.command] : undefined;
  if (!handler) return fail(`Command [${command.command}] is unknown`);
  return handler(command, context);
}
