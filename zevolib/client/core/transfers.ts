// Transfer preparation against the node: output entries for the transfers, inputs confirmed (or
// found) through the node, a remainder when the inputs hold more, then the bundle signed.
import { Bundle } from '../../ternary/bundle.ts';
import { noChecksum } from '../../ternary/checksum.ts';
import * as errors from '../../ternary/errors.ts';
import { isSeed, isTrytes } from '../../ternary/input-validator.ts';
import { DEFAULT_SECURITY } from '../addresses.ts';
import { addOutputEntries } from '../output-entries.ts';
import {
  bundleTrytes,
  checkInputs,
  completeTransfers,
  remainderAddressOf,
  signInputsAndReturn,
  type SigningPlan,
  type TransferOptions,
} from '../transfers.ts';
import type { Input, Seed, Transfer } from '../types.ts';
import { getInputs, getNewAddress } from './addresses.ts';
import { getBalances } from './commands.ts';
import type { NodeLink } from './node-link.ts';

export type { TransferOptions };

const BALANCE_THRESHOLD = 100;

interface Preparation extends SigningPlan {
  link: NodeLink;
  tag: string;
  total: number;
  remainderAddress: string | undefined;
}

function seconds(link: NodeLink): number {
  return Math.floor(link.clock() / 1000);
}

/**
 * Builds and signs the bundle for transfers, highest index first; completes the caller's records.
 * Every check runs before the returned promise exists (so a bad argument throws at once); node
 * queries and signing follow.
 */
export function prepareTransfers(
  link: NodeLink,
  seed: Seed,
  transfers: Transfer[],
  options: TransferOptions = {},
): Promise<string[]> {
  if (!isSeed(seed)) throw errors.invalidSeed();
  const hmacKey = options.hmacKey || undefined;
  if (hmacKey !== undefined && !isTrytes(hmacKey)) throw errors.invalidTrytes();
  const hasHmac = completeTransfers(transfers, hmacKey !== undefined);
  if (options.inputs !== undefined) checkInputs(options.inputs);
  const remainderAddress = options.address ? remainderAddressOf(options.address) : undefined;
  const security = options.security || DEFAULT_SECURITY;

  const bundle = new Bundle();
  // An output's entries carry its completed obsoleteTag (its tag when it has one).
  const { fragments, total, tag } = addOutputEntries(
    bundle,
    transfers,
    (transfer) => transfer.obsoleteTag,
    () => seconds(link),
  );

  const preparation: Preparation = {
    link,
    seed,
    bundle,
    fragments,
    tag,
    total,
    security,
    remainderAddress,
    hmacKey: hasHmac ? hmacKey : undefined,
  };
  if (total === 0) {
    bundle.finalize();
    bundle.addTrytes(fragments);
    return Promise.resolve(bundleTrytes(bundle.bundle));
  }
  if (options.inputs !== undefined) return confirmInputs(preparation, options.inputs);
  return getInputs(link, seed, { threshold: total, security }).then(({ inputs }) =>
    addRemainder(preparation, inputs),
  );
}

/** The node's balances of the given inputs, walked until they cover the total. */
async function confirmInputs(preparation: Preparation, inputs: Input[]): Promise<string[]> {
  const reply = await getBalances(
    preparation.link,
    inputs.map((input) => input.address),
    BALANCE_THRESHOLD,
    [],
  );
  const confirmed: Input[] = [];
  let sum = 0;
  for (let i = 0; i < inputs.length && sum < preparation.total; i++) {
    const balance = parseInt(reply.balances[i], 10);
    if (!(balance > 0)) continue;
    inputs[i].balance = balance;
    confirmed.push(inputs[i]);
    sum += balance;
  }
  if (preparation.total > sum) throw new Error('Not enough balance');
  return addRemainder(preparation, confirmed);
}

async function addRemainder(preparation: Preparation, inputs: Input[]): Promise<string[]> {
  const { bundle, tag, link } = preparation;
  let toCover = preparation.total;
  for (const input of inputs) {
    const balance = input.balance ?? 0;
    const timestamp = seconds(link);
    bundle.addEntry(input.security, noChecksum(input.address), -balance, tag, timestamp);
    if (balance < toCover) {
      toCover -= balance;
      continue;
    }
    const remainder = balance - toCover;
    if (remainder > 0) {
      if (preparation.remainderAddress) {
        bundle.addEntry(1, preparation.remainderAddress, remainder, tag, timestamp);
      } else {
        const startIndex = Math.max(0, ...inputs.map((i) => i.keyIndex)) + 1;
        const address = (await getNewAddress(link, preparation.seed, {
          index: startIndex,
          security: preparation.security,
        })) as string;
        bundle.addEntry(1, address, remainder, tag, seconds(link));
      }
    }
    return signInputsAndReturn(preparation, inputs);
  }
  // Both input paths stop where the inputs cover the total, so this is never reached.
  throw new Error('Not enough balance');
}
