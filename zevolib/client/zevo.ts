// The client object: one node, its transport, and the library's command interface, utilities
// and validators as members.
import { inputValidator } from '../ternary/input-validator.ts';
import { utils } from '../ternary/utils.ts';
import { api } from './api.ts';
import { DEFAULT_HOST, DEFAULT_PORT, makeRequest } from './make-request.ts';
import { Multisig } from './multisig/multisig.ts';
import { LIBRARY_VERSION } from './version.ts';

/** Where the client object's node is; an empty text or 0 counts as not given. */
export interface ClientSettings {
  host?: string;
  port?: number;
  provider?: string;
  sandbox?: boolean;
  token?: string;
  username?: string;
  password?: string;
  /** The clock that stamps bundle timestamps, in milliseconds (default: the system clock). */
  clock?: () => number;
}

/** Keeps a secret on an object without letting it show when the object is printed or serialised. */
function hideSecret(target: object, field: string, value: string | undefined): void {
  Object.defineProperty(target, field, {
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

// The members stand in the order in which `setSettings` fills them.
export class ZEVO {
  version!: string;
  host!: string;
  port!: number;
  provider!: string;
  sandbox: string | undefined;
  token: string | undefined;
  username: string | undefined;
  password: string | undefined;
  _makeRequest!: makeRequest;
  api!: api;
  utils = utils;
  valid = inputValidator;
  multisig!: Multisig;

  constructor(settings?: ClientSettings | null) {
    this.setSettings(settings);
  }

  /** Settles every member anew; fields the settings lack take their defaults. */
  setSettings(given?: ClientSettings | null): void {
    const settings = given ?? {};
    this.version = LIBRARY_VERSION;
    this.host = settings.host || DEFAULT_HOST;
    this.port = settings.port || DEFAULT_PORT;
    this.provider = settings.provider || this.host.replace(/\/$/, '') + ':' + this.port;
    this.sandbox = undefined;
    hideSecret(this, 'token', settings.token || undefined);
    this.username = settings.username || undefined;
    hideSecret(this, 'password', settings.password || undefined);
    if (settings.sandbox) {
      this.sandbox = this.provider.replace(/\/$/, '');
      this.provider = this.sandbox + '/commands';
    }
    this._makeRequest = new makeRequest(this.provider, this.token || this.username, this.password);
    this.api = new api(this._makeRequest, this.sandbox);
    if (settings.clock) this.api.clock = settings.clock;
    this.utils = utils;
    this.valid = inputValidator;
    this.multisig = new Multisig(this._makeRequest);
  }

  changeNode(settings?: ClientSettings | null): void {
    this.setSettings(settings);
  }
}
