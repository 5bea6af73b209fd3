// Puts `HostBridge` together beside the page's own scripts. The channel operations come from the
// bridge script; the listener table and `onEvent`/`removeEvent` live in the page's world, so the
// listener the page removes is the very function it added, and `_eventListeners` is the live table.
import type { HostBridgeApi, HostEventListener } from '../../bridge/host-bridge-api.ts';

/**
 * What the bridge script offers: every member of `HostBridge` that needs no listener table, and
 * `subscribe`, which hands every host message on a channel to `deliver`.
 */
export type HostBridgeOperations = Omit<
  HostBridgeApi,
  '_eventListeners' | 'onEvent' | 'removeEvent'
> & {
  subscribe(channel: string, deliver: (payload: unknown) => void): void;
};

/** The global under which Electron's bridge script hands the operations to the page's world. */
export const BRIDGE_OPERATIONS_KEY = '__hostBridgeOperations';

/**
 * Installs a frozen `HostBridge` on `scope` over the operations that `scope[operationsKey]` holds.
 *
 * Keep this function self-contained: its body may use nothing but its parameters and standard
 * globals. Electron's bridge script passes its source text to the page's world, where it runs
 * without the imports and closures of this module.
 */
export function installHostBridge(operationsKey: string, scope: object = globalThis): void {
  const operations = (scope as Record<string, HostBridgeOperations>)[operationsKey];
  const eventListeners: Record<string, HostEventListener[]> = Object.create(null);
  const hasList = (channel: string): boolean =>
    Object.prototype.hasOwnProperty.call(eventListeners, channel);

  const bridge: HostBridgeApi = {
    getCurrentDate: operations.getCurrentDate,
    getOS: operations.getOS,
    _eventListeners: eventListeners,
    showMenu: operations.showMenu,
    onEvent(channel, listener) {
      if (!hasList(channel)) {
        const list: HostEventListener[] = [];
        eventListeners[channel] = list;
        operations.subscribe(channel, (payload) => {
          for (const each of [...list]) each(payload);
        });
      }
      eventListeners[channel].push(listener);
    },
    removeEvent(channel, listener) {
      if (!hasList(channel)) throw new Error(`No listeners were added for "${channel}"`);
      const list = eventListeners[channel];
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    },
    saveCoffrex: operations.saveCoffrex,
    saveLogFile: operations.saveLogFile,
    savePaperWallet: operations.savePaperWallet,
    loadFile: operations.loadFile,
    generateAddress: operations.generateAddress,
    minimize: operations.minimize,
    maximize: operations.maximize,
    close: operations.close,
    keepStorage: operations.keepStorage,
  };
  Object.defineProperty(scope, 'HostBridge', { value: Object.freeze(bridge), enumerable: true });
}
