/*
 * Checks the footer's leading button, which is "Cancel Migration", "Back" or absent, and the
 * screen's own buttons that follow it. The tests render an owner component that takes the labels
 * of those buttons in own and reports their clicks through onOwn. The effects of the leading
 * button are read from the view and importError stores, which outlive a single test and are
 * therefore reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import { get } from 'svelte/store';
import FooterOwner from './testing/FooterOwner.svelte';
import { importError, view } from '../lib/stores.ts';

function labels(container: HTMLElement): string[] {
  return [...container.querySelectorAll('footer button')].map((b) => b.textContent?.trim() ?? '');
}

/**
 * Throws when the label is missing, so a test fails with the label's name and not with an error
 * about null.
 */
function buttonByLabel(container: HTMLElement, text: string): HTMLButtonElement {
  const button = [...container.querySelectorAll('footer button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  return button as HTMLButtonElement;
}

afterEach(() => {
  view.set('');
  importError.set(false);
});

describe('Footer', () => {
  // There is at most one leading button. When cancel and back are both set, as in the last row,
  // cancel wins and "Back" is not drawn.
  it.each([
    [{}, ['Continue']],
    [{ cancel: true }, ['Cancel Migration', 'Continue']],
    [{ back: true }, ['Back', 'Continue']],
    [{ cancel: true, back: true }, ['Cancel Migration', 'Continue']],
  ])('with %o leads with %o', (props, expected) => {
    const { container } = render(FooterOwner, { ...props, own: ['Continue'] });
    expect(labels(container)).toEqual(expected);
  });

  it('draws the leading button dark and the screen buttons after it, in order', () => {
    const { container } = render(FooterOwner, { cancel: true, own: ['One', 'Two'] });
    expect(labels(container)).toEqual(['Cancel Migration', 'One', 'Two']);
    expect(buttonByLabel(container, 'Cancel Migration').classList.contains('dark')).toBe(true);
    expect(buttonByLabel(container, 'One').classList.contains('dark')).toBe(false);
  });

  it('"Cancel Migration" resets the migration without asking', async () => {
    // Both stores start away from their reset values, so that the single click below has a visible
    // effect on each.
    view.set('balance');
    importError.set(true);
    const { container } = render(FooterOwner, { cancel: true });
    await fireEvent.click(buttonByLabel(container, 'Cancel Migration'));
    expect(get(view)).toBe('');
    expect(get(importError)).toBe(false);
  });

  it('default "Back" selects the empty view when no previous screen is given', async () => {
    view.set('import');
    const { container } = render(FooterOwner, { back: true });
    await fireEvent.click(buttonByLabel(container, 'Back'));
    expect(get(view)).toBe('');
  });

  it('default "Back" selects the previous screen it holds when pressed', async () => {
    view.set('minimum');
    const { container, rerender } = render(FooterOwner, { back: true, previousScreen: 'intro' });
    // The previous screen changes after mounting; ending at "balance" and not "intro" shows that
    // the value is read at the press, not remembered from the start.
    await rerender({ previousScreen: 'balance' });
    await fireEvent.click(buttonByLabel(container, 'Back'));
    expect(get(view)).toBe('balance');
  });

  it('a given onBack replaces the default and leaves the view alone', async () => {
    view.set('verify');
    const onBack = vi.fn();
    const { container } = render(FooterOwner, { back: true, previousScreen: 'export', onBack });
    await fireEvent.click(buttonByLabel(container, 'Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The default action would have moved to "export", the previous screen given above.
    expect(get(view)).toBe('verify');
  });

  it('follows its properties: the leading button comes, changes and goes', async () => {
    const { container, rerender } = render(FooterOwner, { own: ['Go'] });
    expect(labels(container)).toEqual(['Go']);
    await rerender({ back: true });
    expect(labels(container)).toEqual(['Back', 'Go']);
    // rerender merges properties, so back is still true from the step before and cancel has to
    // outrank it. For the same reason the next step must switch off both.
    await rerender({ cancel: true });
    expect(labels(container)).toEqual(['Cancel Migration', 'Go']);
    await rerender({ cancel: false, back: false });
    expect(labels(container)).toEqual(['Go']);
  });

  it('runs the screen buttons actions', async () => {
    const onOwn = vi.fn();
    const { container } = render(FooterOwner, { back: true, own: ['Continue'], onOwn });
    await fireEvent.click(buttonByLabel(container, 'Continue'));
    // The owner passes on the label of the pressed button, which tells its buttons apart.
    expect(onOwn).toHaveBeenCalledWith('Continue');
  });
});
