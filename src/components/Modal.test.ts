/*
 * Drives the dialog host through the context object it publishes and checks what appears in the
 * document. A test mounts the host with mountHost, opens a view with openDialog, then moves fake
 * time with pass and reads the result through small query helpers, which look the elements up
 * afresh at each call. Time stands still unless a test advances it, so assertions placed between
 * two waits see a fade half done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import ModalOwner from './testing/ModalOwner.svelte';
import DialogView from './testing/DialogView.svelte';
import OtherView from './testing/OtherView.svelte';
import type { ModalContext } from './modal-context.ts';

// The fake clock must be in place before a test renders, since a fade started on real timers would
// not move with advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The context arrives through the onContext callback while render runs, so it can be checked and
 * returned synchronously. Spreading the render result keeps its own helpers available beside
 * modal.
 */
function mountHost(hostProps: Record<string, unknown> = {}, contextKey = 'simple-modal') {
  let context: ModalContext | undefined;
  const result = render(ModalOwner, {
    hostProps,
    contextKey,
    onContext: (c: ModalContext | undefined) => (context = c),
  });
  if (!context) throw new Error('no dialog context');
  return { ...result, modal: context };
}

/** Lets the queued fade start and run for the given time. */
async function pass(ms: number): Promise<void> {
  // State changes are applied first so that a fade they cause has already queued its timers;
  // otherwise the clock could move past the wait before the fade began.
  flushSync();
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Wrapper and window are cast without null because they are read only while a dialog is open;
 * overlay may be null, and several tests rely on that.
 */
const overlay = () => document.querySelector('.bg') as HTMLElement | null;
const wrapper = () => document.querySelector('.window-wrap') as HTMLElement;
const dialogWindow = () => document.querySelector('.window') as HTMLElement;
const view = () => document.querySelector('[data-testid="dialog-view"]');

async function openDialog(
  modal: ModalContext,
  props: Record<string, unknown> = {},
  options?: Record<string, unknown>,
): Promise<void> {
  modal.open(DialogView, props, options);
  // 300 ms outlasts the 250 ms fade, so callers start with a dialog that is fully open.
  await pass(300);
  expect(view()).not.toBeNull();
}

describe('Modal', () => {
  it('publishes open and close under "simple-modal" and shows the view with its properties', async () => {
    const { modal } = mountHost();
    expect(overlay()).toBeNull();
    await openDialog(modal, { title: 'Hello' });
    expect(view()?.querySelector('h3')?.textContent).toBe('Hello');
    expect(dialogWindow().getAttribute('role')).toBe('dialog');
  });

  it('publishes under a given key, through a given setContext', () => {
    const setContext = vi.fn();
    render(ModalOwner, { hostProps: { key: 'other', setContext }, onContext: () => {} });
    expect(setContext).toHaveBeenCalledTimes(1);
    expect(setContext.mock.calls[0][0]).toBe('other');
    expect(Object.keys(setContext.mock.calls[0][1]).sort()).toEqual(['close', 'open']);
  });

  it('draws its own content whether or not a dialog is open', async () => {
    const { modal } = mountHost();
    expect(document.querySelector('[data-testid="host-content"]')).not.toBeNull();
    await openDialog(modal);
    expect(document.querySelector('[data-testid="host-content"]')).not.toBeNull();
  });

  it('closes on Escape released, keeps the view through the 250 ms fade, then destroys it', async () => {
    const log: string[] = [];
    const { modal } = mountHost();
    await openDialog(modal, { log });
    const input = view()?.querySelector('input') as HTMLInputElement;
    input.focus();
    // fireEvent resolves to what dispatchEvent returns, which is false once a handler called
    // preventDefault. Key down therefore passes through untouched, and the release is the event
    // the host consumes.
    expect(await fireEvent.keyDown(input, { key: 'Escape' })).toBe(true);
    expect(await fireEvent.keyUp(input, { key: 'Escape' })).toBe(false);
    // The two waits add up to 300 ms and straddle the end of the fade: at 200 ms the view is still
    // there and not yet destroyed, at 300 ms both have changed.
    await pass(200);
    expect(view()).not.toBeNull();
    expect(log).toEqual(['create']);
    await pass(100);
    expect(overlay()).toBeNull();
    expect(log).toEqual(['create', 'destroy']);
  });

  it('leaves Escape alone when no dialog is open, and other keys alone when one is', async () => {
    const { modal } = mountHost();
    expect(await fireEvent.keyUp(window, { key: 'Escape' })).toBe(true);
    await openDialog(modal);
    expect(await fireEvent.keyUp(window, { key: 'Enter' })).toBe(true);
    // Waiting a full fade matters here: a dialog that had wrongly begun to close would still be in
    // the document right after the key.
    await pass(300);
    expect(view()).not.toBeNull();
  });

  // The targets are functions because the elements do not exist until the dialog has been opened
  // inside the test.
  it.each([
    ['the overlay', true, () => overlay() as HTMLElement],
    ['the wrapper', true, () => wrapper()],
    ['the window', false, () => dialogWindow()],
    ['the content box', false, () => document.querySelector('.content') as HTMLElement],
    ['the view', false, () => view()?.querySelector('h3') as HTMLElement],
  ])('a click on %s closes the dialog: %s', async (_name, closes, target) => {
    const { modal } = mountHost();
    await openDialog(modal);
    // A click that closes the dialog also has its default prevented, so the expected result is the
    // opposite of closes.
    expect(await fireEvent.click(target())).toBe(!closes);
    await pass(300);
    expect(view() === null).toBe(closes);
  });

  it('takes options for one opening only', async () => {
    const { modal } = mountHost();
    await openDialog(modal, {}, { closeOnEsc: false, closeOnOuterClick: false });
    await fireEvent.keyUp(window, { key: 'Escape' });
    await fireEvent.click(overlay() as HTMLElement);
    await pass(300);
    expect(view()).not.toBeNull();
    // With both other ways of closing switched off, the view's own button ends this opening. The
    // next one passes no options, and Escape works again, so the overrides did not carry over.
    view()?.querySelector('button')?.click();
    await pass(300);
    expect(view()).toBeNull();

    await openDialog(modal);
    await fireEvent.keyUp(window, { key: 'Escape' });
    await pass(300);
    expect(view()).toBeNull();
  });

  it('follows host properties given at creation', async () => {
    const { modal } = mountHost({ closeOnEsc: false });
    await openDialog(modal);
    await fireEvent.keyUp(window, { key: 'Escape' });
    await pass(300);
    expect(view()).not.toBeNull();
  });

  it('keeps the shown view on a second open and hands it the new properties only', async () => {
    const log: string[] = [];
    const { modal } = mountHost();
    // The extra property is given only here. After the second open the view shows "none" for it,
    // so new properties replace the old set and are not merged into it.
    await openDialog(modal, { title: 'First', extra: 'kept?', log });
    const shown = view();
    modal.open(DialogView, { title: 'Second', log });
    await pass(300);
    expect(view()).toBe(shown);
    expect(shown?.querySelector('h3')?.textContent).toBe('Second');
    expect(shown?.querySelector('.extra')?.textContent).toBe('none');
    // Even a different component does not displace the shown view; the single "create" in the log
    // confirms that one instance lived throughout.
    modal.open(OtherView);
    await pass(300);
    expect(view()).toBe(shown);
    expect(document.querySelector('[data-testid="other-view"]')).toBeNull();
    expect(log).toEqual(['create']);
  });

  it('an opening during the closing fade brings the dialog back instead of removing it', async () => {
    const log: string[] = [];
    const { modal } = mountHost();
    await openDialog(modal, { title: 'One', log });
    modal.close();
    // The reopening comes 100 ms into the 250 ms fade, and the 400 ms wait then runs well past the
    // moment the removal was due.
    await pass(100);
    modal.open(DialogView, { title: 'Two', log });
    await pass(400);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(view()?.querySelector('h3')?.textContent).toBe('Two');
    await fireEvent.keyUp(window, { key: 'Escape' });
    await pass(300);
    expect(view()).toBeNull();
    // Comparing counts leaves open whether the view was reused or created again, but demands that
    // every created instance is destroyed in the end.
    expect(log.filter((e) => e === 'destroy')).toHaveLength(
      log.filter((e) => e === 'create').length,
    );
  });

  it('turns style records into inline styles, and an empty record into none', async () => {
    const { modal } = mountHost();
    await openDialog(modal, {}, { styleWindow: { backgroundColor: 'red', zIndex: 5 } });
    expect(overlay()?.style.top).toBe('0px');
    expect(overlay()?.style.left).toBe('0px');
    expect(dialogWindow().style.backgroundColor).toBe('red');
    expect(dialogWindow().style.zIndex).toBe('5');
    // An empty record gives an empty style text, and the attribute is then left out altogether.
    expect(document.querySelector('.content')?.hasAttribute('style')).toBe(false);
  });

  it('runs the opening transitions of the overlay and window with their parameters', async () => {
    const transitionBg = vi.fn((_node: Element, _params: unknown) => ({ duration: 40 }));
    const { modal } = mountHost({ transitionBg, transitionBgProps: { duration: 40, marker: 1 } });
    modal.open(DialogView);
    await pass(100);
    // Only the overlay's transition is given, yet it runs for two elements: the window uses the
    // same function and parameters when it has none of its own.
    expect(transitionBg).toHaveBeenCalledTimes(2);
    expect(transitionBg.mock.calls.map((c: unknown[]) => (c[0] as Element).className)).toEqual(
      expect.arrayContaining([expect.stringContaining('bg'), expect.stringContaining('window')]),
    );
    expect(transitionBg.mock.calls[0][1]).toEqual({ duration: 40, marker: 1 });
  });
});
