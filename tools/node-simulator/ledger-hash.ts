// The ledger's own transaction hash, from the library: a simulator started with it stores and
// chains transactions under the hashes that the library computes when it reads them back.
import { Converter, utils } from '../../zevolib/index.ts';

export function ledgerTransactionHash(transactionTrytes: string): string {
  return Converter.trytes(utils.transactionHash(Converter.trits(transactionTrytes)));
}
