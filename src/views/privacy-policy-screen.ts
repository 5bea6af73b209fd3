// The privacy policy gate: accepted once its text has been read to its end.
import type { Settable } from './ports.ts';
import type { View } from '../lib/types.ts';

export interface PrivacyPolicyState {
  /** Once the end has been in view it stays reached, however far the text is scrolled back. */
  endReached: boolean;
}

export const initialPrivacyPolicyState = (): PrivacyPolicyState => ({ endReached: false });

export interface PrivacyPolicyPorts {
  hasReadPrivacyPolicy: Settable<boolean>;
  view: Settable<View>;
}

export function createPrivacyPolicyScreen(state: PrivacyPolicyState, ports: PrivacyPolicyPorts) {
  return {
    onEndReached(): void {
      state.endReached = true;
    },
    onAccept(): void {
      ports.hasReadPrivacyPolicy.set(true);
      ports.view.set('intro');
    },
  };
}
