// Builders of the node commands: one JSON request record per node operation, `command` first and
// the operation's fields after it in the order the node documents them.

/** The request record of one node operation. */
export interface NodeCommand {
  command: string;
  [field: string]: unknown;
}

/** A search of findTransactions: any of the four lists. */
export interface SearchValues {
  bundles?: string[];
  addresses?: string[];
  tags?: string[];
  approvees?: string[];
  [field: string]: unknown;
}

const SEARCH_KEYS = ['bundles', 'addresses', 'tags', 'approvees'];

export function attachToMervix(
  trunkTransaction: string,
  branchTransaction: string,
  minWeightMagnitude: number,
  trytes: string[],
): NodeCommand {
  return {
    command: 'attachToMervix',
    trunkTransaction,
    branchTransaction,
    minWeightMagnitude,
    trytes,
  };
}

/** The four search fields that the record holds, in the record's own order; others are dropped. */
export function findTransactions(searchValues: SearchValues): NodeCommand {
  const command: NodeCommand = { command: 'findTransactions' };
  for (const key of Object.keys(searchValues)) {
    if (SEARCH_KEYS.includes(key)) command[key] = searchValues[key];
  }
  return command;
}

export function getBalances(addresses: string[], threshold: unknown, tips?: string[]): NodeCommand {
  const command: NodeCommand = { command: 'getBalances', addresses, threshold };
  if (Array.isArray(tips) && tips.length > 0) command.tips = tips;
  return command;
}

export function getInclusionStates(transactions: string[], tips: string[]): NodeCommand {
  return { command: 'getInclusionStates', transactions, tips };
}

export function getNodeInfo(): NodeCommand {
  return { command: 'getNodeInfo' };
}

export function getNeighbors(): NodeCommand {
  return { command: 'getNeighbors' };
}

export function addNeighbors(uris: string[]): NodeCommand {
  return { command: 'addNeighbors', uris };
}

export function removeNeighbors(uris: string[]): NodeCommand {
  return { command: 'removeNeighbors', uris };
}

export function getTips(): NodeCommand {
  return { command: 'getTips' };
}

export function getTransactionsToApprove(depth: number, reference?: string): NodeCommand {
  const command: NodeCommand = { command: 'getTransactionsToApprove', depth };
  if (reference !== undefined) command.reference = reference;
  return command;
}

export function getTrytes(hashes: string[]): NodeCommand {
  return { command: 'getTrytes', hashes };
}

export function interruptAttachingToMervix(): NodeCommand {
  return { command: 'interruptAttachingToMervix' };
}

export function checkConsistency(tails: string[]): NodeCommand {
  return { command: 'checkConsistency', tails };
}

export function broadcastTransactions(trytes: string[]): NodeCommand {
  return { command: 'broadcastTransactions', trytes };
}

export function storeTransactions(trytes: string[]): NodeCommand {
  return { command: 'storeTransactions', trytes };
}

export function wereAddressesSpentFrom(addresses: string[]): NodeCommand {
  return { command: 'wereAddressesSpentFrom', addresses };
}
