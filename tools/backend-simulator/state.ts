// The backend stand-in's memory: saved bundles, received requests and the failures armed.
import type {
  BackendFailure,
  BackendRoute,
  FailureOptions,
  MigrationState,
  RecordedBackendRequest,
  SavedBundle,
} from './types.ts';

interface ArmedFailure {
  failure: BackendFailure;
  route?: BackendRoute;
  /**
   * Starts as `times`, or as infinity, which stays infinity when 1 is taken off, so such a failure
   * lasts until cleared.
   */
  remaining: number;
}

export class BackendState {
  readonly bundles = new Map<string, SavedBundle>();
  readonly requests: RecordedBackendRequest[] = [];
  private armed: ArmedFailure[] = [];

  fail(failure: BackendFailure, options: FailureOptions = {}): void {
    this.armed.push({
      failure,
      route: options.route,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
  }

  clearFailures(): void {
    this.armed = [];
  }

  /** The failure that hits the next request of `route`, counted off, if one is armed. */
  takeFailure(route: BackendRoute): BackendFailure | undefined {
    // The earliest armed match wins. With one for 'states' and then one without a route, a 'save'
    // request passes over the first and takes the second.
    const found = this.armed.find((f) => f.route === undefined || f.route === route);
    if (!found) return undefined;
    found.remaining -= 1;
    // Armed with `times` 2, a failure goes 2, 1, 0 and is dropped on its second hit.
    if (found.remaining <= 0) this.armed = this.armed.filter((f) => f !== found);
    return found.failure;
  }

  setState(bundleHash: string, state: MigrationState): void {
    const saved = this.bundles.get(bundleHash);
    // Throws here, while `advance` answers an unknown hash with undefined.
    if (!saved) throw new Error('No bundle saved under that hash');
    saved.state = state;
  }

  advance(bundleHash: string): MigrationState | undefined {
    const saved = this.bundles.get(bundleHash);
    if (!saved) return undefined;
    if (saved.state === 'submitted') saved.state = 'stitched';
    return saved.state;
  }
}
