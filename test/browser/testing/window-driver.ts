// What a user does in the window, in the words of what they see: buttons, links and fields by
// their texts, the stand-in's drawn menu by its items, and pictures of each screen.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { WINDOW_SIZE } from './app-run.ts';

export const SCREEN_SIZES = [WINDOW_SIZE, { width: 720, height: 720 }] as const;

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

export const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true });

/** A masked field, by the label shown above it. */
export const field = (page: Page, label: string): Locator =>
  page.getByLabel(label, { exact: true });

export async function click(page: Page, name: string): Promise<void> {
  await button(page, name).click();
}

/** Types as on a keyboard, one key after the other, into the field under the label. */
export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const input = field(page, label);
  await input.click();
  await input.press('Control+A');
  await input.press('Backspace');
  await page.keyboard.type(text);
}

/** Clicks the middle of what shows a text, whatever element takes the click there. */
export async function clickOn(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to click on');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Clicks a point beside a text, where a box without a label of its own stands. */
export async function clickLeftOf(page: Page, text: string, gap: number): Promise<void> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (!box) throw new Error(`"${text}" is not on screen`);
  await page.mouse.click(box.x - gap, box.y + box.height / 2);
}

interface AxNode {
  role?: { value?: string };
  name?: { value?: string };
  backendDOMNodeId?: number;
  ignored?: boolean;
}

/**
 * Picks an item of the stand-in's drawn menu bar. It stands in a closed shadow root, out of the
 * page's reach, so it is found in the accessibility tree, as assistive software would find it.
 */
export async function pickMenu(page: Page, cdp: CDPSession, menu: string, item: string) {
  const clickAx = async (role: string, label: string) => {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
      const node = nodes.find(
        (n) => !n.ignored && n.role?.value === role && n.name?.value?.startsWith(label),
      );
      if (node?.backendDOMNodeId) {
        const { quads } = (await cdp.send('DOM.getContentQuads', {
          backendNodeId: node.backendDOMNodeId,
        })) as { quads: number[][] };
        if (quads.length > 0) {
          const [x1, y1, , , x3, y3] = quads[0];
          await page.mouse.click((x1 + x3) / 2, (y1 + y3) / 2);
          return;
        }
      }
      if (Date.now() > deadline) throw new Error(`No ${role} "${label}" in the window`);
      await page.waitForTimeout(100);
    }
  };
  await cdp.send('DOM.getDocument', { depth: 0 });
  await clickAx('menuitem', menu);
  await clickAx('menuitem', item);
}

/** Scrolls with the mouse wheel over a text until a button appears, as a reader does. */
export async function scrollUntil(page: Page, over: Locator, until: Locator): Promise<void> {
  const box = await over.boundingBox();
  if (!box) throw new Error('Nothing to scroll over');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 200 && !(await until.isVisible()); turn++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(20);
  }
}

/** The privacy policy read to its end with the mouse wheel and accepted: on the introduction. */
export async function acceptPrivacyPolicy(page: Page): Promise<void> {
  const title = page.getByRole('heading', { name: /privacy policy$/i });
  await title.waitFor();
  await scrollUntil(page, title, button(page, 'Accept and continue'));
  await click(page, 'Accept and continue');
  await heading(page, 'Seed Migration').waitFor();
}

/** Pictures of the screen as it stands, at each window size, into `dir`; back to the first size. */
export async function shoot(page: Page, dir: string, name: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Two frames: the layout after the resize, then its paint.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(300);
    const file = join(dir, `${name}-${size.width}x${size.height}.png`);
    await page.screenshot({ path: file, animations: 'disabled' });
    files.push(file);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
  return files;
}
