// A stand-in for the host bridge in component tests: records every call, keeps the listeners
// per channel as the real bridge does, and lets a test send host messages.
import { vi } from 'vitest';
import type { HostBridgeApi, HostEventListener, HostOS } from '../../bridge/host-bridge-api.ts';

/**
 * Adds to the bridge interface the two members that only tests use: emit plays the host sending a
 * message, and listenerCount shows whether a component has unsubscribed.
 */
export interface BridgeStub extends HostBridgeApi {
  emit(channel: string, payload?: unknown): void;
  listenerCount(channel: string): number;
}

/**
 * Replaces whatever bridge the window holds, so it must run before the component under test looks
 * for one. The save calls report success by default, and loadFile gives undefined.
 */
export function installBridgeStub(os: HostOS = 'win32'): BridgeStub {
  const listeners: Record<string, HostEventListener[]> = {};
  const stub: BridgeStub = {
    _eventListeners: listeners,
    getCurrentDate: vi.fn(() => '07-03-2020-1705'),
    getOS: vi.fn(() => os),
    showMenu: vi.fn(),
    onEvent: vi.fn((channel: string, listener: HostEventListener) => {
      (listeners[channel] ??= []).push(listener);
    }),
    removeEvent: vi.fn((channel: string, listener: HostEventListener) => {
      // Throws for a channel that never had a listener. A channel whose listeners are all gone
      // keeps its empty list, so removing an unknown listener there does nothing.
      const list = listeners[channel];
      if (!list) throw new Error(`no listeners on ${channel}`);
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    }),
    saveCoffrex: vi.fn(async () => true),
    saveLogFile: vi.fn(async () => true),
    savePaperWallet: vi.fn(async () => true),
    loadFile: vi.fn(async () => undefined),
    generateAddress: vi.fn(async () => ''),
    minimize: vi.fn(),
    maximize: vi.fn(),
    close: vi.fn(),
    emit(channel: string, payload?: unknown) {
      // Iterates over a copy: if a listener removed itself from the live list, the one after it
      // would move down and be skipped.
      for (const listener of [...(listeners[channel] ?? [])]) listener(payload);
    },
    listenerCount(channel: string) {
      return listeners[channel]?.length ?? 0;
    },
  };
  window.HostBridge = stub;
  return stub;
}

export function removeBridge(): void {
  delete window.HostBridge;
}
