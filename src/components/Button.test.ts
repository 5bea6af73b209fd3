/*
 * Checks the button component through the DOM it renders: when a click reaches the action, which
 * action is called after a property change, and which classes the variants give. The tests render
 * with a label snippet, fire events on the real button element and change properties through
 * rerender, which keeps the properties it is not given. Awaiting fireEvent also waits for Svelte's
 * pending update, so the DOM can be read straight after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import { createRawSnippet } from 'svelte';
import Button from './Button.svelte';

/**
 * A raw snippet has to render a single root element, hence the span around the text; the test of
 * the label's identity looks for this span.
 */
const label = (text: string) => createRawSnippet(() => ({ render: () => `<span>${text}</span>` }));

function getButton(container: HTMLElement): HTMLButtonElement {
  return container.querySelector('button') as HTMLButtonElement;
}

describe('Button', () => {
  it('calls its action with no arguments when clicked', async () => {
    const onClick = vi.fn();
    const { container } = render(Button, { onClick, children: label('Continue') });
    await fireEvent.click(getButton(container));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledWith();
    expect(getButton(container).textContent?.trim()).toBe('Continue');
  });

  it('does nothing and reports nothing without an action', async () => {
    const { container } = render(Button, { children: label('Idle') });
    // True means that no handler cancelled the click's default action.
    expect(await fireEvent.click(getButton(container))).toBe(true);
  });

  it('is inert while disabled and calls the action it then holds once enabled again', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender } = render(Button, {
      onClick: first,
      disabled: true,
      children: label('Go'),
    });
    const button = getButton(container);
    expect(button.disabled).toBe(true);
    await fireEvent.click(button);
    await fireEvent.keyDown(button, { key: 'Enter' });
    expect(first).not.toHaveBeenCalled();
    expect(button.textContent?.trim()).toBe('Go');

    await rerender({ disabled: false, onClick: second });
    await fireEvent.click(button);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('cannot be activated again once its own action has disabled it', async () => {
    // The action must be passed to render, but rerender exists only once render has returned, so
    // the action calls through this variable, which is filled in afterwards.
    let disable: () => void = () => {};
    const onClick = vi.fn(() => disable());
    const { container, rerender } = render(Button, { onClick, children: label('Scan') });
    disable = () => void rerender({ disabled: true });
    const button = getButton(container);
    await fireEvent.click(button);
    await Promise.resolve();
    expect(button.disabled).toBe(true);
    await fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('uses the action it holds at the moment of activation, keeping its label element', async () => {
    const stepOne = vi.fn();
    const stepTwo = vi.fn();
    const { container, rerender } = render(Button, { onClick: stepOne, children: label('Next') });
    const labelElement = container.querySelector('span');
    await fireEvent.click(getButton(container));
    await rerender({ onClick: stepTwo });
    await fireEvent.click(getButton(container));
    expect(stepOne).toHaveBeenCalledTimes(1);
    expect(stepTwo).toHaveBeenCalledTimes(1);
    // Compares the node itself, not its text: replacing the action must not rebuild the label.
    expect(container.querySelector('span')).toBe(labelElement);
  });

  it.each([
    [{}, ['button']],
    [{ dark: true }, ['button', 'dark']],
    [{ inline: true }, ['button', 'inline']],
    [{ secondary: true }, ['button', 'secondary']],
    [{ dark: true, inline: true }, ['button', 'dark', 'inline']],
  ])('variant %o draws as %o', (props, classes) => {
    const { container } = render(Button, { ...props, children: label('x') });
    // Svelte adds a scoping class with a generated name, so it is dropped before comparing. The
    // comparison is exact in content and order, so an extra variant class fails too.
    expect([...getButton(container).classList].filter((c) => !c.startsWith('svelte-'))).toEqual(
      classes,
    );
  });
});
