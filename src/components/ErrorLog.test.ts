/*
 * Checks the error log in two roles: as a list that mirrors the errorLog store, and as a dialog
 * that opens on the host's "menu" message. The bridge stub replaces the host, so tests emit
 * messages and count the listeners still subscribed. Store, bridge and fake timers are shared
 * state that is set up before and undone after every test; the bridge has to be in place before
 * rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import { get } from 'svelte/store';
import ErrorLog from './ErrorLog.svelte';
import ErrorLogOwner from './testing/ErrorLogOwner.svelte';
import { installBridgeStub, removeBridge, type BridgeStub } from './testing/bridge-stub.ts';
import { errorLog } from '../lib/stores.ts';
import { formatTime } from '../lib/format.ts';
import type { ErrorLogEntry } from '../lib/types.ts';

let bridge: BridgeStub;

beforeEach(() => {
  vi.useFakeTimers();
  errorLog.set([]);
  bridge = installBridgeStub();
});

afterEach(() => {
  vi.useRealTimers();
  removeBridge();
  errorLog.set([]);
});

/**
 * Searches the whole document, so the dialog is found wherever it is attached, inside the render
 * container or not.
 */
const dialog = () => document.querySelector('[role="dialog"]');
const dialogs = () => document.querySelectorAll('[role="dialog"]');

function shownEntries(root: ParentNode): string[] {
  return [...root.querySelectorAll('li')].map((li) => li.textContent ?? '');
}

/**
 * Emits one host message and brings the page up to date. flushSync applies the state change first,
 * so that timers started by the new DOM exist before the fake clock moves on by 300 ms.
 */
async function sendMenu(path: unknown = 'errorlog'): Promise<void> {
  bridge.emit('menu', path);
  flushSync();
  await vi.advanceTimersByTimeAsync(300);
}

describe('ErrorLog', () => {
  it('with an empty log shows the heading and "No errors in log"', () => {
    const { container } = render(ErrorLog);
    expect(container.querySelector('h2')?.textContent).toBe('Error Log');
    expect(container.querySelector('.empty')?.textContent).toBe('No errors in log');
    expect(container.querySelector('li')).toBeNull();
  });

  // Appended as A (2020), B (2019), C (2021), the entries must show as C, B, A; sorting by time
  // would give C, A, B instead.
  it('lists entries newest first by order of appending, not by time, and keeps the stored order', () => {
    const entries: ErrorLogEntry[] = [
      { error: 'A', timestamp: Date.UTC(2020, 2, 1, 12, 0) },
      { error: 'B', timestamp: Date.UTC(2019, 0, 1, 0, 0) },
      { error: 'C', timestamp: Date.UTC(2021, 5, 9, 8, 30) },
    ];
    errorLog.set(entries);
    const { container } = render(ErrorLog);
    expect(shownEntries(container)).toEqual(
      [entries[2], entries[1], entries[0]].map((e) => `${formatTime(e.timestamp)} ${e.error}`),
    );
    expect(container.querySelector('li strong')?.textContent).toBe(
      formatTime(entries[2].timestamp),
    );
    // The display order must come from a copy: reversing the store's array in place would change
    // both the store and what is saved under "errorLog".
    expect(get(errorLog).map((e) => e.error)).toEqual(['A', 'B', 'C']);
    expect(JSON.parse(localStorage.getItem('errorLog') ?? '[]')).toEqual(entries);
  });

  it('shows error texts as text, never as markup', () => {
    const hostile = '<img src="x" onerror="window.__hit = 1"><b>bold</b>';
    errorLog.set([{ error: hostile, timestamp: 0 }]);
    const { container } = render(ErrorLog);
    const item = container.querySelector('li') as HTMLElement;
    // Had the text been inserted as markup, these elements would exist; instead the complete
    // string is found as text below.
    expect(item.querySelector('img, b')).toBeNull();
    expect(item.textContent).toContain(hostile);
  });

  it('follows the store: an entry appended while shown comes first at once', () => {
    errorLog.set([{ error: 'old', timestamp: 1 }]);
    const { container } = render(ErrorLog);
    errorLog.update((log) => [...log, { error: 'new', timestamp: 2 }]);
    flushSync();
    // Takes the last word of each entry, which drops the formatted time; this works because both
    // error texts are single words.
    expect(shownEntries(container).map((t) => t.split(' ').pop())).toEqual(['new', 'old']);
  });

  it('opens the dialog on a "menu" message, whatever its path', async () => {
    render(ErrorLogOwner);
    expect(bridge.listenerCount('menu')).toBe(1);
    expect(dialog()).toBeNull();
    await sendMenu({ any: 'thing' });
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Error Log');
    // The count goes from 1 to 2 while the dialog is open, and the next test sees it return to 1
    // after Escape.
    expect(bridge.listenerCount('menu')).toBe(2);
  });

  it('keeps one unchanged dialog on a second message, and opens again after Escape', async () => {
    errorLog.set([{ error: 'first', timestamp: 5 }]);
    render(ErrorLogOwner);
    await sendMenu();
    const shown = dialog();
    await sendMenu('errorlog');
    expect(dialogs()).toHaveLength(1);
    // The same node, not an equal one: with two listeners now hearing the message, the dialog must
    // be neither doubled nor rebuilt.
    expect(dialog()).toBe(shown);

    // Closing is tied to the key's release on the window, and the dialog is expected to be gone
    // once 300 ms have passed.
    await fireEvent.keyUp(window, { key: 'Escape' });
    await vi.advanceTimersByTimeAsync(300);
    expect(dialog()).toBeNull();
    expect(bridge.listenerCount('menu')).toBe(1);

    await sendMenu();
    expect(dialogs()).toHaveLength(1);
    expect(shownEntries(dialog() as Element)).toEqual([`${formatTime(5)} first`]);
  });

  it('removes its own listener when destroyed', () => {
    const { unmount } = render(ErrorLogOwner);
    expect(bridge.listenerCount('menu')).toBe(1);
    unmount();
    expect(bridge.listenerCount('menu')).toBe(0);
  });

  it('works without the host bridge: nothing to listen to, nothing thrown', () => {
    // beforeEach has already installed a bridge, so it is taken away again before the component is
    // rendered.
    removeBridge();
    const { container, unmount } = render(ErrorLogOwner);
    expect(container.querySelector('h2')?.textContent).toBe('Error Log');
    expect(() => unmount()).not.toThrow();
  });
});
