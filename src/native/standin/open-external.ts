import { spawn } from 'node:child_process';

/** Hands an http or https address to the system's default browser, with no shell in between. */
export function openInSystemBrowser(
  url: string,
  platform: NodeJS.Platform = process.platform,
): void {
  const protocol = new URL(url).protocol;
  if (protocol !== 'https:' && protocol !== 'http:') return;
  const [program, args] =
    platform === 'darwin'
      ? ['open', [url]]
      : platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
        : ['xdg-open', [url]];
  const child = spawn(program, args, { detached: true, stdio: 'ignore' });
  child.on('error', () => undefined);
  child.unref();
}
