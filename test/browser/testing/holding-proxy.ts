// A pass-through HTTP proxy on 127.0.0.1 in front of a simulator, which can hold requests back
// until released, so a screen that waits for an answer stays on screen long enough to be seen. A
// held request can also lose its connection to the page and still reach the simulator later, as
// a request does that the network cut after it left.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface HoldingProxy {
  url: string;
  /** From now on, requests wait until `release`. */
  hold(): void;
  /** Lets the held requests and all later ones through. */
  release(): void;
  /** How many requests are being held. */
  held(): number;
  /**
   * Cuts the page's connections of the held requests as their answers begin (a connection cut
   * before any answer is sent again by the browser itself); they still go on at `release`.
   */
  drop(): void;
  close(): Promise<void>;
}

/** Listens on `port`, or on a free one when it is 0. */
export async function startHoldingProxy(target: string, port = 0): Promise<HoldingProxy> {
  const { hostname, port: targetPort } = new URL(target);
  let holding = false;
  let waiting: { go: () => void; res: ServerResponse }[] = [];
  const sockets = new Set<Socket>();

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer): void => {
    const upstream = request(
      { hostname, port: targetPort, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (res.destroyed) {
          answer.resume();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(body);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const go = () => forward(req, res, Buffer.concat(chunks));
      if (holding && req.method !== 'OPTIONS') waiting.push({ go, res });
      else go();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    hold: () => {
      holding = true;
    },
    release: () => {
      holding = false;
      const go = waiting;
      waiting = [];
      for (const next of go) next.go();
    },
    held: () => waiting.length,
    drop: () => {
      for (const { res } of waiting) {
        res.writeHead(200, {
          'Access-Control-Allow-Origin': '*',
          'Content-Type': 'application/json',
          'Content-Length': '1000',
        });
        res.flushHeaders();
        res.socket?.destroy();
      }
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
