// The stand-in serves the built page to its window from the `dist` folder under an address of its
// own, answering the browser's requests itself (no server, no port). A module page needs an
// http(s) origin in Chromium; a file address would have to be opened up to every local file.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/** The page's own origin: never resolvable, every request to it is answered from `dist`. */
export const PAGE_ORIGIN = 'https://app.ferrowen.invalid';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

/** The page address of a file in the page folder. */
export function pageAddress(relativePath: string): string {
  return `${PAGE_ORIGIN}/${relativePath.split(sep).map(encodeURIComponent).join('/')}`;
}

/** The file in `root` that an address on the page origin names, or undefined outside of it. */
export function pageFileOf(root: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== PAGE_ORIGIN) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const base = normalize(root + sep);
  const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
  return file.startsWith(base) ? file : undefined;
}

export interface PageResponse {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

export async function pageResponse(root: string, address: string): Promise<PageResponse> {
  const file = pageFileOf(root, address);
  const notFound: PageResponse = { status: 404, headers: [], body: Buffer.alloc(0) };
  if (!file) return notFound;
  try {
    const body = await readFile(file);
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return {
      status: 200,
      headers: [
        { name: 'Content-Type', value: type },
        { name: 'Cache-Control', value: 'no-store' },
        { name: 'X-Content-Type-Options', value: 'nosniff' },
      ],
      body,
    };
  } catch {
    return notFound;
  }
}
