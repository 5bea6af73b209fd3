// The page-side bridge object. It holds no system access of its own: every operation that needs
// the host travels over a named channel of the transport.
import {
  BRIDGE_GENERATE_ADDRESS,
  BRIDGE_LOAD_FILE,
  BRIDGE_SAVE_COFFREX,
  BRIDGE_SAVE_LOG_FILE,
  BRIDGE_SAVE_PAPER_WALLET,
  MENU_POPUP,
  WINDOW_CLOSE,
  WINDOW_MAXIMIZE,
  WINDOW_MINIMIZE,
} from '../channels.ts';
import { formatDateText } from '../date-text.ts';
import type { HostBridgeApi, HostEventListener, HostOS } from '../host-bridge-api.ts';
import type { ReplyEnvelope } from '../toolkit.ts';
import type { BridgeTransport } from './transport.ts';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each chunk is spread into call arguments, whose number engines limit, so a large file cannot
  // go in one call. 70000 bytes take three passes of 32768, 32768 and 4464. The chunk size need
  // not be a multiple of 3, since btoa runs once over the joined string.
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

/** The save operations never fail outward: a broken channel is false as well. */
const saved = (reply: Promise<ReplyEnvelope>): Promise<boolean> =>
  reply.then((envelope) => envelope.ok && envelope.value === true).catch(() => false);

export function createHostBridge(
  transport: BridgeTransport,
  os: HostOS,
  now: () => Date = () => new Date(),
): HostBridgeApi {
  // Without a prototype, a channel named like an Object member finds nothing inherited. It also
  // has no hasOwnProperty of its own, hence the borrowed one below.
  const eventListeners: Record<string, HostEventListener[]> = Object.create(null);

  return {
    getCurrentDate: () => formatDateText(now()),
    getOS: () => os,
    _eventListeners: eventListeners,
    showMenu: () => transport.send(MENU_POPUP),
    onEvent(channel, listener) {
      // The transport is subscribed once per channel, on its first listener. That subscription
      // holds on to this very list, so the list must be changed in place and never replaced; it
      // stays when the last listener goes, and later ones join it.
      if (!Object.prototype.hasOwnProperty.call(eventListeners, channel)) {
        const list: HostEventListener[] = [];
        eventListeners[channel] = list;
        transport.subscribe(channel, (payload) => {
          // Iterates over a copy, so a listener that removes itself during the event does not make
          // the next one be skipped; one added meanwhile waits for the next event.
          for (const each of [...list]) each(payload);
        });
      }
      eventListeners[channel].push(listener);
    },
    removeEvent(channel, listener) {
      if (!Object.prototype.hasOwnProperty.call(eventListeners, channel)) {
        throw new Error(`No listeners were added for "${channel}"`);
      }
      const list = eventListeners[channel];
      const at = list.indexOf(listener);
      // An unknown listener gives -1, with which splice would remove the last entry. A listener
      // added twice loses one entry per call.
      if (at >= 0) list.splice(at, 1);
    },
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
      // A successful reply that is not text becomes undefined, while a failed one has already
      // thrown in unwrap and rejects.
      return typeof text === 'string' ? text : undefined;
    },
    async generateAddress(seed, index, security, total) {
      // The total is left out of the payload when not given, so the receiver sees no such property
      // at all.
      const payload =
        total === undefined ? { seed, index, security } : { seed, index, security, total };
      return unwrap(await transport.request(BRIDGE_GENERATE_ADDRESS, payload)) as string | string[];
    },
    minimize: () => transport.send(WINDOW_MINIMIZE),
    maximize: () => transport.send(WINDOW_MAXIMIZE),
    close: () => transport.send(WINDOW_CLOSE),
  };
}
