// The node client's promise core: every node operation once, as a function of the link of one
// client object (`linkOf(client.api)`, or `linkTo(provider)` without one) and the operation's
// arguments. Argument checks throw
// before the answer exists; the callback face (`client.api`, `client.multisig`) reports the same
// outcomes through its callbacks.
export { linkOf, linkTo, type Answer, type LinkSource, type NodeLink } from './node-link.ts';
export {
  sendCommand,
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
  broadcastTransactions,
  storeTransactions,
  getTransactionsObjects,
  findTransactionObjects,
  getLatestInclusion,
  storeAndBroadcast,
  wereAddressesSpentFrom,
} from './commands.ts';
export { sendTrytes, sendTransfer, replayBundle, broadcastBundle } from './attaching.ts';
export { getNewAddress, getInputs } from './addresses.ts';
export { prepareTransfers } from './transfers.ts';
export { traverseBundle, getBundle } from './traversal.ts';
export { bundlesFromAddresses, getTransfers, getAccountData } from './account-history.ts';
export { isReattachable, isPromotable, promoteTransaction } from './promotion.ts';
export { initiateTransfer, addSignature } from './multisig.ts';
