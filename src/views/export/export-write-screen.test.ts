// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stringToBytes } from '../../lib/seed/seed-bytes.ts';
import { getSeedChecksum } from '../../lib/seed/seed-checksum.ts';
import {
  createExportWriteScreen,
  initialExportWriteState,
  seedChecksum,
  TEMPLATE_SAVE_FAILED,
} from './export-write-screen.ts';

// Puts the real console.error back, so the silenced spy does not carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the written backup', () => {
  // The last column lists the console calls, each as its list of arguments:
  // [[TEMPLATE_SAVE_FAILED]] is one call with the fixed text alone, without the rejection's error.
  // A cancelled dialog resolves to false and so logs nothing.
  it.each([
    ['is written', () => Promise.resolve(true), []],
    ['is cancelled', () => Promise.resolve(false), []],
    ['never opens', () => Promise.reject(new Error('no dialog')), [[TEMPLATE_SAVE_FAILED]]],
  ])('saves the template; a dialog that %s leaves %j in the console', async (_, save, lines) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const savePaperWallet = vi.fn(save);
    const screen = createExportWriteScreen(initialExportWriteState(), { savePaperWallet });
    // This await would throw if the rejection were not caught inside saveTemplate.
    await screen.saveTemplate();
    expect(savePaperWallet).toHaveBeenCalledTimes(1);
    expect(error.mock.calls).toEqual(lines);
  });

  it('shows the checksum of the held seed, none without one', () => {
    const seed = stringToBytes('WRITE9DOWN9SEED'.padEnd(81, 'ABC'));
    // Comparing with getSeedChecksum ties the screen to the shared function without fixing a
    // checksum value here.
    expect(seedChecksum({ title: '', seed, meta: [] })).toBe(getSeedChecksum(seed));
    expect(seedChecksum(null)).toBe('');
  });
});
