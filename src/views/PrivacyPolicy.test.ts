/*
 * Checks the gate in front of the app: the policy text has to be scrolled to its end before its
 * single button accepts it. Scroll heights come from a stub set up before the render, and scroll
 * or resize events then drive the screen. Accepting is followed through the stored flag and the
 * view store, and a last test pins down the structure of the text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import PrivacyPolicy from './PrivacyPolicy.svelte';
import { stubScrollGeometry } from './testing/scroll-geometry.ts';
import { hasReadPrivacyPolicy, view } from '../lib/stores.ts';
import { PRIVACY_POLICY_URL } from '../bridge/links.ts';

const area = () => document.querySelector('.policy') as HTMLElement;
const button = () => screen.getByRole('button') as HTMLButtonElement;

// Both stores outlive a render, so a flag accepted in one test would otherwise still be set in the
// next.
beforeEach(() => {
  view.set('');
  hasReadPrivacyPolicy.set(false);
});

afterEach(() => {
  vi.restoreAllMocks();
  view.set('');
  hasReadPrivacyPolicy.set(false);
});

describe('PrivacyPolicy', () => {
  it('opens the button only once the end was reached, and keeps it open', () => {
    const geometry = stubScrollGeometry('policy', 3000, 480);
    render(PrivacyPolicy);
    expect(button().textContent?.trim()).toBe('Please read the full text');
    expect(button().disabled).toBe(true);

    geometry.scrollTo(area(), 1200);
    geometry.scrollTo(area(), 2500);
    // Component updates are batched, so without the flush the button would be read before the
    // scroll had any effect, and the next check would pass for the wrong reason.
    flushSync();
    expect(button().disabled).toBe(true);

    // The end is reached when offset plus visible height cover the content: 2520 + 480 = 3000,
    // while 2500 + 480 = 2980 is still 20 short.
    geometry.scrollTo(area(), 2520);
    flushSync();
    expect(button().textContent?.trim()).toBe('Accept and continue');
    expect(button().disabled).toBe(false);

    geometry.scrollTo(area(), 0);
    flushSync();
    expect(button().disabled).toBe(false);
  });

  it.each([
    ['the text fits from the start', 400, 480, null],
    ['the text exactly fills the area', 480, 480, null],
    ['the window grows until the text fits', 3000, 480, 'grow'],
    ['the area is scrolled to its end at a fractional height', 3000, 480.6, 'scroll'],
  ])('opens the button when %s', (_, content, container, then) => {
    const geometry = stubScrollGeometry('policy', content, container);
    render(PrivacyPolicy);
    if (then) {
      expect(button().disabled).toBe(true);
      if (then === 'grow') {
        geometry.container = 3000;
        window.dispatchEvent(new Event('resize'));
      } else {
        // At a visible height of 480.6 the end lies at 3000 - 480.6 = 2519.4, so an exact
        // comparison of whole pixels might miss it.
        geometry.scrollTo(area(), content);
      }
    }
    flushSync();
    expect(button().disabled).toBe(false);
  });

  it('takes no click before the end', async () => {
    stubScrollGeometry('policy', 3000, 480);
    render(PrivacyPolicy);
    await fireEvent.click(button());
    expect(get(hasReadPrivacyPolicy)).toBe(false);
    expect(get(view)).toBe('');
  });

  it('on accepting stores the flag before it moves on to the introduction', async () => {
    render(PrivacyPolicy);
    flushSync();
    const storedWhenViewChanged: (string | null)[] = [];
    // A subscriber runs synchronously inside the store's update, so it catches what storage holds
    // at the moment of the change; reading after the click could not show the order. The immediate
    // first call with the current view is dropped by the test for 'intro'.
    const stop = view.subscribe((value) => {
      if (value === 'intro') storedWhenViewChanged.push(localStorage.getItem('false'));
    });
    await fireEvent.click(screen.getByRole('button', { name: 'Accept and continue' }));
    stop();
    expect(storedWhenViewChanged).toEqual(['true']);
    expect(get(hasReadPrivacyPolicy)).toBe(true);
  });

  it('holds the policy in the form of its sections, with one link, no pictures or emphasis', () => {
    render(PrivacyPolicy);
    const text = area();
    const sections = [...text.querySelectorAll('h2')];
    expect(text.querySelectorAll('h1')).toHaveLength(1);
    expect(text.querySelector('h1')?.textContent).toMatch(/Ferrowen.*Privacy Policy/);
    expect(sections).toHaveLength(16);
    expect(text.querySelectorAll('p')).toHaveLength(33);
    expect([...text.querySelectorAll('ul')].map((list) => list.children.length)).toEqual([2, 4]);
    expect(text.querySelectorAll('img, svg, strong, b, em, i')).toHaveLength(0);
    // About 1,400 words.
    const words = text.textContent?.split(/\s+/).filter((word) => /\w/.test(word)) ?? [];
    expect(words.length).toBeGreaterThan(1300);
    expect(words.length).toBeLessThan(1500);
    // What lies between one section heading and the next.
    const sectionOf = (node: Element) =>
      sections.filter((h) => h.compareDocumentPosition(node) & 4).length;
    // sectionOf counts the h2 headings that stand before a node, so both h3 headings belong to the
    // ninth section, and 0 would mean text ahead of the first one.
    expect([...text.querySelectorAll('h3')].map(sectionOf)).toEqual([9, 9]);
    expect([...text.querySelectorAll('ul')].map(sectionOf)).toEqual([3, 8]);
    const spacers = [...text.querySelectorAll('p')].filter((p) => p.textContent === '\u00a0');
    expect(spacers.map(sectionOf)).toEqual([3]);
    const links = [...text.querySelectorAll('a')];
    expect(links.map((a) => [a.getAttribute('href'), sectionOf(a)])).toEqual([
      [PRIVACY_POLICY_URL, 1],
    ]);
    // The promise that matters most to the user.
    expect(text.textContent).toMatch(/seeds and private keys are never sent/i);
    // The gate offers no way on but acceptance.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
