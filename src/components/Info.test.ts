/*
 * Checks that the message box turns its flags into classes of the same name and shows the content
 * its owner passes in. A shared snippet supplies that content, and the flags are compared as exact
 * lists, so a class too many fails as well.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import Info from './Info.svelte';

/**
 * The emphasis and the link sit inside one span because a raw snippet must have a single root
 * element.
 */
const message = createRawSnippet(() => ({
  render: () => '<span>Check <strong>twice</strong>, <a href="#x">read more</a></span>',
}));

function box(container: HTMLElement): HTMLElement {
  return container.querySelector('.info') as HTMLElement;
}

/**
 * Leaves out the base class and Svelte's generated scoping class; a box with no flag gives an
 * empty list.
 */
function flags(element: HTMLElement): string[] {
  return [...element.classList].filter((c) => c !== 'info' && !c.startsWith('svelte-'));
}

describe('Info', () => {
  it.each([
    [{}, []],
    [{ center: true }, ['center']],
    [{ left: true }, ['left']],
    [{ warning: true }, ['warning']],
    [{ error: true }, ['error']],
    [{ success: true }, ['success']],
  ])('flags %o give the look %o', (props, expected) => {
    const { container } = render(Info, { ...props, children: message });
    expect(flags(box(container))).toEqual(expected);
  });

  it('shows the owner content with its emphasis and links', () => {
    const { container } = render(Info, { children: message });
    expect(box(container).textContent).toBe('Check twice, read more');
    expect(box(container).querySelector('strong')?.textContent).toBe('twice');
    expect(box(container).querySelector('a')?.getAttribute('href')).toBe('#x');
  });

  it('switches from warning to success at once, content unchanged', async () => {
    const { container, rerender } = render(Info, { warning: true, children: message });
    // Kept to compare the node after the change: a new look must not rebuild the content.
    const content = box(container).firstElementChild;
    await rerender({ warning: false, success: true });
    expect(flags(box(container))).toEqual(['success']);
    expect(box(container).firstElementChild).toBe(content);
  });
});
