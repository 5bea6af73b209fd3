/*
 * These tests render RouteOwner with a list of routes and an event log, then move between screens
 * by setting the shared view store. What is on display is read back from the probe test ids in the
 * DOM, and the life of a screen from the log that RouteOwner is given. Changes made after
 * rendering go through a helper that flushes Svelte's pending updates, so the expectations after
 * it can run at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import { flushSync } from 'svelte';
import RouteOwner from './testing/RouteOwner.svelte';
import { view } from '../lib/stores.ts';
import type { View } from '../lib/types.ts';

// The store lives in its module and outlasts a test, so a view left behind would decide what the
// next render shows.
afterEach(() => {
  view.set('');
});

/**
 * Names come in document order. A shown route with an empty name gives [''], which differs from []
 * for nothing shown.
 */
function shown(container: HTMLElement): string[] {
  return [...container.querySelectorAll('[data-testid^="probe-"]')].map((e) =>
    (e.getAttribute('data-testid') ?? '').slice('probe-'.length),
  );
}

/**
 * Without the flush, the DOM and the log would still hold the state from before the change. The
 * cast admits texts outside the View type.
 */
function change(value: string): void {
  view.set(value as View);
  flushSync();
}

describe('Route', () => {
  // Matching is by the whole text: case counts, and "loading" and "loading/import" do not match
  // each other in either direction.
  it.each([
    ['import', 'import', true],
    ['import', 'Import', false],
    ['loading', 'loading/import', false],
    ['loading/import', 'loading', false],
    ['', '', true],
    ['', 'intro', false],
  ])('route %j under view %j shows its screen: %s', (route, current, expected) => {
    view.set(current as View);
    const { container } = render(RouteOwner, { routes: [route], log: [] });
    expect(shown(container)).toEqual(expected ? [route] : []);
  });

  // An undefined route must not match the empty view, although both are falsy.
  it('never shows its content without a route', () => {
    view.set('');
    const { container } = render(RouteOwner, { routes: [undefined], log: [] });
    expect(shown(container)).toEqual([]);
  });

  it('destroys the screen when leaving and creates a fresh one on each entry', async () => {
    const events: string[] = [];
    view.set('import');
    const { container } = render(RouteOwner, { routes: ['import', 'status'], log: events });
    const field = container.querySelector('input') as HTMLInputElement;
    await fireEvent.input(field, { target: { value: 'typed' } });

    change('status');
    expect(shown(container)).toEqual(['status']);
    change('import');
    expect(shown(container)).toEqual(['import']);
    expect((container.querySelector('input') as HTMLInputElement).value).toBe('');
    // The filter drops the events of the status screen. No second destroy appears because the
    // import screen is still mounted at the end.
    expect(events.filter((e) => e.endsWith(' import'))).toEqual([
      'create import',
      'mount import',
      'destroy import',
      'create import',
      'mount import',
    ]);
  });

  it('keeps the screen and its state when the view is set to its current value', async () => {
    const events: string[] = [];
    view.set('verify');
    const { container } = render(RouteOwner, { routes: ['verify'], log: events });
    const field = container.querySelector('input') as HTMLInputElement;
    await fireEvent.input(field, { target: { value: 'kept' } });
    change('verify');
    // toBe compares element identity, so a re-created field with the same text would fail here.
    expect(container.querySelector('input')).toBe(field);
    expect(field.value).toBe('kept');
    expect(events).toEqual(['create verify', 'mount verify']);
  });

  it('switches in one update: the old clean-up runs before the new mount, whatever the order', () => {
    const events: string[] = [];
    view.set('loading/export');
    render(RouteOwner, { routes: ['loading/import', 'loading/export'], log: events });
    // The log is emptied in place because the rendered component holds this same array; the copy
    // keeps a result from being wiped by the next call.
    const eventsOfChange = (value: string): string[] => {
      events.length = 0;
      change(value);
      return [...events];
    };
    // Creation and destruction swap places with the direction of the change, but in both
    // directions the old screen's destroy precedes the new screen's mount.
    expect(eventsOfChange('loading/import')).toEqual([
      'create loading/import',
      'destroy loading/export',
      'mount loading/import',
    ]);
    expect(eventsOfChange('loading/export')).toEqual([
      'destroy loading/import',
      'create loading/export',
      'mount loading/export',
    ]);
  });

  it('shows nothing for a value no route names', () => {
    view.set('nowhere' as View);
    const { container } = render(RouteOwner, { routes: ['', 'intro'], log: [] });
    expect(shown(container)).toEqual([]);
  });

  it('passes changed owner values into the shown screen without re-creating it', async () => {
    const events: string[] = [];
    view.set('');
    const { container, rerender } = render(RouteOwner, { routes: [''], log: events, note: 'one' });
    await rerender({ note: 'two' });
    expect(container.querySelector('.note')?.textContent).toBe('two');
    // The route name is empty, so the entries end in a space.
    expect(events).toEqual(['create ', 'mount ']);
  });
});
