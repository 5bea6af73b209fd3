// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { get, writable } from 'svelte/store';
import { createExportScreen, initialExportState, writeDisabled } from './export-screen.ts';

/**
 * The handlers change this same state object and these stores, so a test can read their effects
 * straight from the returned hub.
 */
function setUp(hasExportedCoffrex: boolean) {
  const ports = { hasExportedCoffrex: writable(hasExportedCoffrex), view: writable('export') };
  const state = initialExportState();
  return { state, ports, ...createExportScreen(state, ports) };
}

describe('the backup hub', () => {
  it('offers the written backup only once a Coffrex file has been saved', () => {
    const hub = setUp(false);
    expect(writeDisabled(get(hub.ports.hasExportedCoffrex))).toBe(true);
    // The handler checks the store itself, so calling it without a saved file leaves doWrite false
    // whatever the button allows.
    hub.openWrite();
    expect(hub.state).toEqual({ doExport: false, doWrite: false });
    hub.openExport();
    // This sets the store to true, which is what lets the second openWrite below through.
    hub.onExportCoffrexDone();
    expect(get(hub.ports.hasExportedCoffrex)).toBe(true);
    expect(hub.state).toEqual({ doExport: false, doWrite: false });
    expect(writeDisabled(true)).toBe(false);
    hub.openWrite();
    expect(hub.state.doWrite).toBe(true);
    hub.onWriteDone();
    expect(hub.state.doWrite).toBe(false);
  });

  it('a cancelled export returns to the hub and leaves the saved mark alone', () => {
    // Starting from true makes a cancel that reset the mark visible; from false it would pass
    // unnoticed.
    const hub = setUp(true);
    hub.openExport();
    hub.onExportCancel();
    expect(hub.state).toEqual({ doExport: false, doWrite: false });
    expect(get(hub.ports.hasExportedCoffrex)).toBe(true);
    hub.onContinue();
    expect(get(hub.ports.view)).toBe('verify');
  });
});
