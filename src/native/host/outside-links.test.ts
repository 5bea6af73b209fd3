import { describe, expect, it } from 'vitest';
import { decideNavigation } from './navigation-guard.ts';
import * as links from '../../bridge/links.ts';

describe('outside pages', () => {
  const pages = Object.entries(links).filter(([name]) => name.endsWith('_URL'));

  it.each(pages)('%s is an HTTPS page that the guard hands to the system browser', (_, url) => {
    const address = new URL(url as string);
    expect(address.protocol).toBe('https:');
    expect(links.ALLOW_LIST).toContain(address.hostname);
    expect(links.OUTSIDE_PAGES).toContain(url);
    const decision = decideNavigation(url as string, {
      pageUrl: 'file:///app/index.html',
      outsidePages: links.OUTSIDE_PAGES,
    });
    expect(decision).toEqual({ action: 'cancel', openExternal: url });
  });
});
