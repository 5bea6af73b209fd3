// The HTTP transport: one node command per POST, the reply turned into error and result, long
// lists sent as consecutive slices and merged, and the polling of sandbox jobs.
import type { NodeCommand } from './api-commands.ts';
import { respond, type Callback } from './callback.ts';
import { redactText, redactUrl } from './redact.ts';
import { checkReplyShape } from './reply-shape.ts';
import { invalidResponse, requestError } from './request-errors.ts';

export const DEFAULT_HOST = 'http://localhost';
export const DEFAULT_PORT = 14265;
const DEFAULT_PROVIDER = `${DEFAULT_HOST}:${DEFAULT_PORT}`;
const API_VERSION = '1';
const SANDBOX_POLL_MS = 5000;

/** What a request that ended without a body is read as. */
export const TIMEOUT_REPLY = JSON.stringify({ error: 'Request timed out.' });

/** Commands whose result is one field of the reply rather than the whole reply. */
const UNWRAPPED_FIELD: Record<string, string> = {
  getNeighbors: 'neighbors',
  addNeighbors: 'addedNeighbors',
  removeNeighbors: 'removedNeighbors',
  getTips: 'hashes',
  findTransactions: 'hashes',
  getTrytes: 'trytes',
  getInclusionStates: 'states',
  attachToMervix: 'trytes',
  wereAddressesSpentFrom: 'states',
};

/** A request prepared for sending: method, URL and headers in wire order. */
export interface PreparedRequest {
  method: 'POST';
  url: string;
  headers: Array<[string, string]>;
  timeout: number;
}

function base64OfUtf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A field holds a value unless it is absent, null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The command as compact JSON, its fields in order; a field without value (none or null) is left out. */
function commandBody(command: NodeCommand): string {
  return JSON.stringify(command, function (this: unknown, _key: string, value: unknown) {
    return this === command && value === null ? undefined : value;
  });
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function mergeResults(
  command: NodeCommand,
  keys: string[],
  parts: Array<[string, unknown]>,
): unknown {
  if (command.command === 'getBalances') {
    // The reply base is the one of the earliest milestone; the balances follow request order.
    let base = parts[0][1] as Record<string, unknown>;
    for (const [, reply] of parts) {
      const index = (reply as { milestoneIndex?: unknown }).milestoneIndex;
      const lowest = (base as { milestoneIndex?: unknown }).milestoneIndex;
      if (typeof index === 'number' && (typeof lowest !== 'number' || index < lowest)) {
        base = reply as Record<string, unknown>;
      }
    }
    const balances = parts.flatMap(([, reply]) =>
      listOf((reply as { balances?: unknown }).balances),
    );
    return { ...base, balances };
  }
  if (command.command === 'findTransactions') {
    const all = parts.flatMap(([, hashes]) => listOf(hashes) as string[]);
    if (keys.length === 1) return [...new Set(all)];
    // Several search fields narrow the search: keep the hashes that every field's slices found.
    const perKey = keys.map(
      (key) => new Set(parts.filter(([k]) => k === key).flatMap(([, h]) => listOf(h) as string[])),
    );
    return [...new Set(all)].filter((hash) => perKey.every((found) => found.has(hash)));
  }
  return parts.flatMap(([, list]) => listOf(list));
}

export class makeRequest {
  provider: string;
  declare tokenOrUsername: string | undefined;
  declare password: string | undefined;
  timeout = -1;
  /** The HTTP client; tests may put another in its place. */
  fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init);
  /** Time between sandbox job polls. */
  sandboxPollInterval = SANDBOX_POLL_MS;

  constructor(provider?: string, tokenOrUsername?: string, password?: string) {
    this.provider = provider || DEFAULT_PROVIDER;
    // Kept out of the transport's printed or serialised form.
    for (const [field, value] of [
      ['tokenOrUsername', tokenOrUsername],
      ['password', password],
    ] as const) {
      Object.defineProperty(this, field, {
        value: value || undefined,
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }

  setApiTimeout(timeout: number): void {
    this.timeout = timeout;
  }

  setProvider(provider?: string): void {
    this.provider = provider || DEFAULT_PROVIDER;
  }

  /** The request as it will go out, read from the transport's fields now. */
  open(): PreparedRequest {
    const headers: Array<[string, string]> = [
      ['Content-Type', 'application/json'],
      ['X-ZEVO-API-Version', API_VERSION],
    ];
    const authorization = this.authorization();
    if (authorization) headers.push(['Authorization', authorization]);
    return { method: 'POST', url: this.provider, headers, timeout: this.timeout };
  }

  send(command: NodeCommand, callback: Callback<unknown>): void {
    respond(callback, () => this.request(command));
  }

  /**
   * One command, one request: the reply read into its result. Throws at once when the request
   * cannot be sent; otherwise the promise settles when the request ends.
   */
  request(command: NodeCommand): Promise<unknown> {
    const prepared = this.open();
    const body = commandBody(command);
    const controller = new AbortController();
    let request: Request;
    try {
      request = new Request(prepared.url, {
        method: prepared.method,
        headers: prepared.headers,
        body,
        signal: controller.signal,
      });
    } catch (failure) {
      throw invalidResponse(this.redact(failure instanceof Error ? failure.message : failure));
    }
    return this.exchange(request, controller, prepared.timeout).then((reply) => {
      const result = this.readResult(reply, command.command);
      checkReplyShape(command, result);
      return result;
    });
  }

  /** The reply body, or the time-out reply for a request that timed out or ended without one. */
  private async exchange(
    request: Request,
    controller: AbortController,
    timeout: number,
  ): Promise<string> {
    let timedOut = false;
    const timer =
      timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeout)
        : undefined;
    let body: string;
    try {
      const response = await this.fetch(request);
      body = await response.text();
    } catch {
      body = ''; // unreachable node, dropped connection or abort: no body
    } finally {
      clearTimeout(timer);
    }
    return timedOut || body === '' ? TIMEOUT_REPLY : body;
  }

  batchedSend(
    command: NodeCommand,
    keys: string[],
    batchSize: number,
    callback: Callback<unknown>,
  ): void {
    respond(callback, () => this.batchedRequest(command, keys, batchSize));
  }

  /** The command as consecutive slices of its named lists, one request after another, merged. */
  async batchedRequest(command: NodeCommand, keys: string[], batchSize: number): Promise<unknown> {
    const slices: Array<[string, NodeCommand]> = [];
    for (const key of keys) {
      const list = listOf(command[key]);
      for (let start = 0; start < list.length; start += batchSize) {
        const slice: NodeCommand = { command: command.command };
        for (const [field, value] of Object.entries(command)) {
          if (field === key) slice[field] = list.slice(start, start + batchSize);
          else if (!keys.includes(field)) slice[field] = value;
        }
        slices.push([key, slice]);
      }
    }
    const parts: Array<[string, unknown]> = [];
    for (const [key, slice] of slices) parts.push([key, await this.request(slice)]);
    return mergeResults(command, keys, parts);
  }

  /** Polls a sandbox job until it ends; the result is the attached trytes. */
  sandboxSend(job: string, callback: Callback<string[]>): void {
    respond(callback, () => this.pollSandboxJob(job));
  }

  /** Polls a sandbox job until it ends, as a promise of the attached trytes. */
  pollSandboxJob(job: string): Promise<string[]> {
    return new Promise<string[]>((resolve, reject) => {
      let ended = false;
      const end = (error: Error | null, trytes?: string[]): void => {
        if (ended) return;
        ended = true;
        clearInterval(timer);
        if (error) reject(error);
        else resolve(trytes as string[]);
      };
      const poll = async (): Promise<void> => {
        let request: Request;
        try {
          request = new Request(job, { method: 'GET' });
        } catch {
          end(new Error('No connection to Sandbox, failed with job: ' + this.redact(job)));
          return;
        }
        let body: string;
        try {
          body = await (await this.fetch(request)).text();
        } catch {
          body = ''; // read as an unreadable status reply
        }
        if (ended) return;
        let status: { status?: unknown; attachToMervixResponse?: { trytes?: string[] } };
        try {
          status = JSON.parse(body);
        } catch (failure) {
          end(invalidResponse(failure instanceof Error ? failure.message : failure));
          return;
        }
        if (status?.status === 'FINISHED') end(null, status.attachToMervixResponse?.trytes);
        else if (status?.status === 'FAILED') {
          end(new Error('Sandbox transaction processing failed. Please retry.'));
        }
      };
      const timer = setInterval(() => void poll(), this.sandboxPollInterval);
    });
  }

  prepareResult(reply: string, commandName: string, callback: Callback<unknown>): void {
    respond(callback, () => this.readResult(reply, commandName));
  }

  /** The reply text read into a result; a failure throws the transport's error. */
  readResult(reply: string, commandName: string): unknown {
    let parsed: unknown;
    try {
      parsed = JSON.parse(reply);
    } catch {
      throw invalidResponse(reply);
    }
    // Only a JSON object is a node reply; null, lists and bare values cannot be read.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw invalidResponse(reply);
    }
    const record = parsed as Record<string, unknown>;
    if (isSet(record.error)) throw requestError(record.error);
    if (isSet(record.exception)) throw requestError(record.exception);
    const field = UNWRAPPED_FIELD[commandName];
    if (commandName === 'attachToMervix' && 'id' in record) return record;
    return field === undefined ? record : record[field];
  }

  private authorization(): string | undefined {
    if (this.password)
      return 'Basic ' + base64OfUtf8(`${this.tokenOrUsername ?? ''}:${this.password}`);
    if (this.tokenOrUsername) return 'token ' + this.tokenOrUsername;
    return undefined;
  }

  /** A failure text with the credentials and any URL user information taken out. */
  private redact(text: unknown): string {
    const authorization = this.authorization();
    return redactText(redactUrl(String(text)), [
      authorization,
      authorization?.replace(/^\S+ /, ''),
      this.password,
      this.tokenOrUsername,
    ]);
  }
}

/** The transport under its class-style name. */
export { makeRequest as MakeRequest };
