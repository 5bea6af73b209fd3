// Every navigation of the window passes the guard: the page itself stays, the listed outside
// pages open in the system browser, anything else goes nowhere.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DOCUMENTATION_URL, ISSUE_FORM_URL } from '../../bridge/links.ts';
import { useHostHarness } from '../testing/host-harness.ts';

const host = useHostHarness();
const { start } = host;

describe('navigation guard', () => {
  // Each row gives a name, the target, whether the navigation goes ahead, and the address the
  // system browser should receive, if any.
  it.each([
    ['the page itself', 'PAGE', true, undefined],
    ['an outside page', 'https://discord.gg/ferrowen', false, 'https://discord.gg/ferrowen'],
    ['the issue form', ISSUE_FORM_URL, false, ISSUE_FORM_URL],
    [
      'an outside page spelt otherwise',
      'HTTPS://Discord.GG:443/ferrowen',
      false,
      'https://discord.gg/ferrowen',
    ],
    ['another form on the forms host', 'https://forms.gle/other-form?entry.1=x', false, undefined],
    ['the issue form with a query', `${ISSUE_FORM_URL}?entry.1=x`, false, undefined],
    ['an outside page with a fragment', `${DOCUMENTATION_URL}#top`, false, undefined],
    ['another path on an allowed host', 'https://discord.gg/another-invite', false, undefined],
    ['an outside page over http', 'http://status.ferrowen.app/', false, undefined],
    ['an outside page on another port', 'https://forms.gle:8443/ferrowen-issue', false, undefined],
    ['an outside page with user info', 'https://me@discord.gg/ferrowen', false, undefined],
    ['a look-alike suffix', 'https://evildiscord.gg/', false, undefined],
    ['a subdomain of an allowed host', 'https://a.discord.gg/', false, undefined],
    ['user info before another host', 'https://discord.gg@evil.example/', false, undefined],
    ['another host', 'https://example.com/', false, undefined],
    ['another scheme on an allowed host', 'ftp://discord.gg/file', false, undefined],
    ['a file address', 'file:///etc/passwd', false, undefined],
    ['the page with a query', 'PAGE?x=1', false, undefined],
  ])('%s', (_name, target, allowed, opened) => {
    const { toolkit } = start();
    toolkit.fireReady();
    const pageUrl = pathToFileURL(join(host.distDir, 'index.html')).href;
    // The page's address depends on the dist folder, so the rows write PAGE for it. "PAGE?x=1"
    // becomes that address with a query, which no longer equals the page's own address and is
    // cancelled.
    const url = target.replace('PAGE', pageUrl);
    expect(toolkit.currentWindow!.navigate(url)).toBe(allowed);
    // Comparing the whole list also proves that a refused target opens nothing. For the row spelt
    // otherwise, the parser lowers the scheme and host and drops the default port 443, and the
    // listed spelling is what opens.
    expect(toolkit.openedExternally).toEqual(opened ? [opened] : []);
  });

  it('logs an unparsable target and opens nothing', () => {
    const { toolkit, logLines } = start();
    toolkit.fireReady();
    // The URL parser throws on this text; the guard turns that into a cancel with the parser's
    // message.
    expect(toolkit.currentWindow!.navigate('not an address')).toBe(false);
    expect(toolkit.openedExternally).toEqual([]);
    expect(logLines).toHaveLength(1);
    // The log line carries the parser's message only, so the target's text must not show up in it.
    expect(logLines[0]).not.toContain('not an address');
  });
});
