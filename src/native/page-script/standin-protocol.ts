// Messages between the Chromium stand-in host and its bridge script, as JSON texts.
import type { ReplyEnvelope } from '../toolkit.ts';

/** One item of the menu as the page draws it; actions stay in the host, known by `id`. */
export interface DrawnMenuItem {
  id: number;
  label: string;
  separator?: boolean;
  enabled: boolean;
  accelerator?: string;
  /** A standard edit command, run by the page itself. */
  selector?: string;
}

export interface DrawnMenu {
  label: string;
  items: DrawnMenuItem[];
}

export type PageToHost =
  | { t: 'hello' }
  | { t: 'send'; channel: string; payload?: unknown }
  | { t: 'request'; id: number; channel: string; payload: unknown }
  | { t: 'pick'; id: number };

export type HostToPage =
  | { t: 'event'; channel: string; payload: unknown }
  | { t: 'reply'; id: number; reply: ReplyEnvelope }
  | { t: 'menu'; menus: DrawnMenu[] }
  | { t: 'popup' };

export interface StandInBridgeConfig {
  /** Name of the binding that carries page-to-host messages; removed from the page at once. */
  bindingName: string;
  /** Name under which the host reaches the bridge's delivery function. */
  deliverName: string;
  os: 'win32' | 'darwin' | 'linux';
  /** The bridge installs itself only in this document. */
  pageUrl: string;
}
