// The bridge script of the Chromium stand-in. The host injects it before the page's own scripts,
// together with its settings; it keeps the host binding in its closure and installs `HostBridge`.
import type { HostToPage, PageToHost, StandInBridgeConfig } from './standin-protocol.ts';
import type { BridgeTransport } from './transport.ts';
import type { ReplyEnvelope } from '../toolkit.ts';
import { createHostBridge } from './create-host-bridge.ts';
import { StandInMenuView } from './standin-menu-view.ts';

type Binding = (message: string) => void;

/**
 * Takes the binding out of the global object first, then sets up the transport, the entry point
 * for host messages and the bridge, and greets the host last. In a frame, or at another address
 * than the page's, it stops after the removal and installs no HostBridge.
 */
export function install(config: StandInBridgeConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.bindingName] as Binding | undefined;
  delete scope[config.bindingName];
  if (typeof binding !== 'function') return;
  if (window.top !== window || location.href !== config.pageUrl) return;

  const post = (message: PageToHost): void => binding(JSON.stringify(message));
  const pending = new Map<number, (reply: ReplyEnvelope) => void>();
  const channels = new Map<string, (payload: unknown) => void>();
  let nextRequest = 1;
  let menuView: StandInMenuView | undefined;
  // Menus and pop-up requests can arrive before the view is drawn; both wait here for drawMenu.
  let menus: Extract<HostToPage, { t: 'menu' }>['menus'] = [];
  let popupWanted = false;

  const transport: BridgeTransport = {
    send: (channel, payload) => post({ t: 'send', channel, payload }),
    request: (channel, payload) =>
      new Promise((resolve) => {
        const id = nextRequest++;
        // Entered before the post, so that even an immediate reply finds its resolver.
        pending.set(id, resolve);
        post({ t: 'request', id, channel, payload });
      }),
    subscribe: (channel, deliver) => channels.set(channel, deliver),
  };

  const deliver = (message: HostToPage): void => {
    switch (message.t) {
      case 'reply': {
        const resolve = pending.get(message.id);
        // An id is answered once: a repeated or unknown one finds no resolver and does nothing.
        pending.delete(message.id);
        resolve?.(message.reply);
        break;
      }
      case 'event':
        channels.get(message.channel)?.(message.payload);
        break;
      case 'menu':
        menus = message.menus;
        menuView?.render(menus);
        break;
      case 'popup':
        if (menuView) menuView.popup();
        else popupWanted = true;
        break;
    }
  };
  // Defined without flags, so the property can't be overwritten or deleted and isn't enumerable.
  Object.defineProperty(scope, config.deliverName, { value: deliver });
  Object.defineProperty(scope, 'HostBridge', {
    value: Object.freeze(createHostBridge(transport, config.os)),
    enumerable: true,
  });

  const drawMenu = (): void => {
    menuView = new StandInMenuView(
      document,
      { pick: (id) => post({ t: 'pick', id }) },
      config.os === 'darwin',
    );
    // Before any waiting pop-up, because popup shows the menus the view holds and render closes an
    // open drop.
    menuView.render(menus);
    if (popupWanted) menuView.popup();
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', drawMenu, { once: true });
  } else drawMenu();
  // Last, so that deliver is in place when the host begins to answer.
  post({ t: 'hello' });
}
