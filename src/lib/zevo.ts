// The engine's reach into the library: the shared client for utilities, and per-node wrappers
// that turn the library's completion callbacks into pending results.
import { ZEVO } from '../../zevolib/index.ts';
import { DEFAULT_NODE } from './config.ts';
import type { BundleTrytes, Input, Transfer } from './types.ts';

type Client = InstanceType<typeof ZEVO>;
type Callback<T> = (error: Error | null | undefined, result?: T) => void;

export interface BalancesReply {
  balances: string[];
  milestoneIndex?: number;
  [field: string]: unknown;
}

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

// The client's command interface, as far as the engine uses it.
interface EngineApi {
  findTransactions(search: { addresses: string[] }, callback: Callback<string[]>): void;
  getBalances(addresses: string[], threshold: number, callback: Callback<BalancesReply>): void;
  wereAddressesSpentFrom(addresses: string[], callback: Callback<boolean[]>): void;
  prepareTransfers(
    seed: string,
    transfers: Transfer[],
    options: { inputs: Input[] },
    callback: Callback<BundleTrytes>,
  ): void;
}

const apiOf = (client: Client) => client.api as unknown as EngineApi;

export const api = {
  findTransactions: (node: string) => (search: { addresses: string[] }) =>
    call<string[]>(node, (client, done) => apiOf(client).findTransactions(search, done)),
  getBalances: (node: string) => (addresses: string[], threshold: number) =>
    call<BalancesReply>(node, (client, done) =>
      apiOf(client).getBalances(addresses, threshold, done),
    ),
  wereAddressesSpentFrom: (node: string) => (addresses: string[]) =>
    call<boolean[]>(node, (client, done) => apiOf(client).wereAddressesSpentFrom(addresses, done)),
  prepareTransfers:
    (node: string) => (seed: string, transfers: Transfer[], options: { inputs: Input[] }) =>
      call<BundleTrytes>(node, (client, done) =>
        apiOf(client).prepareTransfers(seed, transfers, options, done),
      ),
};
