// The application root, the privacy gate and the introduction in a real Chromium: the page's own
// start with the host bridge stubbed, looked at as a user sees it.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_PAGE, buildTestPage } from './testing/build-test-page.ts';
import { buildReleasePage } from './testing/release-page.ts';
import { startTestPageHost, type TestPageHost } from './testing/test-page.ts';

/**
 * One host serves the tests of the shared page, which is built once; each test opens its own page
 * from it. The last group starts a separate host.
 */
let host: TestPageHost;
/**
 * Pictures for a person to look at; no assertion compares them.
 */
const SHOTS = 'test-results/app';

beforeAll(async () => {
  host = await startTestPageHost(() => buildTestPage(APP_PAGE));
});

afterAll(async () => {
  // The optional call covers a failed start, where host was never assigned and a second error
  // would hide the first.
  await host?.close();
});

const SIZES = [
  { width: 1200, height: 740 },
  { width: 720, height: 720 },
];

/**
 * Locators are looked up anew at each use, so these helpers stay valid across reloads and redraws.
 * This one and the next tell the two states of the gate's button apart by its label.
 */
const acceptButton = (page: Page) => page.getByRole('button', { name: 'Accept and continue' });
const waitingButton = (page: Page) =>
  page.getByRole('button', { name: 'Please read the full text' });
const introHeading = (page: Page) => page.getByRole('heading', { name: 'Seed Migration' });
const policyTitle = (page: Page) => page.getByRole('heading', { name: 'Ferrowen Privacy Policy' });

/**
 * The key is passed as an argument because the function runs inside the page, where variables of
 * the test do not exist. A key that was never written gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Sets `view` from the page, as a screen's handler would. */
const setViews = (page: Page, ...values: string[]) =>
  page.evaluate((vs) => {
    // All values are set in one synchronous run inside the page, so the page cannot draw between
    // them. Separate evaluate calls would give it that chance.
    const { view } = (window as never as { __stores: { view: { set(v: string): void } } }).__stores;
    for (const value of vs) view.set(value);
  }, values);

async function wheelToEnd(page: Page): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer first moves to a spot 100
  // pixels right of and below the title's corner, over the policy text.
  const box = await policyTitle(page).boundingBox();
  if (!box) throw new Error('policy not shown');
  await page.mouse.move(box.x + 100, box.y + 100);
  // Stops as soon as the accept button shows. The bound of 200 turns, 80,000 pixels in all, ends
  // the loop if it never does; no error is thrown here, so the caller's next check on the button
  // fails instead.
  for (let turn = 0; turn < 200 && !(await acceptButton(page).isVisible()); turn++) {
    await page.mouse.wheel(0, 400);
  }
}

/**
 * Window, root element and body are read separately, since the page counts as unmoved only if all
 * three stay at 0.
 */
const pageScroll = (page: Page) =>
  page.evaluate(() => [
    window.scrollY,
    document.documentElement.scrollTop,
    document.body.scrollTop,
  ]);

describe('privacy gate', () => {
  it.each(SIZES)('opens only after the end was reached, at $width × $height', async (size) => {
    const page = await host.open('', { viewport: size });
    // The acceptance flag is kept in localStorage under the key 'false', as JSON text: 'false'
    // before acceptance and 'true' after it. Polling waits until the starting page has written it.
    await expect.poll(() => stored(page, 'false')).toBe('false');
    expect(await policyTitle(page).isVisible()).toBe(true);
    expect(await page.locator('header').isVisible()).toBe(true);
    expect(await waitingButton(page).isDisabled()).toBe(true);
    // The scroll bar is in sight before anyone scrolls.
    expect(await page.locator('.ps__rail-y').evaluate((e) => getComputedStyle(e).opacity)).toBe(
      '0.6',
    );
    await page.screenshot({ path: `${SHOTS}/policy-${size.width}x${size.height}.png` });

    // A disabled button takes no click.
    await waitingButton(page).click({ force: true });
    // The forced click above skips Playwright's wait for an enabled button, which would otherwise
    // time out. The policy still being there shows that the click did nothing.
    expect(await policyTitle(page).isVisible()).toBe(true);

    await wheelToEnd(page);
    expect(await acceptButton(page).isEnabled()).toBe(true);
    await page.screenshot({ path: `${SHOTS}/policy-end-${size.width}x${size.height}.png` });
    // Back to the top: the button stays open.
    for (let turn = 0; turn < 60; turn++) await page.mouse.wheel(0, -600);
    // 60 turns of 600 pixels go far back up. Having reached the end once is what counts, not the
    // present position.
    expect(await policyTitle(page).isVisible()).toBe(true);
    expect(await acceptButton(page).isEnabled()).toBe(true);

    await acceptButton(page).click();
    expect(await introHeading(page).isVisible()).toBe(true);
    expect(await stored(page, 'false')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/intro-${size.width}x${size.height}.png` });

    // A reload loses everything held in memory, so reaching the introduction directly proves that
    // the acceptance was read back from storage.
    await page.reload();
    await introHeading(page).waitFor();
    expect(await policyTitle(page).count()).toBe(0);
  });

  it('opens at once when the whole text fits, and when the window grows to fit it', async () => {
    // In a window 6000 pixels high the whole text fits, so there is no end to scroll to and the
    // button must open without any wheel turn.
    const tall = await host.open('', { viewport: { width: 1200, height: 6000 } });
    await acceptButton(tall).waitFor();

    const page = await host.open('', { viewport: { width: 1200, height: 740 } });
    expect(await waitingButton(page).isDisabled()).toBe(true);
    // Only the window's size changes here. A gate that looked at its position on scrolling alone
    // would stay shut.
    await page.setViewportSize({ width: 1200, height: 6000 });
    await acceptButton(page).waitFor();
  });

  it('starts the gate anew, disabled, after a run that ended without acceptance', async () => {
    // Storage starts with the flag already false. Reading to the end without pressing the button
    // must not change it, so the reload begins with a disabled button again.
    const page = await host.open('', { storage: { false: false } });
    await wheelToEnd(page);
    await page.reload();
    await waitingButton(page).waitFor();
    expect(await waitingButton(page).isDisabled()).toBe(true);
  });

  it('shows the policy, disabled, when the stored flag is not JSON', async () => {
    const page = await host.open('', { viewport: { width: 1200, height: 740 } });
    // The text yes is not valid JSON and makes JSON.parse throw. The start must get past that and
    // treat the policy as not accepted.
    await page.evaluate(() => localStorage.setItem('false', 'yes'));
    await page.reload();
    await waitingButton(page).waitFor();
    expect(await waitingButton(page).isDisabled()).toBe(true);
  });

  it('opens its one link through a navigation and keeps its place and button', async () => {
    const page = await host.open('', { viewport: { width: 1200, height: 740 } });
    const navigations: string[] = [];
    // The host cancels every navigation away from the page; here the request is stopped instead.
    await page.route('https://**/*', (route) => {
      // The address is noted before the request is aborted. An aborted navigation leaves the
      // current document in place, so its scroll position and button can be checked afterwards.
      navigations.push(route.request().url());
      return route.abort('aborted');
    });
    await wheelToEnd(page);
    const links = page.locator('.policy a');
    expect(await links.count()).toBe(1);
    const scrollTop = () => page.locator('.policy').evaluate((e) => e.scrollTop);
    // Scrolled back far enough to show the link, but not to the very top.
    await page.locator('.policy').evaluate((area) => {
      area.scrollTop = (area.querySelector('a') as HTMLElement).offsetTop - 120;
    });
    // The position is read back rather than computed, as the browser may limit or round what was
    // assigned. Being above 0 matters: a page loaded anew would stand at 0 and could not be told
    // from one that kept its place.
    const before = await scrollTop();
    expect(before).toBeGreaterThan(0);
    await links.first().click();
    // Compares the whole list, so a second request from the same click would fail as well.
    await expect.poll(() => navigations).toEqual(['https://ferrowen.app/privacy-policy']);
    expect(await acceptButton(page).isEnabled()).toBe(true);
    expect(await scrollTop()).toBe(before);
    expect(page.url()).toMatch(/\/index\.html$/);
  });
});

describe('introduction', () => {
  it('shows its texts, opens its outside pages in place and leads to the status view', async () => {
    // The stored flag is true from the start, so the page skips the policy and opens on the
    // introduction.
    const page = await host.open('', { storage: { false: true } });
    await introHeading(page).waitFor();
    expect(
      await page.getByRole('heading', { name: 'Migrate your ZEVO to a new seed' }).count(),
    ).toBe(1);
    expect(await page.getByText('17:00 (UTC) 29th Feb - 17:00 (UTC) 7th March').count()).toBe(1);
    const footer = page.locator('footer');
    // The comparison covers order as well as text: the status button comes first, and there is no
    // third button.
    expect(await footer.getByRole('button').allTextContents()).toEqual([
      'View migration status',
      'Continue',
    ]);

    const navigations: string[] = [];
    await page.route('https://**/*', (route) => {
      navigations.push(route.request().url());
      return route.abort('aborted');
    });
    await page.getByRole('button', { name: 'How this works' }).click();
    await page.getByRole('link', { name: 'here' }).click();
    // The two addresses must appear in the order of the clicks. The second click also depends on
    // the first navigation having left the introduction standing.
    await expect
      .poll(() => navigations)
      .toEqual(['https://docs.ferrowen.app/migration', 'https://status.ferrowen.app/']);
    expect(await introHeading(page).isVisible()).toBe(true);

    await page.getByRole('button', { name: 'View migration status' }).click();
    expect(await introHeading(page).count()).toBe(0);
    expect(await page.locator('.status-banner').isVisible()).toBe(true);
    expect(await page.locator('header').count()).toBe(0);
  });

  it.each(SIZES)(
    "the status banner's notice stays clear of the window buttons at $width × $height",
    async (size) => {
      const page = await host.open('', { viewport: size, storage: { false: true } });
      await page.getByRole('button', { name: 'View migration status' }).click();
      // The text is matched as a part of the notice, while the button names below are matched
      // exactly, so that a longer label containing one of them is not picked up.
      const notice = await page.getByText('The migration period is').boundingBox();
      const buttons = await Promise.all(
        ['Menu', 'Minimize'].map((name) =>
          page.getByRole('button', { name, exact: true }).boundingBox(),
        ),
      );
      // boundingBox gives null for an element that is not visible. Stopping here gives a clear
      // message and makes the cast on the next line true.
      if (!notice || buttons.some((b) => !b)) throw new Error('banner or title bar not shown');
      const [menu, minimize] = buttons as NonNullable<(typeof buttons)[number]>[];
      // The notice must lie between the right edge of Menu and the left edge of Minimize, and end
      // within the top 80 pixels of the window.
      expect(notice.x).toBeGreaterThanOrEqual(menu.x + menu.width);
      expect(notice.x + notice.width).toBeLessThanOrEqual(minimize.x);
      expect(notice.y + notice.height).toBeLessThanOrEqual(80);
    },
  );
});

describe('the root', () => {
  it.each(SIZES)('never scrolls the page at $width × $height', async (size) => {
    const page = await host.open('', { viewport: size });
    // The first round runs on the policy and the second on the introduction, reached by accepting
    // in the same page, so scrolling left over from the first would show in the second.
    for (const accepted of [false, true]) {
      if (accepted) {
        await wheelToEnd(page);
        await acceptButton(page).click();
        await introHeading(page).waitFor();
      }
      // Over the wave and the header, by wheel and by keys.
      await page.mouse.move(size.width / 2, size.height - 90);
      // In the 1200 × 740 window this turn happens at 600, 650, near the bottom, and the next one
      // at 600, 60, near the top.
      await page.mouse.wheel(0, 2000);
      await page.mouse.move(size.width / 2, 60);
      await page.mouse.wheel(0, 2000);
      for (const key of ['End', 'PageDown', 'Space', 'ArrowDown']) await page.keyboard.press(key);
      // Moving the focus through every control brings nothing below the window into view.
      for (let step = 0; step < 12; step++) await page.keyboard.press('Tab');
      expect(await pageScroll(page)).toEqual([0, 0, 0]);
      // What stands below the window (the error log kept for the dialog) can't be brought up,
      // as a search in the page would try to.
      await page.getByRole('heading', { name: 'Error Log' }).evaluate((e) => e.scrollIntoView());
      // scrollIntoView can move even an area whose overflow is hidden from the user, so this is a
      // stricter test than wheel and keys.
      expect(await pageScroll(page)).toEqual([0, 0, 0]);
    }
    // The footer bar lies on the window's bottom edge.
    const footer = await page.locator('footer').boundingBox();
    // A missing footer gives null, which fails the comparison too. At 740 pixels of height, the
    // bar's top plus its height must be exactly 740.
    expect(footer && footer.y + footer.height).toBe(size.height);
  });

  it('keeps the screen and its state when view is set to the value it holds', async () => {
    const page = await host.open('', { viewport: { width: 1200, height: 740 } });
    await wheelToEnd(page);
    const scrollTop = () => page.locator('.policy').evaluate((e) => e.scrollTop);
    const before = await scrollTop();
    // The view is set twice to what it already holds. A policy screen built anew would start at
    // the top with its button disabled, so both checks below would notice it.
    await setViews(page, '', '');
    expect(await acceptButton(page).isEnabled()).toBe(true);
    expect(await scrollTop()).toBe(before);
  });

  it('draws only the last of several views set in one turn', async () => {
    const page = await host.open('', { storage: { false: true } });
    await introHeading(page).waitFor();
    await page.evaluate(() => {
      // The list hangs on window because the observer fills it inside the page, and a later
      // evaluate call has to read it from there.
      const w = window as never as { __added: string[] };
      w.__added = [];
      // The observer must be in place before the views are set. It records the markup of each
      // added element, so a screen that was drawn briefly and removed again still leaves a trace.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element) w.__added.push(node.outerHTML);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await setViews(page, 'status', 'intro', 'status', 'nowhere');
    // The introduction's heading disappears only once the change has been drawn. Reading the list
    // before that could find it empty merely because nothing had happened yet.
    await page.waitForFunction(() => !document.querySelector('h1'));
    const added = await page.evaluate(() => (window as never as { __added: string[] }).__added);
    expect(added.filter((html) => /status-banner|<h1/.test(html))).toEqual([]);
    // An unknown value: the chrome around an empty column.
    expect(await page.locator('main .column').evaluate((e) => e.children.length)).toBe(0);
    expect(await page.locator('header').isVisible()).toBe(true);
    expect(await page.locator('.wave').isVisible()).toBe(true);
  });

  it('opens the error log over the policy on every "menu" message, below the title bar', async () => {
    const page = await host.open('', { viewport: { width: 1200, height: 740 } });
    await wheelToEnd(page);
    // Two different paths are sent in turn: both are answered with the error log, and the second
    // must not put another dialog on top of the first.
    for (const path of ['errorlog', 'another/path']) {
      await page.evaluate((p) => window.__emit('menu', p), path);
    }
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByText('No errors in log').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/error-log-over-policy.png` });

    // The window buttons stay usable above the overlay.
    await page.getByRole('button', { name: 'Minimize' }).click();
    // Playwright clicks only an element that receives the pointer, so the click above would have
    // timed out under a covering overlay. The recorded bridge calls then show that it reached the
    // host once.
    expect(
      await page.evaluate(() => window.__bridgeCalls.filter((c) => c.name === 'minimize').length),
    ).toBe(1);
    expect(await dialog.count()).toBe(1);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The gate was opened before the dialog came up. The button still being enabled shows that the
    // policy beneath was covered, not rebuilt.
    expect(await acceptButton(page).isEnabled()).toBe(true);
  });
});

// What `npm start` opens: the page as `npm run build` writes it, built afresh for this test.
describe('the built page', () => {
  it('starts the application on the privacy policy under the header', async () => {
    let folder: string | undefined;
    // The callback both hands the folder to the host and keeps it in the outer variable, since the
    // cleanup needs its path.
    const builtHost = await startTestPageHost(async () => (folder = await buildReleasePage()));
    try {
      const page = await builtHost.open();
      expect(await page.title()).toBe('Ferrowen for ZEVO');
      await policyTitle(page).waitFor();
      expect(await waitingButton(page).isDisabled()).toBe(true);
      expect(await page.locator('header').isVisible()).toBe(true);
    } finally {
      // The host is closed before its folder is deleted, so it is never left serving files that
      // are gone. The finally block does both even when a check fails.
      await builtHost.close();
      if (folder) await rm(folder, { recursive: true, force: true });
    }
  });
});
