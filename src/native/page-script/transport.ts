import type { ReplyEnvelope } from '../toolkit.ts';

/** How the bridge reaches the host: one-way messages, requests with one reply, host messages. */
export interface BridgeTransport {
  send(channel: string, payload?: unknown): void;
  request(channel: string, payload: unknown): Promise<ReplyEnvelope>;
  /** Called once per channel: every host message on it is handed to `deliver`. */
  subscribe(channel: string, deliver: (payload: unknown) => void): void;
}
