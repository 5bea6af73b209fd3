// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostBridgeApi } from '../../bridge/host-bridge-api.ts';
import {
  keepStorage,
  loadFile,
  NoHostError,
  saveCoffrex,
  saveLogFile,
  savePaperWallet,
  unlessNoHost,
} from './host-bridge.ts';

/**
 * Partial lets a test install just the methods it needs. The module looks the bridge up on each
 * call, so installing it after the import works.
 */
const host = globalThis as { HostBridge?: Partial<HostBridgeApi> };

afterEach(() => {
  delete host.HostBridge;
});

/**
 * The calls are wrapped in functions so that they run inside a test, once its bridge is in place
 * or known to be absent.
 */
const operations = [
  ['saveCoffrex', () => saveCoffrex(new Uint8Array([1]))],
  ['saveLogFile', () => saveLogFile('log', '07-03-2020-1705')],
  ['savePaperWallet', () => savePaperWallet()],
  ['loadFile', () => loadFile()],
  ['keepStorage', () => keepStorage()],
] as const;

describe('the door to the host', () => {
  it.each(operations)('%s fails as a dialog that could not open without a host', async (_, run) => {
    // The missing bridge must show as a rejected promise; an exception thrown directly by run()
    // would escape this expectation.
    await expect(run()).rejects.toBeInstanceOf(NoHostError);
  });

  it.each(operations)('%s hands the host its answer', async (name, run) => {
    const answer = name === 'loadFile' ? 'text' : true;
    const call = vi.fn(async () => answer);
    host.HostBridge = { [name]: call };
    await expect(run()).resolves.toBe(answer);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('counts a host built without the storage request as none', async () => {
    // Here the bridge exists but lacks keepStorage, which must give the same error as no bridge.
    host.HostBridge = {};
    await expect(keepStorage()).rejects.toBeInstanceOf(NoHostError);
  });

  it("maps only the missing host to a screen's answer; the host's own failures go on", async () => {
    await expect(saveLogFile('log').catch(unlessNoHost(false))).resolves.toBe(false);
    // The same handler must let this error through, since it is not a NoHostError.
    host.HostBridge = { saveLogFile: () => Promise.reject(new Error('No file dialog program')) };
    await expect(saveLogFile('log').catch(unlessNoHost(false))).rejects.toThrow('No file dialog');
  });
});
