// Local stand-in for a ZEVO node: the node HTTP API over an in-memory ledger, on 127.0.0.1 only.
export { startNodeSimulator } from './server.ts';
export type { NodeSimulator, NodeSimulatorOptions } from './server.ts';
export { Ledger } from './ledger.ts';
export type { AddressState, TransactionState } from './ledger.ts';
export { loadLedgerFixture } from './fixture.ts';
export type {
  Amount,
  FaultAction,
  FaultRule,
  LedgerAddressFixture,
  LedgerFixture,
  LedgerTransactionFixture,
  ReceivedRequest,
} from './types.ts';
export { startSandboxSimulator } from './sandbox.ts';
export type {
  SandboxJob,
  SandboxJobStatus,
  SandboxRequest,
  SandboxSimulator,
  SandboxSimulatorOptions,
} from './sandbox.ts';
export { ledgerTransactionHash } from './ledger-hash.ts';
