// The backend stand-in's HTTP side, on 127.0.0.1: preflights, request records and replies.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readBody } from '../node-simulator/http-body.ts';
import { route, type BackendReply } from './routes.ts';
import { BackendState } from './state.ts';
import type { BackendSimulator, BackendSimulatorOptions } from './types.ts';

/**
 * Goes on every answered request, preflight or not: a browser lets a page on another origin read a
 * reply only if the allow-origin header is there, on error statuses too.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, X-ZEVO-API-Version, Authorization',
  'Access-Control-Max-Age': '600',
};

function send(res: ServerResponse, reply: BackendReply): void {
  if (reply === 'hang') return; // never answered; `close` drops the connection
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'Content-Type': reply.json ? 'application/json' : 'text/plain; charset=utf-8',
  });
  res.end(reply.body);
}

export async function startBackendSimulator(
  options: BackendSimulatorOptions = {},
): Promise<BackendSimulator> {
  const checkSignatures = options.checkSignatures ?? true;
  const state = new BackendState();
  // Open connections. `server.close` waits for active connections to end, and a request answered
  // with 'hang' would keep it waiting without this set.
  const sockets = new Set<Socket>();

  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    // Preflights end here, so they are neither recorded in `requests` nor passed to `route`.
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
    // Tells broken JSON from an empty body: both leave `body` null, but only broken text turns
    // this false.
    let bodyIsJson = true;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      bodyIsJson = false;
    }
    const method = req.method ?? '';
    // Recorded before routing, so a request that then hangs is still listed; a body that is no
    // JSON is kept as its raw text.
    state.requests.push({ method, path, headers: req.headers, body: bodyIsJson ? body : text });
    send(res, route(state, { method, path, body, bodyIsJson }, checkSignatures));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port in use, arrives as an event and becomes the rejection of
    // the start.
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    bundles: state.bundles,
    requests: state.requests,
    fail: (failure, failureOptions) => state.fail(failure, failureOptions),
    clearFailures: () => state.clearFailures(),
    setState: (bundleHash, migrationState) => state.setState(bundleHash, migrationState),
    advance: (bundleHash) => state.advance(bundleHash),
    close() {
      return new Promise<void>((resolve) => {
        // Destroyed first, so that `server.close` can call back.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      });
    },
  };
}
