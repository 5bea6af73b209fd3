import type { HostBridgeApi } from '../../bridge/host-bridge-api.ts';
import { requireHostBridge } from '../host/host-bridge.ts';
import { bytesToString } from './seed-bytes.ts';
import { api } from '../node/zevo.ts';
import type {
  AddressGenerationOptions,
  AddressObject,
  BundleTrytes,
  Input,
  SeedBytes,
  SeedState,
  Transfer,
} from '../types.ts';

/** What the seed holder needs of the host's bridge. */
export type AddressBridge = Pick<HostBridgeApi, 'generateAddress'>;

/** Holds one seed: derives its addresses through the host and signs transfers with it. */
export class SeedStore {
  readonly seed: SeedBytes;
  readonly meta: AddressObject[];
  private readonly bridge: AddressBridge | undefined;

  constructor(state: SeedState, bridge?: AddressBridge) {
    if (!state || !Array.isArray(state.seed)) throw new TypeError('SeedStore needs a seed state');
    this.seed = state.seed;
    this.meta = state.meta;
    this.bridge = bridge;
  }

  /** One address text for a total of 1 (or none given), else the list. */
  async generateAddresses(options: AddressGenerationOptions): Promise<string | string[]> {
    const bridge = this.bridge ?? requireHostBridge();
    return bridge.generateAddress(
      bytesToString(this.seed),
      options.index,
      options.security,
      options.total,
    );
  }

  prepareTransfers(node: string) {
    return (transfers: Transfer[], options: { inputs: Input[] }): Promise<BundleTrytes> =>
      api.prepareTransfers(node)(bytesToString(this.seed), transfers, options);
  }
}
