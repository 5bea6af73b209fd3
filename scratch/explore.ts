/*
 * Starts the demo in a windowed Chromium on X display :92, attaches to that browser over its
 * debugging port and clicks through the policy and the seed import, saving a screenshot at four
 * points. The profile folder, caught from the demo's log, links the two halves: it leads to the
 * port and, at the end, to the stored files whose sizes are printed.
 */
import { execSync } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { runDemo } from '../tools/demo.ts';
import { DEMO_SEED } from '../tools/demo-ledger.ts';

const out = '/tmp/w2';
mkdirSync(out, { recursive: true });
const wrapper = join(out, 'browser');
// Port 0 lets Chromium pick a free port, which it writes into DevToolsActivePort in its profile
// folder.
writeFileSync(
  wrapper,
  `#!/bin/sh\nexec /usr/bin/chromium --remote-debugging-port=0 ${process.env.EXTRA ?? ''} "$@" 2>>${out}/browser.log\n`,
);
chmodSync(wrapper, 0o755);
process.env.FERROWEN_BROWSER = wrapper;
process.env.DISPLAY = ':92';

const shot = (name: string) =>
  execSync(`xwd -root -silent -display :92 | convert xwd:- ${out}/${name}.png`);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let profile = '';
/**
 * Not awaited here, because the demo has to keep running while the steps below drive it; the last
 * line waits for it once the page is closed.
 */
const done = runDemo({
  headless: false,
  log: (line) => {
    console.log(line);
    if (line.startsWith('Page storage')) profile = line.split(': ')[1];
  },
});
while (!profile || !existsSync(join(profile, 'DevToolsActivePort'))) await wait(200);
const port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
const [context] = browser.contexts();
let page = context.pages().find((p) => p.url().startsWith('https://'));
while (!page) {
  await wait(200);
  page = context.pages().find((p) => p.url().startsWith('https://'));
}
await page.getByRole('button', { name: 'Please read the full text' }).waitFor();
await wait(1000);
shot('01-policy');
const title = page.getByRole('heading', { name: /privacy policy$/i });
const box = (await title.boundingBox())!;
// Wheel events go to whatever lies under the pointer, so it is first placed 100 pixels below the
// heading's centre.
await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 100);
for (let i = 0; i < 100 && !(await page.getByRole('button', { name: 'Accept and continue' }).isVisible()); i++) {
  await page.mouse.wheel(0, 300);
  await wait(30);
}
await page.getByRole('button', { name: 'Accept and continue' }).click();
await page.getByRole('button', { name: 'Continue', exact: true }).click();
await page.getByLabel('Enter your seed below').click();
await page.keyboard.type(DEMO_SEED);
shot('02-import');
await page.getByRole('button', { name: 'Continue', exact: true }).click();
await wait(1500);
shot('03-after-import');
const sentence = page.getByText('Check the box to confirm', { exact: false });
const b = (await sentence.boundingBox())!;
await page.mouse.click(b.x - 36, b.y + b.height / 2);
await page.getByRole('button', { name: 'Done' }).click();
await wait(6000);
shot('04-after-done');
console.log(execSync('xwininfo -root -tree -display :92').toString());
if (process.env.STOP) {
  await wait(Number(process.env.STOP));
}
/**
 * A missing folder or one unreadable entry gives an empty list instead of ending the run.
 */
const files = (dir: string) => {
  try {
    return readdirSync(join(profile, dir)).map((f) => `${f} ${statSync(join(profile, dir, f)).size}`);
  } catch {
    return [];
  }
};
console.log(files('Default').filter((f) => /Login|Web Data|Preferences/.test(f)));
console.log(files('Default').join(' | '));
await page.close();
await done;
