// A virtual display of its own for a test that needs a real window: Xvfb picks a free display
// number and says which.
import { spawn } from 'node:child_process';

export interface VirtualDisplay {
  /** The DISPLAY value, e.g. ":93". */
  display: string;
  close(): Promise<void>;
}

export async function startXvfb(size = '1280x800x24'): Promise<VirtualDisplay> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let complaint = '';
  server.stderr!.on('data', (chunk: Buffer) => (complaint += chunk.toString('utf8')));
  const display = await new Promise<string>((resolve, reject) => {
    let said = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes('\n')) resolve(`:${said.trim()}`);
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${complaint}`)));
  });
  return {
    display,
    async close() {
      if (server.exitCode !== null) return;
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await ended;
    },
  };
}
