// A local stand-in for the migration backend, spoken to over real HTTP on 127.0.0.1.
export { startBackendSimulator } from './server.ts';
export { MAX_BUNDLE_HASHES, MIGRATION_STATES } from './types.ts';
export type {
  BackendFailure,
  BackendRoute,
  BackendSimulator,
  BackendSimulatorOptions,
  FailureOptions,
  MigrationState,
  RecordedBackendRequest,
  SavedBundle,
} from './types.ts';
