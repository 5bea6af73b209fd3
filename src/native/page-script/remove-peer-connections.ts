// The page never talks to peers, and WebRTC reaches past the content policy: a peer connection
// opens its own UDP and TCP links to whatever STUN or TURN server a script names. So every WebRTC
// interface goes from each document's global object before the document's own scripts run.

/**
 * Deletes `RTCPeerConnection`, its prefixed old name and every relative from the global object.
 * Self-contained, so that it can travel as its source text into another world or frame.
 */
export function removePeerConnections(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(scope)) {
    if (/^(webkit)?RTC/.test(name)) delete scope[name];
  }
}

/** The same as a script of its own, for documents that run it from its text. */
export const REMOVE_PEER_CONNECTIONS_SCRIPT = `(${removePeerConnections.toString()})();`;
