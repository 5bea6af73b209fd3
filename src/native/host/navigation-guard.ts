export type GuardDecision =
  { action: 'allow' } | { action: 'cancel'; openExternal?: string; parseFailure?: string };

export interface GuardSettings {
  /** The page's own address: the only target that goes ahead. */
  pageUrl: string;
  /** The outside pages the application links to, each one whole address. */
  outsidePages: readonly string[];
}

/** The address as a parser writes it, so that the same page compares equal however it is spelt. */
const normalised = (address: string): string | undefined => {
  try {
    return new URL(address).href;
  } catch {
    return undefined;
  }
};

/**
 * Every navigation away from the page is cancelled; a target that is exactly one of the outside
 * pages is handed to the system browser. Another path, query, fragment, port, scheme or user part
 * on an allowed host is a different address and opens nowhere.
 */
export function decideNavigation(
  target: string,
  { pageUrl, outsidePages }: GuardSettings,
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
  const page = outsidePages.find((address) => normalised(address) === url.href);
  return page === undefined ? { action: 'cancel' } : { action: 'cancel', openExternal: page };
}
