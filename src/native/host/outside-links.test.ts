/*
 * Builds one case from each export of the links module whose name ends in _URL, so an address
 * added under such a name gets its case without a change here.
 */
import { describe, expect, it } from 'vitest';
import { decideNavigation } from './navigation-guard.ts';
import * as links from '../../bridge/links.ts';

describe('outside pages', () => {
  const pages = Object.entries(links).filter(([name]) => name.endsWith('_URL'));

  it.each(pages)('%s is an HTTPS page that the guard hands to the system browser', (_, url) => {
    expect(new URL(url as string).protocol).toBe('https:');
    const decision = decideNavigation(url as string, {
      pageUrl: 'file:///app/index.html',
      allowList: links.ALLOW_LIST,
    });
    expect(decision).toEqual({ action: 'cancel', openExternal: url });
  });
});
