export type GuardDecision =
  { action: 'allow' } | { action: 'cancel'; openExternal?: string; parseFailure?: string };

export interface GuardSettings {
  /** The page's own address: the only target that goes ahead. */
  pageUrl: string;
  allowList: readonly string[];
}

const EXTERNAL_SCHEMES = new Set(['http:', 'https:']);

/**
 * Every navigation away from the page is cancelled; an http or https target whose host name is
 * exactly one on the allow-list is handed to the system browser.
 */
export function decideNavigation(
  target: string,
  { pageUrl, allowList }: GuardSettings,
): GuardDecision {
  if (target === pageUrl) return { action: 'allow' };
  let url: URL;
  try {
    url = new URL(target);
  } catch (error) {
    return {
      action: 'cancel',
      parseFailure: error instanceof Error ? error.message : String(error),
    };
  }
  if (!EXTERNAL_SCHEMES.has(url.protocol)) return { action: 'cancel' };
  if (!allowList.includes(url.hostname)) return { action: 'cancel' };
  return { action: 'cancel', openExternal: url.href };
}
