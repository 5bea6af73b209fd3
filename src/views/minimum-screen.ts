// The minimum-balance notice: back to the balance, where more addresses can be scanned.
import type { Settable } from './ports.ts';
import type { View } from '../lib/types.ts';

export function createMinimumScreen(ports: { view: Settable<View> }) {
  return { onBack: () => ports.view.set('balance') };
}
