/** Amount in base units: a number or a decimal text (JSON keeps large balances exact as text). */
export type Amount = number | string;

/** One address of the fixture ledger. */
export interface LedgerAddressFixture {
  /** 81 trytes, without checksum. */
  address: string;
  balance?: Amount;
  spent?: boolean;
  /** Hashes of transactions that touch the address. */
  transactions?: string[];
}

/** One transaction of the fixture ledger; only `hash` is required. */
export interface LedgerTransactionFixture {
  hash: string;
  /** The 2673 transaction trytes; getTrytes answers 2673 "9" when absent. */
  trytes?: string;
  address?: string;
  bundle?: string;
  tag?: string;
  trunkTransaction?: string;
  branchTransaction?: string;
  /** Inclusion state answered by getInclusionStates. */
  confirmed?: boolean;
  /** checkConsistency answers false for a tail marked inconsistent. */
  inconsistent?: boolean;
}

/** The JSON ledger a simulator starts from. */
export interface LedgerFixture {
  milestoneIndex?: number;
  addresses?: LedgerAddressFixture[];
  transactions?: LedgerTransactionFixture[];
  tips?: string[];
  neighbors?: string[];
}

/** What a fault does to the request it hits. */
export type FaultAction =
  /** A JSON reply `{"error": message}` (status 400 unless given). */
  | { kind: 'error'; message: string; status?: number }
  /** A JSON reply `{"exception": message}` (status 500 unless given). */
  | { kind: 'exception'; message: string; status?: number }
  /** Any body text as it stands: non-JSON, "null", "" (status 200 unless given). */
  | { kind: 'raw'; body: string; status?: number }
  /** The normal reply body, sent with another HTTP status. */
  | { kind: 'status'; status: number }
  /** The normal reply with these fields set (or replaced). */
  | { kind: 'patch'; fields: Record<string, unknown> }
  /** The normal reply without these fields. */
  | { kind: 'omit'; fields: string[] }
  /** The normal reply, later. */
  | { kind: 'delay'; ms: number }
  /** No answer until the simulator closes. */
  | { kind: 'hang' }
  /** The connection is destroyed without an answer. */
  | { kind: 'drop' };

/**
 * A fault and the requests it hits. Without `command` it hits every command; with `nth` only the
 * nth request it matches (counted from 1 since the fault was injected); `times` limits how many
 * requests it hits in all (default: no limit, or 1 with `nth`). `delayMs` waits before acting.
 */
export interface FaultRule {
  command?: string;
  nth?: number;
  times?: number;
  delayMs?: number;
  action: FaultAction;
}

/** One HTTP request as the simulator received it. */
export interface ReceivedRequest {
  method: string;
  path: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Header names in the order they arrived, lower case. */
  headerNames: string[];
  /** The body text as received. */
  body: string;
  /** The parsed body, when it was JSON. */
  json?: unknown;
  /** The body's `command`, when it had one. */
  command?: string;
}
