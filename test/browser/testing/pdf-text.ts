// What a printed page holds in text: the PDF that Chromium prints is read just far enough to
// count its text objects, which is how the browser's header and footer show up.
import { inflateSync } from 'node:zlib';

/** The number of text objects (BT … ET) in all the compressed content streams of a PDF. */
export function textObjectCount(pdf: Uint8Array): number {
  const text = Buffer.from(pdf).toString('latin1');
  let count = 0;
  for (const match of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      content = inflateSync(Buffer.from(match[1], 'latin1')).toString('latin1');
    } catch {
      // Fonts and pictures may be stored otherwise; they hold no text objects.
      continue;
    }
    count += content.match(/\bBT\b/g)?.length ?? 0;
  }
  return count;
}
