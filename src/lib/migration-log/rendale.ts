// Client of the migration backend, which takes the signed bundle for a secret and reports the
// states of migrations.
import { RENDALE_BACKEND_API_URL, RENDALE_USER_AGENT } from '../config.ts';
import type { BundleTrytes, MigrationStatus } from '../types.ts';

export interface SaveBundleResponse {
  secret: unknown;
  [field: string]: unknown;
}

/**
 * A success reply to a state query, as it came. Its `states` go by position (a shorter list
 * leaves the hashes past its end without a state); a reply without the list is the caller's to
 * judge.
 */
export interface GetStatusResponse {
  states?: MigrationStatus[];
  [field: string]: unknown;
}

export interface RendaleRequestOptions {
  method: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The backend answered, and its answer was no (a status outside 200-299): it did not take what was
 * sent. The message is exactly the answer's body text.
 */
export class BackendRefusal extends Error {
  constructor(
    readonly status: number,
    bodyText: string,
  ) {
    super(bodyText);
    this.name = 'BackendRefusal';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Rendale {
  readonly url: string;

  constructor(baseUrl: string = RENDALE_BACKEND_API_URL) {
    this.url = `${baseUrl.replace(/\/+$/, '')}/bundle`;
  }

  /** One request: a reply outside 200-299 is a `BackendRefusal` with exactly its body text. */
  async _fetch(url: string, options: RendaleRequestOptions): Promise<unknown> {
    const response = await fetch(url, {
      method: options.method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    if (!response.ok) throw new BackendRefusal(response.status, text);
    try {
      return JSON.parse(text);
    } catch {
      // The parser quotes the body in its message, and failures end up in the stored error log:
      // a garbled success reply may carry the secret, so none of it goes into the message.
      throw new Error('The migration backend sent a reply that is not JSON');
    }
  }

  /** The states of the given bundle hashes, in their order: the success reply as it came. */
  async getStates(bundleHashes: string[]): Promise<GetStatusResponse> {
    const reply = await this._fetch(`${this.url}/states`, {
      method: 'POST',
      body: { bundle_hashes: bundleHashes },
    });
    return reply as GetStatusResponse;
  }

  /** Hands the bundle's trytes to the backend; its reply must hold the bundle's secret. */
  async saveBundle(bundleHash: string, trytes: BundleTrytes): Promise<SaveBundleResponse> {
    const reply = await this._fetch(`${this.url}/save/${bundleHash}`, {
      method: 'POST',
      body: { raw_trytes: trytes, agent: RENDALE_USER_AGENT },
    });
    if (!isRecord(reply) || reply.secret === undefined || reply.secret === null) {
      throw new Error('The migration backend sent no secret for the bundle');
    }
    return reply as SaveBundleResponse;
  }
}

/** The one client that the screens share. */
export const rendaleApi = new Rendale();
