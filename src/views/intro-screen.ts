// The introduction: what the migration does, its window, and the two ways on.
import { DOCUMENTATION_URL } from '../bridge/links.ts';
import type { Settable } from './ports.ts';
import type { View } from '../lib/types.ts';

export interface IntroPorts {
  view: Settable<View>;
  openOutsidePage(url: string): void;
}

export function createIntroScreen(ports: IntroPorts) {
  return {
    onHow: () => ports.openOutsidePage(DOCUMENTATION_URL),
    onStatus: () => ports.view.set('status'),
    onContinue: () => ports.view.set('import'),
  };
}
