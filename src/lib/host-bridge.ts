// The page's one way to the bridge object that the host installs before the page's scripts run.
// Read at each call: tests install and remove it, and a page opened outside the application has
// none, in which case each caller decides what its operation does.
import type { HostBridgeApi } from '../bridge/host-bridge-api.ts';

export const NO_BRIDGE_MESSAGE = 'The host bridge is not available';

export function hostBridge(): HostBridgeApi | undefined {
  return (globalThis as { HostBridge?: HostBridgeApi }).HostBridge;
}

/** The bridge, for an operation that fails without it. */
export function requireHostBridge(): HostBridgeApi {
  const bridge = hostBridge();
  if (!bridge) throw new Error(NO_BRIDGE_MESSAGE);
  return bridge;
}
