// The incorrect-balance notice: the issue form opens in the system browser.
import { ISSUE_FORM_URL } from '../bridge/links.ts';

export function createIncorrectScreen(ports: { openOutsidePage(url: string): void }) {
  return { onRaiseIssue: () => ports.openOutsidePage(ISSUE_FORM_URL) };
}
