/*
 * Plays the browser's side of the debugging pipe with in-memory streams. One test follows commands
 * out and replies and events back in; the other ends the browser's stream and checks that commands
 * fail.
 */
import type { ChildProcess } from 'node:child_process';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpPipe, type CdpEvent } from './cdp-pipe.ts';

/** A browser whose debugging pipe the test plays: fd 3 into the browser, fd 4 out of it. */
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  // The pipe reads nothing of the process but entries 3 and 4 of stdio, so the cast object is
  // enough.
  const browser = { stdio: [null, null, null, toBrowser, fromBrowser] } as unknown as ChildProcess;
  const written: string[] = [];
  toBrowser.on('data', (chunk: Buffer) => written.push(chunk.toString()));
  return { browser, fromBrowser, written };
}

describe('DevTools pipe', () => {
  it('frames commands with NUL, matches replies by id, and reassembles split messages', async () => {
    const { browser, fromBrowser, written } = fakeBrowser();
    const pipe = new CdpPipe(browser);
    const events: CdpEvent[] = [];
    pipe.on('event', (event) => events.push(event));
    const first = pipe.send('Target.getTargets');
    const second = pipe.send('Runtime.evaluate', { expression: '1' }, 'S1');
    // Gives the stream a turn of the event loop to deliver what was written before it is compared.
    await new Promise((resolve) => setImmediate(resolve));
    expect(written.join('')).toBe(
      '{"id":1,"method":"Target.getTargets","params":{}}\0' +
        '{"id":2,"method":"Runtime.evaluate","params":{"expression":"1"},"sessionId":"S1"}\0',
    );
    // Long enough that the reply to id 2 spans 49 writes of up to 4093 bytes.
    const big = 'x'.repeat(200_000);
    const stream =
      `{"id":2,"result":{"value":"${big}"}}\0` +
      `{"method":"Runtime.bindingCalled","params":{"name":"b","payload":"ü"},"sessionId":"S1"}\0` +
      `{"id":1,"error":{"message":"nope"}}\0`;
    const bytes = Buffer.from(stream);
    // Cut anywhere, even inside a multi-byte character.
    for (let at = 0; at < bytes.length; at += 4093)
      fromBrowser.write(bytes.subarray(at, at + 4093));
    // The second command is answered first, so matching by order of sending instead of by id would
    // fail here.
    await expect(second).resolves.toEqual({ value: big });
    await expect(first).rejects.toThrow('nope');
    expect(events).toEqual([
      { method: 'Runtime.bindingCalled', params: { name: 'b', payload: 'ü' }, sessionId: 'S1' },
    ]);
  });

  it('fails pending and later commands once the browser has gone', async () => {
    const { browser, fromBrowser } = fakeBrowser();
    const pipe = new CdpPipe(browser);
    const pending = pipe.send('Browser.close');
    // Destroying the stream emits its close event, which is how the pipe learns that the browser
    // has gone.
    fromBrowser.destroy();
    await expect(pending).rejects.toThrow('The browser has gone');
    // Sent after the end, this command is rejected at once; without that it would wait for a reply
    // that can't come.
    await expect(pipe.send('Page.enable')).rejects.toThrow('The browser has gone');
  });
});
