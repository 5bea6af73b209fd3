// Simulated servers that close when the test ends. The test names the simulator it starts, so
// the library's test support depends on no simulator of its own.
import { afterEach } from 'vitest';

export interface Closable {
  close(): Promise<void>;
}

/** `start`, with every server it starts closed after each test. */
export function useSimulators<Options, Server extends Closable>(
  start: (options?: Options) => Promise<Server>,
): (options?: Options) => Promise<Server> {
  const running: Server[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.close()));
  });
  return async (options) => {
    const server = await start(options);
    running.push(server);
    return server;
  };
}
