// Records that the command interface reads and hands back.

/** The node's getBalances reply, whole: one decimal text per address, in request order. */
export interface BalancesReply {
  balances: string[];
  milestoneIndex: number;
  [field: string]: unknown;
}

/** One output of a bundle; transfer preparation completes it in place. */
export interface Transfer {
  address: string;
  value: number;
  message?: string;
  tag?: string;
  obsoleteTag?: string;
}

/** One funded address to spend. */
export interface Input {
  address: string;
  balance?: number;
  keyIndex: number;
  security: number;
}

/** Result of the input search: the funded addresses in ascending key-index order. */
export interface InputsObject {
  inputs: Input[];
  totalBalance: number;
}

/** Seed as a tryte text or a trit list. */
export type Seed = string | number[] | Int8Array;

export interface TransactionsToApprove {
  trunkTransaction: string;
  branchTransaction: string;
  [field: string]: unknown;
}

export interface TipSelectionOptions {
  reference?: string;
  adjustDepth?: boolean;
  maxDepth?: number;
}
