// The engine's reach into the library: the shared client for utilities, and per-node wrappers
// that turn the library's completion callbacks into pending results.
import { ZEVO, type BalancesReply, type Callback } from '../../zevolib/index.ts';
import { DEFAULT_NODE } from './config.ts';
import type { BundleTrytes, Input, Transfer } from './types.ts';

export type { BalancesReply };

type Client = InstanceType<typeof ZEVO>;

/** The shared client on the default node; it serves only the utilities, never node requests. */
export const zevo: Client = new ZEVO({ provider: DEFAULT_NODE });

/** A client of its own for one node query; without a node, the shared one. */
export function getZevoInstance(node?: string): Client {
  return node ? new ZEVO({ provider: node }) : zevo;
}

function call<T>(node: string, run: (client: Client, done: Callback<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    run(getZevoInstance(node), (error, result) => {
      if (error) reject(error);
      else resolve(result as T);
    });
  });
}

export const api = {
  findTransactions: (node: string) => (search: { addresses: string[] }) =>
    call<string[]>(node, (client, done) => client.api.findTransactions(search, done)),
  getBalances: (node: string) => (addresses: string[], threshold: number) =>
    call<BalancesReply>(node, (client, done) => client.api.getBalances(addresses, threshold, done)),
  wereAddressesSpentFrom: (node: string) => (addresses: string[]) =>
    call<boolean[]>(node, (client, done) => client.api.wereAddressesSpentFrom(addresses, done)),
  prepareTransfers:
    (node: string) => (seed: string, transfers: Transfer[], options: { inputs: Input[] }) =>
      call<BundleTrytes>(node, (client, done) =>
        client.api.prepareTransfers(seed, transfers, options, done),
      ),
};
