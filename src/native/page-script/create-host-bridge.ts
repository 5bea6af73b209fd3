// The bridge's channel operations, and the whole bridge object for a bridge script that runs in
// the page's world. Nothing here has system access of its own: every operation that needs the host
// travels over a named channel of the transport.
import {
  BRIDGE_GENERATE_ADDRESS,
  BRIDGE_KEEP_STORAGE,
  BRIDGE_LOAD_FILE,
  BRIDGE_SAVE_COFFREX,
  BRIDGE_SAVE_LOG_FILE,
  BRIDGE_SAVE_PAPER_WALLET,
  MENU_POPUP,
  WINDOW_CLOSE,
  WINDOW_MAXIMIZE,
  WINDOW_MINIMIZE,
} from '../../bridge/channels.ts';
import { formatDateText } from '../../bridge/date-text.ts';
import type { HostBridgeApi, HostOS } from '../../bridge/host-bridge-api.ts';
import type { ReplyEnvelope } from '../toolkit.ts';
import { installHostBridge, type HostBridgeOperations } from './install-host-bridge.ts';
import type { BridgeTransport } from './transport.ts';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step) {
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  }
  return btoa(binary);
}

/** A plain failure text stays a text (the worker's time-out); others become errors. */
function unwrap(reply: ReplyEnvelope): unknown {
  if (reply.ok) return reply.value;
  throw reply.plain ? reply.error : new Error(reply.error);
}

/**
 * True when written; false when cancelled or not written. A dialog that could not open, or a host
 * that did not answer, fails: the screen's own failure path runs instead of a quiet nothing.
 */
const saved = async (reply: Promise<ReplyEnvelope>): Promise<boolean> =>
  unwrap(await reply) === true;

/** The channel operations of `HostBridge`: everything but the page's listener table. */
export function createBridgeOperations(
  transport: BridgeTransport,
  os: HostOS,
  now: () => Date = () => new Date(),
): HostBridgeOperations {
  return {
    getCurrentDate: () => formatDateText(now()),
    getOS: () => os,
    showMenu: () => transport.send(MENU_POPUP),
    subscribe: (channel, deliver) => transport.subscribe(channel, deliver),
    saveCoffrex(bytes) {
      if (!(bytes instanceof Uint8Array)) return Promise.resolve(false);
      return saved(transport.request(BRIDGE_SAVE_COFFREX, { bytes: toBase64(bytes) }));
    },
    saveLogFile(text, date) {
      return saved(transport.request(BRIDGE_SAVE_LOG_FILE, { text, date: date ?? '' }));
    },
    savePaperWallet() {
      return saved(transport.request(BRIDGE_SAVE_PAPER_WALLET, {}));
    },
    async loadFile() {
      const text = unwrap(await transport.request(BRIDGE_LOAD_FILE, {}));
      return typeof text === 'string' ? text : undefined;
    },
    async generateAddress(seed, index, security, total) {
      const payload =
        total === undefined ? { seed, index, security } : { seed, index, security, total };
      return unwrap(await transport.request(BRIDGE_GENERATE_ADDRESS, payload)) as string | string[];
    },
    minimize: () => transport.send(WINDOW_MINIMIZE),
    maximize: () => transport.send(WINDOW_MAXIMIZE),
    close: () => transport.send(WINDOW_CLOSE),
    keepStorage() {
      // Only a confirmed copy on disk counts; the page treats every other answer alike.
      return saved(transport.request(BRIDGE_KEEP_STORAGE, {})).catch(() => false);
    },
  };
}

/** The whole bridge, for a bridge script that runs in the page's own world (the stand-in's). */
export function createHostBridge(
  transport: BridgeTransport,
  os: HostOS,
  now: () => Date = () => new Date(),
): HostBridgeApi {
  const scope: { operations: HostBridgeOperations; HostBridge?: HostBridgeApi } = {
    operations: createBridgeOperations(transport, os, now),
  };
  installHostBridge('operations', scope);
  return scope.HostBridge as HostBridgeApi;
}
