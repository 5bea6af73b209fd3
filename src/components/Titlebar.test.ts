/*
 * Renders the title bar against a stubbed host bridge and checks which controls each platform gets
 * and what they call. Each test installs its stub before rendering, and the hook below removes it
 * afterwards so that no platform carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render } from '@testing-library/svelte';
import Titlebar from './Titlebar.svelte';
import { installBridgeStub, removeBridge } from './testing/bridge-stub.ts';
import type { HostOS } from '../bridge/host-bridge-api.ts';

afterEach(removeBridge);

/**
 * Controls are compared by aria-label in document order, so the expected lists fix their sequence
 * too.
 */
const controls = (container: HTMLElement) =>
  [...container.querySelectorAll('.titlebar button')].map((b) => b.getAttribute('aria-label'));

describe('Titlebar', () => {
  it.each([
    ['win32', ['Menu', 'Minimize', 'Maximize', 'Close']],
    ['darwin', []],
    ['linux', []],
  ])('on %s shows the controls %o', (os, expected) => {
    installBridgeStub(os as HostOS);
    const { container } = render(Titlebar);
    expect(controls(container)).toEqual(expected);
  });

  it('calls one bridge operation per control and reads the platform once', async () => {
    const bridge = installBridgeStub('win32');
    const { container } = render(Titlebar);
    const buttons = [...container.querySelectorAll('.titlebar button')] as HTMLElement[];
    for (const button of buttons) await fireEvent.click(button);
    // Index 2 is "Maximize", clicked a second time; hence two calls there and one for the others.
    // getOS stays at one call after five clicks, so the platform is not read again on use.
    await fireEvent.click(buttons[2]);
    expect(bridge.showMenu).toHaveBeenCalledTimes(1);
    expect(bridge.minimize).toHaveBeenCalledTimes(1);
    expect(bridge.maximize).toHaveBeenCalledTimes(2);
    expect(bridge.close).toHaveBeenCalledTimes(1);
    expect(bridge.getOS).toHaveBeenCalledTimes(1);
  });

  it('without the host bridge shows the four controls, and clicks do nothing', async () => {
    removeBridge();
    const { container } = render(Titlebar);
    // Without a bridge the bar falls back to the same set as on win32.
    expect(controls(container)).toEqual(['Menu', 'Minimize', 'Maximize', 'Close']);
    for (const button of container.querySelectorAll('.titlebar button')) {
      await fireEvent.click(button);
    }
  });
});
