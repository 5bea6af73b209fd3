// What the migration backend's stand-in stores, records and can be told to get wrong.
import type { IncomingMessage } from 'node:http';

export const MAX_BUNDLE_HASHES = 25;
export const MIGRATION_STATES = ['submitted', 'stitched', 'kyc_needed'] as const;
export type MigrationState = (typeof MIGRATION_STATES)[number];

/** Ways the next replies can go wrong. */
export type BackendFailure =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'empty' }
  | { kind: 'not-json' }
  | { kind: 'no-secret' }
  | { kind: 'short-states' }
  | { kind: 'no-states' }
  | { kind: 'hang' };

export type BackendRoute = 'save' | 'states';

export interface FailureOptions {
  /** Only requests of this route fail (default: both). */
  route?: BackendRoute;
  /** How many requests fail (default: every one until `clearFailures`). */
  times?: number;
}

export interface SavedBundle {
  bundleHash: string;
  trytes: string[];
  agent: unknown;
  secret: string;
  state: MigrationState;
}

export interface RecordedBackendRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export interface BackendSimulator {
  url: string;
  close(): Promise<void>;
  fail(failure: BackendFailure, options?: FailureOptions): void;
  clearFailures(): void;
  setState(bundleHash: string, state: MigrationState): void;
  /** Moves a migration one step: "submitted" to "stitched"; other states stay. */
  advance(bundleHash: string): MigrationState | undefined;
  bundles: Map<string, SavedBundle>;
  requests: RecordedBackendRequest[];
}

export interface BackendSimulatorOptions {
  port?: number;
  /** Also require a whole, correctly signed bundle (default true; tests of the wire turn it off). */
  checkSignatures?: boolean;
}
