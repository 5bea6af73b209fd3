// The minimum-balance notice: back to the balance, where more addresses can be scanned.
import type { Settable } from './ports.ts';

export function createMinimumScreen(ports: { view: Settable<string> }) {
  return { onBack: () => ports.view.set('balance') };
}
