/*
 * Prints a page whose body is a single image to PDF, with two page styles and with header and
 * footer off and on, and logs how many text blocks each PDF holds. As the body has no text, the
 * count tells whether header or footer text was drawn.
 */
import { chromium } from 'playwright-core';
import { inflateSync } from 'node:zlib';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
const cdp = await page.context().newCDPSession(page);
function texts(pdf: Buffer): number {
  // Latin-1 maps each byte to one character, so binary streams survive the trip through text.
  const s = pdf.toString('latin1');
  let count = 0;
  for (const m of s.matchAll(/stream\r?\n([\s\S]*?)endstream/g)) {
    try { const t = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1'); count += (t.match(/\bBT\b/g) ?? []).length; } catch {}
  }
  return count;
}
for (const css of ['', '@page { margin: 0 }']) {
  await page.setContent(`<html><head><title>Ferrowen for ZEVO</title><style>${css}</style></head><body><img src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' width='10' height='10'/>"></body></html>`);
  for (const hf of [false, true]) {
    const { data } = (await cdp.send('Page.printToPDF', { displayHeaderFooter: hf })) as { data: string };
    console.log(JSON.stringify(css), hf, texts(Buffer.from(data, 'base64')));
  }
}
await browser.close();
