// Electron's flavour of the bridge script. It runs isolated from the page, and every function that
// crosses between the two worlds arrives on the other side as a new proxy on each call. So only
// the channel operations stay here; `HostBridge` itself, with the page's listener table, is put
// together in the page's world, where the listener given to `removeEvent` is the one `onEvent` got.
import { contextBridge, ipcRenderer } from 'electron';
import { HOST_TO_PAGE_CHANNELS } from '../../bridge/channels.ts';
import { createBridgeOperations } from '../page-script/create-host-bridge.ts';
import { removePeerConnections } from '../page-script/remove-peer-connections.ts';
import { BRIDGE_OPERATIONS_KEY, installHostBridge } from '../page-script/install-host-bridge.ts';
import type { BridgeTransport } from '../page-script/transport.ts';
import type { ReplyEnvelope } from '../toolkit.ts';

const platform = process.platform;
const os = platform === 'win32' || platform === 'darwin' ? platform : 'linux';

// `subscribe` listens to each channel the host sends on at most once, and to no other.
const hostChannels = new Set<string>(HOST_TO_PAGE_CHANNELS);
const subscribed = new Set<string>();

const transport: BridgeTransport = {
  send: (channel, payload) => ipcRenderer.send(channel, payload),
  request: (channel, payload) => ipcRenderer.invoke(channel, payload) as Promise<ReplyEnvelope>,
  subscribe: (channel, deliver) => {
    if (!hostChannels.has(channel) || subscribed.has(channel)) return;
    subscribed.add(channel);
    ipcRenderer.on(channel, (_event, payload: unknown) => deliver(payload));
  },
};

// The window loads this script into every frame: each loses WebRTC before its own scripts run,
// and only the top one gets the bridge.
contextBridge.executeInMainWorld({ func: removePeerConnections });
if (process.isMainFrame) {
  contextBridge.exposeInMainWorld(BRIDGE_OPERATIONS_KEY, createBridgeOperations(transport, os));
  contextBridge.executeInMainWorld({ func: installHostBridge, args: [BRIDGE_OPERATIONS_KEY] });
}
