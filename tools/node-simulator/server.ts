/*
 * Serves a simulated node over HTTP on the loopback address. Each request body is read whole and
 * recorded, then a POST is parsed, offered to the fault book and, unless a fault answers it or
 * cuts it off, run as a command against the current ledger; a fault may still alter that reply
 * before it is sent. The handlers and the returned handle share the request list, the fault book
 * and the ledger property, so a caller's change counts from the next command on. Closing sets a
 * flag that delayed handlers check when they wake.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { keccak_384 } from '@noble/hashes/sha3.js';
import { runCommand, type CommandReply } from './commands.ts';
import { FaultBook } from './faults.ts';
import { readBody } from './http-body.ts';
import { Ledger } from './ledger.ts';
import { bytesToTrytes } from './trytes.ts';
import type { FaultRule, LedgerFixture, ReceivedRequest } from './types.ts';

/** The only address the simulator ever listens on. */
const LOOPBACK = '127.0.0.1';
const API_VERSION_HEADER = 'x-zevo-api-version';
const CORS_ALLOWED_HEADERS = 'Content-Type, X-ZEVO-API-Version, Authorization';

export interface NodeSimulatorOptions {
  /** The ledger to start from (a fixture is copied; a `Ledger` is used as it is). */
  ledger?: LedgerFixture | Ledger;
  /** Port to listen on; 0 or absent picks a free one. */
  port?: number;
  /**
   * Hash of a transaction text, used to index stored and attached transactions. The default is a
   * stand-in (Keccak of the text), not the ledger's own transaction hash.
   */
  hashTransaction?: (trytes: string) => string;
}

export interface NodeSimulator {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  readonly port: number;
  /** The in-memory ledger; change it freely between requests. */
  ledger: Ledger;
  /** Every request received (preflights included), oldest first. */
  readonly requests: ReceivedRequest[];
  /** Parsed bodies of the command requests received, optionally of one command only. */
  commands(name?: string): Record<string, unknown>[];
  clearRequests(): void;
  /** Replaces the ledger with a fresh one built from a fixture. */
  resetLedger(fixture?: LedgerFixture): void;
  /**
   * Counting starts at injection: nth 1 is the next matching request, whatever came before. An nth
   * below 1 or not whole throws.
   */
  injectFault(rule: FaultRule): void;
  clearFaults(): void;
  /** Stops listening and ends every open connection, hanging requests included. */
  close(): Promise<void>;
}

/**
 * Keccak-384 yields 48 bytes, so the digest and the digest of that digest fill the 96 bytes handed
 * over for 81 trytes. Equal texts give equal hashes, so adding the same text twice lands on one
 * ledger entry.
 */
function standInHash(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const first = keccak_384(bytes);
  const second = keccak_384(first);
  const joined = new Uint8Array(96);
  joined.set(first, 0);
  joined.set(second, 48);
  return bytesToTrytes(joined, 81);
}

function standInNonce(text: string): string {
  return bytesToTrytes(keccak_384(new TextEncoder().encode(`nonce:${text}`)), 27);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function headerRecord(request: IncomingMessage): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) record[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

function corsHeaders(request: IncomingMessage): Record<string, string> {
  // The page sends Origin "null" when served from file:// under Electron and
  // "https://app.ferrowen.invalid" in the desktop stand-in; echo whatever origin asked.
  return {
    'Access-Control-Allow-Origin': request.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': CORS_ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: string,
): void {
  if (response.destroyed || response.writableEnded) return;
  response.writeHead(status, {
    ...corsHeaders(request),
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(body);
}

/** Starts a simulated node on 127.0.0.1. Several may run at once, each with its own ledger. */
export async function startNodeSimulator(
  options: NodeSimulatorOptions = {},
): Promise<NodeSimulator> {
  const faults = new FaultBook();
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const hashTransaction = options.hashTransaction ?? standInHash;
  let closed = false;

  // Built with the ledger alone, since the port is known only after listening. The handlers read
  // the ledger through this object at each command, so a replaced ledger is picked up at once.
  const simulator = {
    ledger: options.ledger instanceof Ledger ? options.ledger : new Ledger(options.ledger),
  } as NodeSimulator & { url: string; port: number };

  // Runs after the fault has been taken, so a request without the version header still counts
  // towards the fault rules.
  const normalReply = (json: unknown, request: IncomingMessage): CommandReply => {
    if (request.headers[API_VERSION_HEADER] !== '1') {
      return { status: 400, body: { error: 'Invalid API Version', duration: 0 } };
    }
    return runCommand(json, {
      ledger: simulator.ledger,
      hashTransaction,
      makeNonce: standInNonce,
    });
  };

  const handlePost = async (
    request: IncomingMessage,
    response: ServerResponse,
    record: ReceivedRequest,
  ): Promise<void> => {
    let json: unknown;
    try {
      json = JSON.parse(record.body);
    } catch {
      send(request, response, 400, JSON.stringify({ error: 'Invalid JSON', duration: 0 }));
      return;
    }
    // The record is already in the request list, so what is set here shows up there. A body that
    // fails to parse has returned before this and counts for no fault rule.
    record.json = json;
    if (
      json &&
      typeof json === 'object' &&
      typeof (json as { command?: unknown }).command === 'string'
    ) {
      record.command = (json as { command: string }).command;
    }
    // Called once per request, since each call advances the counters of the matching rules.
    // Without a command string, as for the body [1, 2], only rules that name no command can match.
    const fault = faults.take(record.command);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (closed) return;
    const action = fault?.action;
    // The cases that return leave the ledger untouched, as the command is not run. Patch, omit and
    // status have no case here and go on to alter the normal reply below.
    switch (action?.kind) {
      case 'hang':
        return; // the socket stays open until the simulator closes
      case 'drop':
        request.socket.destroy();
        return;
      case 'error':
        send(request, response, action.status ?? 400, JSON.stringify({ error: action.message }));
        return;
      case 'exception':
        send(
          request,
          response,
          action.status ?? 500,
          JSON.stringify({ exception: action.message }),
        );
        return;
      case 'raw':
        send(request, response, action.status ?? 200, action.body);
        return;
      case 'delay':
        await sleep(action.ms);
        if (closed) return;
        break;
    }
    const reply = normalReply(json, request);
    let body = reply.body;
    let status = reply.status;
    // A shallow merge: fields {milestoneIndex: 7} replace that one value and leave the others, and
    // a field the reply lacked is added.
    if (action?.kind === 'patch') body = { ...body, ...action.fields };
    if (action?.kind === 'omit') {
      body = Object.fromEntries(
        Object.entries(body).filter(([key]) => !action.fields.includes(key)),
      );
    }
    if (action?.kind === 'status') status = action.status;
    send(request, response, status, JSON.stringify(body));
  };

  const server = createServer((request, response) => {
    void (async () => {
      let body: string;
      try {
        body = await readBody(request);
      } catch {
        request.socket.destroy();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://localhost');
      // rawHeaders alternates names and values, so the even indices are the names, in arrival
      // order with repeats kept.
      const record: ReceivedRequest = {
        method: request.method ?? '',
        path: url.pathname,
        headers: headerRecord(request),
        headerNames: request.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
        body,
      };
      // Recorded before the method is checked, so preflights and refused methods are listed too.
      requests.push(record);
      if (request.method === 'OPTIONS') {
        response.writeHead(204, corsHeaders(request));
        response.end();
        return;
      }
      if (request.method !== 'POST') {
        send(request, response, 405, JSON.stringify({ error: 'Method not allowed' }));
        return;
      }
      await handlePost(request, response, record);
    })().catch(() => {
      request.socket.destroy();
    });
  });
  // Closing the server does not end connections in use, so they are kept here for close() to
  // destroy.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, LOOPBACK, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  Object.assign(simulator, {
    url: `http://${LOOPBACK}:${port}`,
    port,
    requests,
    commands(name?: string) {
      return requests
        .filter((r) => r.command !== undefined && (name === undefined || r.command === name))
        .map((r) => r.json as Record<string, unknown>);
    },
    clearRequests() {
      requests.length = 0;
    },
    resetLedger(fixture?: LedgerFixture) {
      simulator.ledger = new Ledger(fixture);
    },
    injectFault(rule: FaultRule) {
      faults.add(rule);
    },
    clearFaults() {
      faults.clear();
    },
    close() {
      // Set before the sockets go, so a handler still sleeping returns without running its
      // command.
      closed = true;
      return new Promise<void>((resolve) => {
        // The callback ignores its error argument, so closing a second time also resolves. It
        // fires once the connections have ended, hence the sockets are destroyed right after.
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  });
  return simulator;
}
