// The backend's two routes, as replies to send: saving a bundle and reading migration states.
import { randomBytes } from 'node:crypto';
import { TRYTES_81 } from '../../zevolib/index.ts';
import { bundleHashOfTrytes, isSignedBundle } from './bundle-trytes.ts';
import type { BackendState } from './state.ts';
import { MAX_BUNDLE_HASHES, type BackendFailure, type SavedBundle } from './types.ts';

/** A reply to send, or none at all (the request hangs until the simulator closes). */
export type BackendReply = { status: number; body: string; json: boolean } | 'hang';

const json = (body: unknown, status = 200): BackendReply => ({
  status,
  body: JSON.stringify(body),
  json: true,
});
const text = (status: number, body: string): BackendReply => ({ status, body, json: false });

/** The reply a failure puts in place of the normal one; none where it only alters that reply. */
function failureReply(failure: BackendFailure | undefined): BackendReply | undefined {
  switch (failure?.kind) {
    case 'status':
      return text(failure.status, failure.body ?? '');
    case 'empty':
      return { status: 200, body: '', json: true };
    case 'not-json':
      return text(200, '<html>Bad gateway</html>');
    case 'hang':
      return 'hang';
    default:
      return undefined;
  }
}

export function saveBundle(
  state: BackendState,
  hash: string,
  body: unknown,
  checkSignatures: boolean,
): BackendReply {
  const failure = state.takeFailure('save');
  const replaced = failureReply(failure);
  if (replaced) return replaced;
  if (!TRYTES_81.test(hash)) return text(400, 'Invalid bundle hash');
  const record = body as { raw_trytes?: unknown; agent?: unknown } | null;
  const trytes = record?.raw_trytes;
  if (
    !Array.isArray(trytes) ||
    trytes.length === 0 ||
    !trytes.every((t) => typeof t === 'string')
  ) {
    return text(400, 'raw_trytes must be a non-empty list of transaction trytes');
  }
  if (bundleHashOfTrytes(trytes as string[]) !== hash) {
    return text(400, 'Bundle hash does not match the trytes');
  }
  if (checkSignatures && !isSignedBundle(trytes as string[])) {
    return text(400, 'The bundle is not whole or not correctly signed');
  }
  const saved: SavedBundle = state.bundles.get(hash) ?? {
    bundleHash: hash,
    trytes: trytes as string[],
    agent: record?.agent,
    secret: randomBytes(32).toString('hex'),
    state: 'submitted',
  };
  state.bundles.set(hash, saved);
  if (failure?.kind === 'no-secret') return json({ saved: true });
  return json({ secret: saved.secret });
}

export function bundleStates(state: BackendState, body: unknown): BackendReply {
  const failure = state.takeFailure('states');
  const replaced = failureReply(failure);
  if (replaced) return replaced;
  const hashes = (body as { bundle_hashes?: unknown } | null)?.bundle_hashes;
  if (!Array.isArray(hashes) || !hashes.every((h) => typeof h === 'string')) {
    return text(400, 'bundle_hashes must be a list of bundle hashes');
  }
  if (hashes.length > MAX_BUNDLE_HASHES) {
    return text(400, `At most ${MAX_BUNDLE_HASHES} bundle hashes per query`);
  }
  let states = hashes.map((h: string) => state.bundles.get(h)?.state ?? null);
  if (failure?.kind === 'short-states') states = states.slice(0, -1);
  return json({ states });
}

/** A request as read: its method, path and body (parsed where it was JSON). */
export interface ReadRequest {
  method: string;
  path: string;
  body: unknown;
  bodyIsJson: boolean;
}

/** The reply to a request other than a preflight. */
export function route(
  state: BackendState,
  request: ReadRequest,
  checkSignatures: boolean,
): BackendReply {
  const { path, body } = request;
  if (request.method !== 'POST') return text(405, 'Only POST');
  if (!request.bodyIsJson) return text(400, 'The body is not JSON');
  const save = /^\/bundle\/save\/([^/]*)$/.exec(path);
  if (save) {
    // A malformed escape is a bad hash, not an exception out of the handler.
    let hash: string;
    try {
      hash = decodeURIComponent(save[1]);
    } catch {
      return text(400, 'Invalid bundle hash');
    }
    return saveBundle(state, hash, body, checkSignatures);
  }
  if (path === '/bundle/states') return bundleStates(state, body);
  return text(404, 'Not found');
}
