// The DevTools protocol over the browser's debugging pipe (file descriptors 3 and 4): no TCP port
// is ever opened. Messages are JSON texts ended by a NUL byte.
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

interface Pending {
  resolve(result: Record<string, unknown>): void;
  reject(error: Error): void;
}

export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

/**
 * Callers send commands and await their replies, while messages without an id come out as "event".
 * Once either stream fails or ends, the pipe is closed for good.
 */
export class CdpPipe extends EventEmitter<{ event: [CdpEvent]; close: [] }> {
  private nextId = 1;
  /**
   * Commands still waiting for a reply, by id. An entry leaves when its reply arrives or the pipe
   * closes.
   */
  private readonly pending = new Map<number, Pending>();
  /**
   * Pieces of a message whose NUL has not arrived yet, kept as bytes.
   */
  private buffered: Buffer[] = [];
  private closed = false;
  private readonly input: Writable;

  constructor(browser: ChildProcess) {
    super();
    this.input = browser.stdio[3] as Writable;
    const output = browser.stdio[4] as Readable;
    output.on('data', (chunk: Buffer) => this.receive(chunk));
    output.on('close', () => this.close());
    // A write to a browser that has gone raises an error on this stream, and without a listener
    // Node would throw it as uncaught.
    this.input.on('error', () => this.close());
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    if (this.closed) return Promise.reject(new Error('The browser has gone'));
    const id = this.nextId++;
    const message = JSON.stringify(
      sessionId ? { id, method, params, sessionId } : { id, method, params },
    );
    return new Promise((resolve, reject) => {
      // Registered before the write, so a reply always finds its entry.
      this.pending.set(id, { resolve, reject });
      this.input.write(`${message}\0`);
    });
  }

  /**
   * One chunk may hold several messages or only part of one. For "a NUL b NUL c" it dispatches a
   * and b and keeps c for the next chunk.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      // Decoded only when the message is whole, since a chunk may end inside a multi-byte
      // character.
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: {
      id?: number;
      result?: Record<string, unknown>;
      error?: { message?: string };
      method?: string;
      params?: Record<string, unknown>;
      sessionId?: string;
    };
    try {
      message = JSON.parse(text);
    } catch {
      // A text that is no JSON is dropped, and the messages after it are still read.
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      this.pending.delete(message.id);
      // A reply to an id that is not waiting is ignored.
      if (!pending) return;
      if (message.error) pending.reject(new Error(message.error.message ?? 'DevTools error'));
      else pending.resolve(message.result ?? {});
    } else if (message.method) {
      this.emit('event', {
        method: message.method,
        params: message.params ?? {},
        sessionId: message.sessionId,
      });
    }
  }

  private close(): void {
    // Both streams can report the end, but "close" is emitted once.
    if (this.closed) return;
    this.closed = true;
    for (const pending of this.pending.values()) pending.reject(new Error('The browser has gone'));
    this.pending.clear();
    this.emit('close');
  }
}
