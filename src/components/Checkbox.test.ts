/*
 * Checks a checkbox whose tick follows the checked property alone: a click is reported to the
 * owner, and the mark changes when the owner passes a new value back. The tests read the state
 * from the presence of the mark image and from the box's class, and also pin down that the box
 * stays out of keyboard use.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import Checkbox from './Checkbox.svelte';

const box = (container: HTMLElement) => container.querySelector('.checkbox') as HTMLElement;
const mark = (container: HTMLElement) => container.querySelector('img');

describe('Checkbox', () => {
  it.each([
    [false, null],
    [true, './check-square.svg'],
  ])('checked %s shows the mark %s', (checked, src) => {
    const { container } = render(Checkbox, { checked });
    // A missing image gives undefined, which is turned into null to match the unchecked row.
    expect(mark(container)?.getAttribute('src') ?? null).toBe(src);
    expect(box(container).classList.contains('checked')).toBe(checked);
    if (src) expect(mark(container)?.getAttribute('alt')).toBe('');
  });

  it('reports each click with its event and leaves the tick to the owner', async () => {
    const onCheckbox = vi.fn();
    const { container, rerender } = render(Checkbox, { checked: false, onCheckbox });
    await fireEvent.click(box(container));
    await fireEvent.click(box(container));
    expect(onCheckbox).toHaveBeenCalledTimes(2);
    expect(onCheckbox.mock.calls[0][0]).toBeInstanceOf(MouseEvent);
    // Two clicks were reported, yet checked is still false, so no mark may appear until the
    // rerender below.
    expect(mark(container)).toBeNull();
    await rerender({ checked: true });
    expect(mark(container)).not.toBeNull();
  });

  it('does nothing on a click without onCheckbox', async () => {
    const { container } = render(Checkbox, { checked: true });
    await fireEvent.click(box(container));
    expect(mark(container)).not.toBeNull();
  });

  it('takes no keyboard focus and keys do not reach the owner', async () => {
    const onCheckbox = vi.fn();
    const { container } = render(Checkbox, { onCheckbox });
    // An element that cannot take focus reports -1 here.
    expect(box(container).tabIndex).toBe(-1);
    expect(box(container).closest('label')).toBeNull();
    await fireEvent.keyDown(box(container), { key: ' ' });
    await fireEvent.keyDown(box(container), { key: 'Enter' });
    expect(onCheckbox).not.toHaveBeenCalled();
  });
});
