/*
 * Runs the bridge that createHostBridge builds against an in-memory transport, so a case can check
 * both what a member returns or throws and which messages left on which channel. The case picks
 * the host's answer when it makes the transport, calls members, then reads the recorded messages.
 * Host messages go the other way, through hostSends into the deliver function the bridge
 * subscribed for that channel.
 */
import { describe, expect, it } from 'vitest';
import type { ReplyEnvelope } from '../toolkit.ts';
import { HOST_BRIDGE_MEMBERS } from '../../bridge/host-bridge-api.ts';
import { createHostBridge } from './create-host-bridge.ts';
import type { BridgeTransport } from './transport.ts';

/** A transport that records what the bridge sends and answers requests from a table. */
function fakeTransport(answer: (channel: string, payload: unknown) => Promise<ReplyEnvelope>) {
  const sent: { channel: string; payload?: unknown }[] = [];
  const requests: { channel: string; payload: unknown }[] = [];
  // Holds one deliver function per channel, so a second subscribe would replace the first; the
  // counter below makes such a repeat visible.
  const subscriptions = new Map<string, (payload: unknown) => void>();
  let subscribeCount = 0;
  const transport: BridgeTransport = {
    send: (channel, payload) => sent.push({ channel, payload }),
    request: (channel, payload) => {
      requests.push({ channel, payload });
      return answer(channel, payload);
    },
    subscribe: (channel, deliver) => {
      subscribeCount++;
      subscriptions.set(channel, deliver);
    },
  };
  return {
    transport,
    sent,
    requests,
    hostSends: (channel: string, payload: unknown) => subscriptions.get(channel)?.(payload),
    // A function, since a plain property would keep the count from the moment of return, 0.
    subscribeCount: () => subscribeCount,
  };
}

const answering = (value: unknown) => async (): Promise<ReplyEnvelope> => ({ ok: true, value });

describe('HostBridge in the page', () => {
  it('has its members in order; date text and OS at once', () => {
    // Months count from 0 in the Date constructor, so (2020, 1, 1, 9, 5) is 1 February, 09:05. The
    // injected clock keeps the text fixed.
    const bridge = createHostBridge(
      fakeTransport(answering(true)).transport,
      'win32',
      () => new Date(2020, 1, 1, 9, 5),
    );
    // Compares order as well as names: Object.keys lists these keys as they were added, so moving
    // a member in the bridge literal breaks this.
    expect(Object.keys(bridge)).toEqual(HOST_BRIDGE_MEMBERS);
    expect(bridge.getCurrentDate()).toBe('01-02-2020-0905');
    expect(bridge.getOS()).toBe('win32');
    const late = createHostBridge(
      fakeTransport(answering(true)).transport,
      'linux',
      () => new Date(2020, 2, 7, 17, 5),
    );
    expect(late.getCurrentDate()).toBe('07-03-2020-1705');
  });

  it('calls listeners in the order added; removeEvent keeps the rest and the subscription', () => {
    const fake = fakeTransport(answering(true));
    const bridge = createHostBridge(fake.transport, 'linux');
    const calls: string[] = [];
    const first = (path: unknown) => calls.push(`first ${path}`);
    const second = (path: unknown) => calls.push(`second ${path}`);
    bridge.onEvent('menu', first);
    bridge.onEvent('menu', second);
    fake.hostSends('menu', 'errorlog');
    bridge.removeEvent('menu', first);
    fake.hostSends('menu', 'errorlog');
    // A function that was never added: indexOf gives -1, so the list keeps `second`.
    bridge.removeEvent('menu', () => undefined);
    bridge.removeEvent('menu', second);
    // The emptied list stays in the table. The next onEvent therefore finds it and pushes onto it
    // instead of subscribing again, which the count of 1 at the end confirms.
    expect(bridge._eventListeners.menu).toEqual([]);
    bridge.onEvent('menu', first);
    fake.hostSends('menu', 'again');
    expect(calls).toEqual(['first errorlog', 'second errorlog', 'second errorlog', 'first again']);
    expect(fake.subscribeCount()).toBe(1);
  });

  it('removeEvent on a channel never given to onEvent fails and changes nothing', () => {
    const bridge = createHostBridge(fakeTransport(answering(true)).transport, 'linux');
    expect(() => bridge.removeEvent('menu', () => undefined)).toThrow();
    // The throw comes before any list is made; toEqual passes over the table's null prototype.
    expect(bridge._eventListeners).toEqual({});
  });

  it('sends the one-way messages on their channels', () => {
    const fake = fakeTransport(answering(true));
    const bridge = createHostBridge(fake.transport, 'linux');
    bridge.showMenu();
    bridge.minimize();
    bridge.maximize();
    bridge.close();
    expect(fake.sent.map((message) => message.channel)).toEqual([
      'menu.popup',
      'window.minimize',
      'window.maximize',
      'window.close',
    ]);
    expect(fake.sent[0].payload).toBeUndefined();
  });

  it('saves travel as base64 bytes or text; true only when written', async () => {
    const fake = fakeTransport(answering(true));
    const bridge = createHostBridge(fake.transport, 'linux');
    // Bytes 00 01 FE FF: the first three split into 0, 0, 7, 62, written AAH+, and the last gives
    // 63 and 48, written /w, with == as padding. So both symbols of the standard alphabet occur.
    expect(await bridge.saveCoffrex(new Uint8Array([0, 1, 254, 255]))).toBe(true);
    expect(await bridge.saveLogFile('{"x":1}')).toBe(true);
    expect(await bridge.saveLogFile('{"x":1}', '07-03-2020-1705')).toBe(true);
    expect(await bridge.savePaperWallet()).toBe(true);
    // With no date given, the log request still carries the field, as empty text.
    expect(fake.requests).toEqual([
      { channel: 'bridge.saveCoffrex', payload: { bytes: 'AAH+/w==' } },
      { channel: 'bridge.saveLogFile', payload: { text: '{"x":1}', date: '' } },
      { channel: 'bridge.saveLogFile', payload: { text: '{"x":1}', date: '07-03-2020-1705' } },
      { channel: 'bridge.savePaperWallet', payload: {} },
    ]);
    const cancelled = createHostBridge(fakeTransport(answering(false)).transport, 'linux');
    expect(await cancelled.saveLogFile('x')).toBe(false);
    const notBytes = fakeTransport(answering(true));
    const refusing = createHostBridge(notBytes.transport, 'linux');
    // The cast gets a string past the compiler; the instanceof check answers false before a
    // request is made, hence the empty list below.
    expect(await refusing.saveCoffrex('not bytes' as unknown as Uint8Array)).toBe(false);
    expect(notBytes.requests).toEqual([]);
  });

  // Unlike a cancel, these reach the screen as a failure, so its own failure path runs.
  it.each([
    [
      'a dialog that could not open',
      async (): Promise<ReplyEnvelope> => ({
        ok: false,
        error: 'No file dialog program found',
        plain: false,
      }),
    ],
    ['a host that did not answer', () => Promise.reject(new Error('gone'))],
  ])('every save fails on %s', async (_, answer) => {
    const bridge = createHostBridge(fakeTransport(answer).transport, 'linux');
    // A real byte array gets past the type check, so the failure comes from the transport's
    // answer: unwrap throws for ok: false, and a rejected request passes through `saved`
    // unchanged.
    await expect(bridge.saveCoffrex(new Uint8Array(1))).rejects.toThrow();
    await expect(bridge.saveLogFile('x', '07-03-2020-1705')).rejects.toThrow();
    await expect(bridge.savePaperWallet()).rejects.toThrow();
  });

  it('keepStorage asks the host on its channel; a broken channel or any other answer is false', async () => {
    const fake = fakeTransport(answering(true));
    expect(await createHostBridge(fake.transport, 'linux').keepStorage()).toBe(true);
    expect(fake.requests).toEqual([{ channel: 'bridge.keepStorage', payload: {} }]);
    // 'yes' is truthy but not strictly true, the refusal makes unwrap throw, and the last request
    // rejects by itself; keepStorage's catch turns those two failures into false.
    for (const transport of [
      fakeTransport(answering('yes')).transport,
      fakeTransport(async () => ({ ok: false, error: 'Unknown request', plain: false })).transport,
      fakeTransport(() => Promise.reject(new Error('gone'))).transport,
    ]) {
      expect(await createHostBridge(transport, 'linux').keepStorage()).toBe(false);
    }
  });

  it('large Coffrex files survive the base64 step', async () => {
    const fake = fakeTransport(answering(true));
    // More than one chunk of toBase64: with a step of 32,768 bytes, 100,000 take three full chunks
    // and one of 1,696. Since 7 is odd, i * 7 modulo 256 runs through all 256 byte values.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    await createHostBridge(fake.transport, 'linux').saveCoffrex(bytes);
    const { bytes: sent } = fake.requests[0].payload as { bytes: string };
    expect(Buffer.compare(Buffer.from(sent, 'base64'), Buffer.from(bytes))).toBe(0);
  });

  it('loadFile gives the text, undefined for none, and fails with the read failure', async () => {
    expect(
      await createHostBridge(fakeTransport(answering('text')).transport, 'linux').loadFile(),
    ).toBe('text');
    // loadFile turns whatever is not a string, such as this null, into undefined.
    expect(
      await createHostBridge(fakeTransport(answering(null)).transport, 'linux').loadFile(),
    ).toBeUndefined();
    const failing = fakeTransport(async () => ({ ok: false, error: 'EACCES', plain: false }));
    await expect(createHostBridge(failing.transport, 'linux').loadFile()).rejects.toThrow('EACCES');
  });

  it('generateAddress passes its arguments and fails with the time-out as a plain text', async () => {
    const fake = fakeTransport(answering(['A', 'B']));
    const bridge = createHostBridge(fake.transport, 'linux');
    expect(await bridge.generateAddress('S', 10, 2, 2)).toEqual(['A', 'B']);
    await bridge.generateAddress('S', 0, 2);
    expect(fake.requests.map((request) => request.payload)).toEqual([
      { seed: 'S', index: 10, security: 2, total: 2 },
      { seed: 'S', index: 0, security: 2 },
    ]);
    const timingOut = fakeTransport(async () => ({
      ok: false,
      error: 'Timeout: Kordelan job: gen',
      plain: true,
    }));
    // toBe needs the bare string: plain: true makes unwrap throw the text itself, where an Error
    // with that message would fail.
    await expect(
      createHostBridge(timingOut.transport, 'linux').generateAddress('S', 0, 2),
    ).rejects.toBe('Timeout: Kordelan job: gen');
  });
});
