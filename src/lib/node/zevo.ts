// The engine's reach into the library: the shared client for utilities, and per-node operations
// that run the library's promise core on a link of their own to the node.
import { ZEVO, clientCore, type BalancesReply } from '../../../zevolib/index.ts';
import { DEFAULT_NODE } from '../config.ts';
import type { BundleTrytes, Input, Transfer } from '../types.ts';

export type { BalancesReply };

type Client = InstanceType<typeof ZEVO>;

/** The shared client on the default node; it serves only the utilities, never node requests. */
export const zevo: Client = new ZEVO({ provider: DEFAULT_NODE });

/** A client of its own for one node query; without a node, the shared one. */
export function getZevoInstance(node?: string): Client {
  return node ? new ZEVO({ provider: node }) : zevo;
}

/**
 * One core operation on a fresh link to the node (what a client of its own would hold, without
 * building one), as a pending result: a failed argument check, which the core throws at once,
 * rejects it like any other failure.
 */
function call<T>(node: string, run: (link: clientCore.NodeLink) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(run(clientCore.linkTo(node))));
}

export const api = {
  findTransactions: (node: string) => (search: { addresses: string[] }) =>
    call(node, (link) => clientCore.findTransactions(link, search)),
  getBalances: (node: string) => (addresses: string[], threshold: number) =>
    call(node, (link) => clientCore.getBalances(link, addresses, threshold, [])),
  wereAddressesSpentFrom: (node: string) => (addresses: string[]) =>
    call(node, (link) => clientCore.wereAddressesSpentFrom(link, addresses)),
  prepareTransfers:
    (node: string) =>
    (seed: string, transfers: Transfer[], options: { inputs: Input[] }): Promise<BundleTrytes> =>
      call(node, (link) => clientCore.prepareTransfers(link, seed, transfers, options)),
};
