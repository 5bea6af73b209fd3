// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, writable } from 'svelte/store';
import { createMigrateOnceScreen, initialMigrateOnceState } from './migrate-once-screen.ts';

describe('the migrate-once confirmation', () => {
  it.each([
    [0, 'migrateOnce'],
    [1, 'loading/import'],
    [2, 'migrateOnce'],
  ])('ticked %i times, "Done" leads to %j', (ticks, next) => {
    const state = initialMigrateOnceState();
    const ports = { view: writable('migrateOnce') };
    const { onCheckbox, onDone } = createMigrateOnceScreen(state, ports);
    // Each call flips `checked`, so two ticks bring it back to false and `onDone` leaves the view
    // at the 'migrateOnce' it started with, while a single tick reaches 'loading/import'.
    for (let i = 0; i < ticks; i++) onCheckbox();
    onDone();
    expect(get(ports.view)).toBe(next);
  });
});
