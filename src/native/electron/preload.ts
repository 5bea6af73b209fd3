// Electron's flavour of the bridge script: runs isolated from the page and exposes only
// `HostBridge`, whose operations travel over the named channels.
import { contextBridge, ipcRenderer } from 'electron';
import { createHostBridge } from '../bridge/create-host-bridge.ts';
import type { BridgeTransport } from '../bridge/transport.ts';
import type { ReplyEnvelope } from '../toolkit.ts';

const platform = process.platform;
const os = platform === 'win32' || platform === 'darwin' ? platform : 'linux';

const transport: BridgeTransport = {
  send: (channel, payload) => ipcRenderer.send(channel, payload),
  request: (channel, payload) => ipcRenderer.invoke(channel, payload) as Promise<ReplyEnvelope>,
  subscribe: (channel, deliver) => {
    ipcRenderer.on(channel, (_event, payload: unknown) => deliver(payload));
  },
};

contextBridge.exposeInMainWorld('HostBridge', createHostBridge(transport, os));
