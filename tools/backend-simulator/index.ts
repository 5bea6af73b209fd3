// A local stand-in for the migration backend, spoken to over real HTTP on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { bundleHashOfTrytes, isSignedBundle } from './bundle-trytes.ts';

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

interface ArmedFailure {
  failure: BackendFailure;
  route?: BackendRoute;
  remaining: number;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, X-ZEVO-API-Version, Authorization',
  'Access-Control-Max-Age': '600',
};

const HASH_PATTERN = /^[9A-Z]{81}$/;

function send(res: ServerResponse, status: number, body: string, json = true): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': json ? 'application/json' : 'text/plain; charset=utf-8',
  });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export interface BackendSimulatorOptions {
  port?: number;
  /** Also require a whole, correctly signed bundle (default true; tests of the wire turn it off). */
  checkSignatures?: boolean;
}

export async function startBackendSimulator(
  options: BackendSimulatorOptions = {},
): Promise<BackendSimulator> {
  const checkSignatures = options.checkSignatures ?? true;
  const bundles = new Map<string, SavedBundle>();
  const requests: RecordedBackendRequest[] = [];
  let armed: ArmedFailure[] = [];
  const sockets = new Set<Socket>();

  function takeFailure(route: BackendRoute): BackendFailure | undefined {
    const found = armed.find((f) => f.route === undefined || f.route === route);
    if (!found) return undefined;
    found.remaining -= 1;
    if (found.remaining <= 0) armed = armed.filter((f) => f !== found);
    return found.failure;
  }

  /** Answers a failure, or says that the normal reply (possibly altered) should go out. */
  function replyWithFailure(res: ServerResponse, failure: BackendFailure | undefined): boolean {
    if (!failure) return false;
    switch (failure.kind) {
      case 'status':
        send(res, failure.status, failure.body ?? '', false);
        return true;
      case 'empty':
        send(res, 200, '');
        return true;
      case 'not-json':
        send(res, 200, '<html>Bad gateway</html>', false);
        return true;
      case 'hang':
        return true; // never answered; `close` drops the connection
      default:
        return false;
    }
  }

  function handleSave(res: ServerResponse, hash: string, body: unknown): void {
    const failure = takeFailure('save');
    if (replyWithFailure(res, failure)) return;
    if (!HASH_PATTERN.test(hash)) return send(res, 400, 'Invalid bundle hash', false);
    const record = body as { raw_trytes?: unknown; agent?: unknown } | null;
    const trytes = record?.raw_trytes;
    if (
      !Array.isArray(trytes) ||
      trytes.length === 0 ||
      !trytes.every((t) => typeof t === 'string')
    ) {
      return send(res, 400, 'raw_trytes must be a non-empty list of transaction trytes', false);
    }
    const computed = bundleHashOfTrytes(trytes as string[]);
    if (computed !== hash) {
      return send(res, 400, 'Bundle hash does not match the trytes', false);
    }
    if (checkSignatures && !isSignedBundle(trytes as string[])) {
      return send(res, 400, 'The bundle is not whole or not correctly signed', false);
    }
    const existing = bundles.get(hash);
    const saved: SavedBundle = existing ?? {
      bundleHash: hash,
      trytes: trytes as string[],
      agent: record?.agent,
      secret: randomBytes(32).toString('hex'),
      state: 'submitted',
    };
    bundles.set(hash, saved);
    if (failure?.kind === 'no-secret') return send(res, 200, JSON.stringify({ saved: true }));
    send(res, 200, JSON.stringify({ secret: saved.secret }));
  }

  function handleStates(res: ServerResponse, body: unknown): void {
    const failure = takeFailure('states');
    if (replyWithFailure(res, failure)) return;
    const hashes = (body as { bundle_hashes?: unknown } | null)?.bundle_hashes;
    if (!Array.isArray(hashes) || !hashes.every((h) => typeof h === 'string')) {
      return send(res, 400, 'bundle_hashes must be a list of bundle hashes', false);
    }
    if (hashes.length > MAX_BUNDLE_HASHES) {
      return send(res, 400, `At most ${MAX_BUNDLE_HASHES} bundle hashes per query`, false);
    }
    let states = hashes.map((h: string) => bundles.get(h)?.state ?? null);
    if (failure?.kind === 'short-states') states = states.slice(0, -1);
    send(res, 200, JSON.stringify({ states }));
  }

  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    let text: string;
    try {
      text = await readBody(req);
    } catch {
      return;
    }
    let body: unknown = null;
    let bodyIsJson = true;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      bodyIsJson = false;
    }
    requests.push({
      method: req.method ?? '',
      path,
      headers: req.headers,
      body: bodyIsJson ? body : text,
    });
    if (req.method !== 'POST') return send(res, 405, 'Only POST', false);
    if (!bodyIsJson) return send(res, 400, 'The body is not JSON', false);
    const save = /^\/bundle\/save\/([^/]*)$/.exec(path);
    if (save) {
      // A malformed escape must not throw out of the handler (that would end the process).
      let hash: string;
      try {
        hash = decodeURIComponent(save[1]);
      } catch {
        return send(res, 400, 'Invalid bundle hash', false);
      }
      return handleSave(res, hash, body);
    }
    if (path === '/bundle/states') return handleStates(res, body);
    send(res, 404, 'Not found', false);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    bundles,
    requests,
    fail(failure, failureOptions = {}) {
      armed.push({
        failure,
        route: failureOptions.route,
        remaining: failureOptions.times ?? Number.POSITIVE_INFINITY,
      });
    },
    clearFailures() {
      armed = [];
    },
    setState(bundleHash, state) {
      const saved = bundles.get(bundleHash);
      if (!saved) throw new Error('No bundle saved under that hash');
      saved.state = state;
    },
    advance(bundleHash) {
      const saved = bundles.get(bundleHash);
      if (!saved) return undefined;
      if (saved.state === 'submitted') saved.state = 'stitched';
      return saved.state;
    },
    close() {
      return new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}
