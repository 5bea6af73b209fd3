// Reading a request body whole, refusing bodies beyond a bound, for the local simulators.
import type { IncomingMessage } from 'node:http';

/** Largest request body a simulator reads. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** The body as UTF-8 text; a body beyond `maxBytes` ends the request with an error. */
export function readBody(request: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        reject(new Error('Request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}
