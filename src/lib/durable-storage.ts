// Page storage reaches the disk only when the browser gets round to it. The host can make it
// durable on request; a change that must survive a crash waits for the host's word.

import { hostBridge } from './host-bridge.ts';

/** True once the host says the page's storage is on disk; false without a host or on failure. */
export async function keepPageStorage(): Promise<boolean> {
  const bridge = hostBridge();
  if (typeof bridge?.keepStorage !== 'function') return false;
  try {
    return (await bridge.keepStorage()) === true;
  } catch {
    return false;
  }
}

/** Asks for durability without waiting: every stored change keeps the host's copy current. */
export function askToKeepPageStorage(): void {
  void keepPageStorage();
}
