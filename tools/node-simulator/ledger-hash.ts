// The ledger's own transaction hash, from the library: a simulator started with it stores and
// chains transactions under the hashes that the library computes when it reads them back.
import { trits, trytes } from '../../zevolib/ternary/converter.ts';
import { transactionHash } from '../../zevolib/ternary/transaction.ts';

export function ledgerTransactionHash(transactionTrytes: string): string {
  return trytes(transactionHash(trits(transactionTrytes)));
}
