import type { Amount, LedgerFixture, LedgerTransactionFixture } from './types.ts';

/** The simulator's state of one address. */
export interface AddressState {
  balance: bigint;
  spent: boolean;
  /** Hashes of transactions that touch it, in the order they were added. */
  transactions: string[];
}

/** The simulator's record of one transaction. */
export type TransactionState = LedgerTransactionFixture;

const LATEST_MILESTONE = 'M'.repeat(81);

function toBigInt(amount: Amount | bigint): bigint {
  if (typeof amount === 'bigint') return amount;
  if (typeof amount === 'number') {
    if (!Number.isSafeInteger(amount)) throw new Error(`Balance is not a safe integer: ${amount}`);
    return BigInt(amount);
  }
  if (!/^-?\d+$/.test(amount)) throw new Error(`Balance is not a decimal integer: ${amount}`);
  return BigInt(amount);
}

/** In-memory ledger: balances, spent flags and transactions; tests change it between requests. */
export class Ledger {
  milestoneIndex: number;
  latestMilestone = LATEST_MILESTONE;
  readonly addresses = new Map<string, AddressState>();
  readonly transactions = new Map<string, TransactionState>();
  tips: string[];
  neighbors: string[];
  /** Transaction texts handed to broadcastTransactions, in arrival order. */
  readonly broadcast: string[] = [];

  constructor(fixture: LedgerFixture = {}) {
    this.milestoneIndex = fixture.milestoneIndex ?? 1000;
    this.tips = [...(fixture.tips ?? [])];
    this.neighbors = [...(fixture.neighbors ?? [])];
    for (const tx of fixture.transactions ?? []) this.addTransaction(tx);
    for (const entry of fixture.addresses ?? []) {
      const state = this.entry(entry.address);
      if (entry.balance !== undefined) state.balance = toBigInt(entry.balance);
      if (entry.spent !== undefined) state.spent = entry.spent;
      for (const hash of entry.transactions ?? []) this.linkTransaction(entry.address, hash);
    }
  }

  /** The state of an address, created empty on first use. */
  entry(address: string): AddressState {
    let state = this.addresses.get(address);
    if (!state) {
      state = { balance: 0n, spent: false, transactions: [] };
      this.addresses.set(address, state);
    }
    return state;
  }

  getBalance(address: string): bigint {
    return this.addresses.get(address)?.balance ?? 0n;
  }

  setBalance(address: string, balance: Amount | bigint): void {
    this.entry(address).balance = toBigInt(balance);
  }

  addBalance(address: string, delta: Amount | bigint): void {
    this.entry(address).balance += toBigInt(delta);
  }

  isSpent(address: string): boolean {
    return this.addresses.get(address)?.spent ?? false;
  }

  setSpent(address: string, spent = true): void {
    this.entry(address).spent = spent;
  }

  /** Adds (or replaces) a transaction; one with an address is listed under that address. */
  addTransaction(tx: TransactionState): void {
    const previous = this.transactions.get(tx.hash);
    this.transactions.set(tx.hash, { ...previous, ...tx });
    if (tx.address) this.linkTransaction(tx.address, tx.hash);
  }

  /** Lists a transaction hash under an address (a bare hash is enough for a search). */
  linkTransaction(address: string, hash: string): void {
    const state = this.entry(address);
    if (!state.transactions.includes(hash)) state.transactions.push(hash);
    if (!this.transactions.has(hash)) this.transactions.set(hash, { hash, address });
  }

  /** Hashes of the transactions that touch an address. */
  transactionsOf(address: string): string[] {
    return [...(this.addresses.get(address)?.transactions ?? [])];
  }
}
