// The date text of this moment, as the host gives it for logs and file names.
import { formatDateText } from '../../bridge/date-text.ts';
import { hostBridge } from './host-bridge.ts';

/** The host's date text; the page's own clock in the same form when there is no host. */
export function currentDateText(): string {
  return hostBridge()?.getCurrentDate() ?? formatDateText(new Date());
}
