// The page's one door to the host: the bridge object that the host installs before the page's
// scripts run, and every operation the page asks of it. Read at each call: tests install and
// remove it, and a page opened outside the application has none.
//
// Without the host, every operation that needs it fails with `NoHostError`, as a dialog that could
// not open; a screen that treats that as a cancel says so with `unlessNoHost`. The date text falls
// back to the page's own clock (`host-date.ts`), and outside pages need no host
// (`outside-page.ts`).
import type { HostBridgeApi } from '../../bridge/host-bridge-api.ts';

export const NO_BRIDGE_MESSAGE = 'The host bridge is not available';

/** The failure of an operation that needs the host, on a page that has none. */
export class NoHostError extends Error {
  constructor() {
    super(NO_BRIDGE_MESSAGE);
    this.name = 'NoHostError';
  }
}

export function hostBridge(): HostBridgeApi | undefined {
  return (globalThis as { HostBridge?: HostBridgeApi }).HostBridge;
}

/** The bridge, for an operation that fails without it. */
export function requireHostBridge(): HostBridgeApi {
  const bridge = hostBridge();
  if (!bridge) throw new NoHostError();
  return bridge;
}

/** Runs `call` on the bridge; without one, the promise rejects with `NoHostError`. */
async function onHost<T>(call: (bridge: HostBridgeApi) => Promise<T>): Promise<T> {
  return call(requireHostBridge());
}

/** A catch handler: `answer` for a page without a host; any other failure goes on. */
export function unlessNoHost<T>(answer: T): (error: unknown) => T {
  return (error) => {
    if (error instanceof NoHostError) return answer;
    throw error;
  };
}

/** The host's save dialogs and open dialog; see `HostBridgeApi` for what each answers. */
export const saveCoffrex = (bytes: Uint8Array): Promise<boolean> =>
  onHost((bridge) => bridge.saveCoffrex(bytes));

export const saveLogFile = (text: string, date?: string): Promise<boolean> =>
  onHost((bridge) => bridge.saveLogFile(text, date));

export const savePaperWallet = (): Promise<boolean> => onHost((bridge) => bridge.savePaperWallet());

export const loadFile = (): Promise<string | undefined> => onHost((bridge) => bridge.loadFile());

/** The host's word that page storage is on disk; a host built without the request has none. */
export const keepStorage = (): Promise<boolean> =>
  onHost((bridge) => {
    if (typeof bridge.keepStorage !== 'function') throw new NoHostError();
    return bridge.keepStorage();
  });
