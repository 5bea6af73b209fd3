/*
 * Checks the masked text field: its clear and masked states, the two-way flow of its text, the
 * editing routes it refuses, the Enter key and the optional caption. The tests go through an owner
 * component that holds the text, reports each value through onValue, starting with the initial
 * one, and can replace it with setValue. Several tests repeat their checks after pressing the
 * toggle, since the rules must hold whether the text is masked or clear.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import { tick } from 'svelte';
import InputOwner from './testing/InputOwner.svelte';

function field(container: HTMLElement): HTMLInputElement {
  return container.querySelector('input') as HTMLInputElement;
}

function toggle(container: HTMLElement): HTMLButtonElement {
  return container.querySelector('button.toggle') as HTMLButtonElement;
}

/**
 * Gives one boolean per bar from left to right, and an empty list when there are no bars.
 */
function litBars(container: HTMLElement): boolean[] {
  return [...container.querySelectorAll('.bar')].map((bar) => bar.classList.contains('lit'));
}

describe('Input', () => {
  it('starts masked and switches between masked and clear, keeping the text', async () => {
    const values: string[] = [];
    const { container } = render(InputOwner, {
      initial: 'SEED',
      onValue: (v: string) => values.push(v),
    });
    expect(field(container).type).toBe('password');
    expect(container.querySelector('.strike')).not.toBeNull();
    await fireEvent.click(toggle(container));
    expect(field(container).type).toBe('text');
    expect(container.querySelector('.strike')).toBeNull();
    await fireEvent.click(toggle(container));
    expect(field(container).type).toBe('password');
    expect(field(container).value).toBe('SEED');
    // The single value is the owner's initial report; switching the mask must not write the text
    // back.
    expect(values).toEqual(['SEED']);
  });

  it('writes every edit back to the owner at once, in any masking state', async () => {
    const values: string[] = [];
    const { container } = render(InputOwner, { onValue: (v: string) => values.push(v) });
    await fireEvent.input(field(container), { target: { value: 'A' } });
    await fireEvent.click(toggle(container));
    await fireEvent.input(field(container), { target: { value: 'AB' } });
    await fireEvent.input(field(container), { target: { value: 'A' } });
    // The leading empty text is the initial report. The three edits follow in order, the first
    // made while masked and the others while clear.
    expect(values).toEqual(['', 'A', 'AB', 'A']);
  });

  it('takes a new text from the owner without changing the masking state', async () => {
    const { container, component } = render(InputOwner, { initial: 'secret' });
    await fireEvent.click(toggle(container));
    component.setValue('');
    // setValue is a direct call, not a fired event, so the DOM update has to be awaited here.
    await tick();
    expect(field(container).value).toBe('');
    expect(field(container).type).toBe('text');
  });

  it('refuses copy, cut, paste and dragging text in or out, masked or clear', async () => {
    const { container } = render(InputOwner, { initial: 'ABC' });
    // The first pass meets the field as it starts, masked; the toggle at the end of the pass makes
    // it clear for the second.
    for (const masked of [true, false]) {
      expect(field(container).type).toBe(masked ? 'password' : 'text');
      const input = field(container);
      // False means that the field cancelled the event's default action, so the browser would not
      // carry it out.
      expect(await fireEvent.copy(input)).toBe(false);
      expect(await fireEvent.cut(input)).toBe(false);
      expect(await fireEvent.paste(input)).toBe(false);
      expect(await fireEvent.drop(input)).toBe(false);
      expect(await fireEvent.dragStart(input)).toBe(false);
      // The same edits can also arrive as beforeinput, so blocking the clipboard and drag events
      // alone would not cover them.
      for (const inputType of ['insertFromPaste', 'insertFromDrop', 'deleteByCut']) {
        // The event must be cancelable: otherwise preventDefault has no effect and dispatchEvent
        // would return true even if the field refuses the edit.
        const event = new InputEvent('beforeinput', { inputType, cancelable: true, bubbles: true });
        expect(input.dispatchEvent(event)).toBe(false);
      }
      const typed = new InputEvent('beforeinput', {
        inputType: 'insertText',
        data: 'D',
        cancelable: true,
        bubbles: true,
      });
      // Ordinary typing must still pass, so the refusal has to depend on the input type.
      expect(input.dispatchEvent(typed)).toBe(true);
      await fireEvent.click(toggle(container));
    }
  });

  // Chromium offers to save a filled password field whose autocomplete is "off"; a one-time code
  // it neither keeps nor fills.
  it('gives the browser no spell checking, saving, autofill or capitalisation', async () => {
    const { container } = render(InputOwner);
    // Step 0 looks at the masked field and step 1 at the clear one; switching must not lose these
    // attributes.
    for (let step = 0; step < 2; step++) {
      const input = field(container);
      expect(input.getAttribute('spellcheck')).toBe('false');
      expect(input.getAttribute('autocomplete')).toBe('one-time-code');
      expect(input.getAttribute('autocapitalize')).toBe('off');
      await fireEvent.click(toggle(container));
    }
  });

  it('calls onConfirm on every Enter key-down, repeats included, and on no other key', async () => {
    const onConfirm = vi.fn();
    const { container } = render(InputOwner, { initial: 'x', onConfirm });
    const input = field(container);
    await fireEvent.keyDown(input, { key: 'Enter' });
    await fireEvent.keyDown(input, { key: 'Enter', repeat: true });
    await fireEvent.keyDown(input, { key: 'Enter', repeat: true });
    await fireEvent.keyDown(input, { key: 'a' });
    await fireEvent.keyUp(input, { key: 'Enter' });
    // One call for the first press and two for its repeats; the other key and the release of Enter
    // add none. An owner that must act once per press has to guard against the repeats itself.
    expect(onConfirm).toHaveBeenCalledTimes(3);
    expect(onConfirm).toHaveBeenCalledWith();
    expect(input.value).toBe('x');
  });

  it('ignores Enter when the owner gave no onConfirm', async () => {
    const { container } = render(InputOwner, { initial: 'x' });
    // True shows that the key's default action is left alone.
    expect(await fireEvent.keyDown(field(container), { key: 'Enter' })).toBe(true);
  });

  // An empty label hides the whole caption, even with an indicator and a score, and an empty
  // indicator counts as none. A bar is lit when its index from 0 is below the score: 2.5 lights
  // bars 0, 1 and 2. A score of 0 still draws four unlit bars, unlike a missing score.
  it.each([
    [{}, null, null, null],
    [{ label: '', indicator: 'ok', score: 3 }, null, null, null],
    [{ label: 'Password' }, 'Password', null, null],
    [{ label: 'Password', indicator: '' }, 'Password', null, null],
    [{ label: 'Seed', indicator: '81/81' }, 'Seed', '81/81', null],
    [{ label: 'Password', score: 0 }, 'Password', null, [false, false, false, false]],
    [{ label: 'Password', score: 1 }, 'Password', null, [true, false, false, false]],
    [{ label: 'Password', score: 2.5 }, 'Password', null, [true, true, true, false]],
    [{ label: 'Password', score: 4 }, 'Password', null, [true, true, true, true]],
  ])('caption for %o: label %s, indicator %s, bars %o', (props, label, indicator, bars) => {
    const { container } = render(InputOwner, props);
    const caption = container.querySelector('.caption');
    expect(caption?.querySelector('.label')?.textContent ?? null).toBe(label);
    const bold = caption?.querySelector('strong.indicator');
    expect(bold?.textContent ?? null).toBe(indicator);
    // Looks for the score element first, because litBars alone would give an empty list, not null,
    // when there is no score.
    expect(container.querySelector('.score') ? litBars(container) : null).toEqual(bars);
  });

  it('follows changes of label, indicator and score at once', async () => {
    const { container, rerender } = render(InputOwner, { label: 'Password', score: 1 });
    expect(litBars(container)).toEqual([true, false, false, false]);
    await rerender({ score: 4 });
    expect(litBars(container)).toEqual([true, true, true, true]);
    // An explicit undefined is needed to take the score away, since rerender keeps properties that
    // are left out; the label stays for that reason.
    await rerender({ score: undefined, indicator: '12' });
    expect(container.querySelector('.score')).toBeNull();
    expect(container.querySelector('.indicator')?.textContent).toBe('12');
    await rerender({ label: '' });
    expect(container.querySelector('.caption')).toBeNull();
  });

  // The mask state belongs to one instance, so text shown in clear before leaving a screen does
  // not come back in clear.
  it('is masked again when created anew', async () => {
    const first = render(InputOwner, { initial: 'abc' });
    await fireEvent.click(toggle(first.container));
    expect(field(first.container).type).toBe('text');
    first.unmount();
    const second = render(InputOwner, { initial: 'abc' });
    expect(field(second.container).type).toBe('password');
  });
});
