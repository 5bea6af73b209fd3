// Test fixtures for attaching, traversal, promotion and account history: bundles built without a
// seed (zero-value messages, or unsigned spends that a simulated node stores as they are), and a
// simulated node that chains and stores transactions under the library's own hashes, with a
// client bound to it.
import type { api } from '../client/api.ts';
import { ZEVO } from '../client/zevo.ts';
import { Bundle } from '../ternary/bundle.ts';
import { trits, trytes } from '../ternary/converter.ts';
import { transactionHash, transactionTrytes, type Transaction } from '../ternary/transaction.ts';
import { outcome } from './callbacks.ts';
import { useSimulators, type Closable } from './simulators.ts';
import { trytesOf } from './trytes.ts';

export const TIP_TRUNK = trytesOf(1, 'T');
export const TIP_BRANCH = trytesOf(2, 'T');
const TIMESTAMP = 1_700_000_000;

export interface FixtureEntry {
  address: string;
  value: number;
  /** Entries for this address (message fragments, or key fragments of an input). */
  entries?: number;
}

/** Transaction texts of an unsigned bundle, highest index first, as transfer preparation gives. */
export function bundleTrytes(entries: FixtureEntry[], tag = 'FIXTURE'): string[] {
  const bundle = new Bundle();
  const paddedTag = tag.padEnd(27, '9');
  for (const entry of entries) {
    bundle.addEntry(entry.entries ?? 1, entry.address, entry.value, paddedTag, TIMESTAMP);
  }
  bundle.finalize();
  bundle.addTrytes([]);
  return bundle.bundle.map((entry) => transactionTrytes(entry as Transaction)).reverse();
}

/** What these fixtures need of a simulated node. */
export interface SimulatedNode extends Closable {
  readonly url: string;
  commands(): Record<string, unknown>[];
}

/** Options of a node that chains and stores transactions by the library's hash, on two tips. */
export interface LedgerNodeOptions {
  hashTransaction: (transactionTrytes: string) => string;
  ledger: { tips: string[] };
}

/** The library's hash of one transaction text. */
export function ledgerTransactionHash(transactionTrytes: string): string {
  return trytes(transactionHash(trits(transactionTrytes)));
}

/** A node simulator whose attachment chains and stores transactions by the library's hash. */
export function ledgerNodeOptions(): LedgerNodeOptions {
  return { hashTransaction: ledgerTransactionHash, ledger: { tips: [TIP_TRUNK, TIP_BRANCH] } };
}

/** A ledger node, and a client bound to it. */
export interface LedgerNode<Simulator extends SimulatedNode> {
  simulator: Simulator;
  client: ZEVO;
  /** The client's command interface, whose callback methods these tests call. */
  node: api;
}

/**
 * Ledger nodes (see `ledgerNodeOptions`) started by `start`, each with its client; they close
 * after each test.
 */
export function useLedgerNodes<Simulator extends SimulatedNode>(
  start: (options: LedgerNodeOptions) => Promise<Simulator>,
): () => Promise<LedgerNode<Simulator>> {
  const simulate = useSimulators(() => start(ledgerNodeOptions()));
  return async () => {
    const simulator = await simulate();
    const client = new ZEVO({ provider: simulator.url });
    return { simulator, client, node: client.api };
  };
}

/** The command names the simulator received, in order. */
export function commandNames(simulator: SimulatedNode): string[] {
  return simulator.commands().map((command) => String(command.command));
}

/** What `sendTrytes` asks of the node, in order. */
export const SEND_TRYTES_COMMANDS = [
  'getTransactionsToApprove',
  'attachToMervix',
  'storeTransactions',
  'broadcastTransactions',
];

/** Attaches, stores and broadcasts transaction texts (depth 3, weight 9); gives their records. */
export async function attachBundle(node: api, trytes: string[]): Promise<Transaction[]> {
  const sent = await outcome<Transaction[]>((done) => node.sendTrytes(trytes, 3, 9, done));
  if (sent.error) throw sent.error;
  return sent.result!;
}
