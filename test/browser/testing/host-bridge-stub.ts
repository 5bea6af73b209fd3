// The host bridge as the test page sees it, installed before the page's own scripts. It records
// every call in `window.__bridgeCalls` and lets a test send host messages with `window.__emit`.
// The platform name comes from the page address (`?os=darwin`), "win32" by default; `?bridge=none`
// leaves the bridge out. Address derivations go to `window.__generateAddress` when a test has
// exposed one.

declare global {
  interface Window {
    __bridgeCalls: { name: string; args: unknown[] }[];
    __emit: (channel: string, payload?: unknown) => void;
  }
}

/** Runs in the page: keep it free of outside references. */
export function installHostBridgeStub(): void {
  const params = new URLSearchParams(location.search);
  const calls: { name: string; args: unknown[] }[] = [];
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  window.__bridgeCalls = calls;
  window.__emit = (channel, payload) => {
    for (const listener of [...(listeners[channel] ?? [])]) listener(payload);
  };
  if (params.get('bridge') === 'none') return;
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
      return result;
    };
  Object.defineProperty(window, 'HostBridge', {
    configurable: false,
    writable: false,
    value: {
      _eventListeners: listeners,
      getCurrentDate: record('getCurrentDate', '07-03-2020-1705'),
      getOS: record('getOS', params.get('os') ?? 'win32'),
      showMenu: record('showMenu'),
      minimize: record('minimize'),
      maximize: record('maximize'),
      close: record('close'),
      onEvent(channel: string, listener: (payload: unknown) => void) {
        calls.push({ name: 'onEvent', args: [channel] });
        (listeners[channel] ??= []).push(listener);
      },
      removeEvent(channel: string, listener: (payload: unknown) => void) {
        calls.push({ name: 'removeEvent', args: [channel] });
        const list = listeners[channel];
        if (!list) throw new Error(`no listeners on ${channel}`);
        const at = list.indexOf(listener);
        if (at >= 0) list.splice(at, 1);
      },
      saveCoffrex: record('saveCoffrex', Promise.resolve(true)),
      saveLogFile: record('saveLogFile', Promise.resolve(true)),
      savePaperWallet: record('savePaperWallet', Promise.resolve(true)),
      loadFile: record('loadFile', Promise.resolve(undefined)),
      keepStorage: record('keepStorage', Promise.resolve(true)),
      generateAddress(...args: unknown[]) {
        calls.push({ name: 'generateAddress', args });
        // A test may serve derivations from its own process.
        const serve = (window as { __generateAddress?: (...a: unknown[]) => Promise<unknown> })
          .__generateAddress;
        return serve ? serve(...args) : Promise.resolve('');
      },
    },
  });
}
