// The shared components in a real Chromium: what jsdom cannot show (the clipboard, file drops
// and the file picker, the dialog's fade, and the layout at the window's sizes).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startTestPageHost, type TestPageHost } from './testing/test-page.ts';

/**
 * Shared by all the tests in this file: it is set once before they run, and each test opens its
 * own page on it, so records such as drops and confirms are read from the page that the test
 * itself opened.
 */
let host: TestPageHost;

beforeAll(async () => {
  host = await startTestPageHost();
});

afterAll(async () => {
  // If the start failed, host is still undefined here, and the optional call keeps a second error
  // from being added to the real one.
  await host?.close();
});

async function clipboardText(page: Page): Promise<string> {
  // Reading the clipboard needs a browser permission, so the tests that call this open their page
  // with clipboard: true.
  return page.evaluate(() => navigator.clipboard.readText());
}

async function setClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

async function seedField(page: Page) {
  // Both types are matched because revealing the seed turns the input from password to text, and a
  // locator looks its element up again at each action. Taking the first match relies on the masked
  // field standing before other such inputs in the page.
  return page.locator('input[type="password"], input[type="text"]').first();
}

describe('masked input and the clipboard', () => {
  it('refuses a pasted seed, masked and revealed, where a plain field takes it', async () => {
    const page = await host.open('', { clipboard: true });
    await setClipboard(page, 'PASTEDSEED');
    await page.getByLabel('plain field').focus();
    await page.keyboard.press('Control+V');
    // The plain field goes first as the control: it proves that the clipboard was filled and the
    // shortcut pastes. Without it, an empty seed field could just mean that nothing was there to
    // paste.
    expect(await page.getByLabel('plain field').inputValue()).toBe('PASTEDSEED');

    const field = await seedField(page);
    await field.focus();
    await page.keyboard.press('Control+V');
    expect(await field.inputValue()).toBe('');
    await page.locator('.toggle').first().click();
    // Clicking the toggle may take the focus away, so the field is focused again before the keys
    // are sent.
    await field.focus();
    await page.keyboard.press('Control+V');
    // Confirms that the field really is revealed, so the empty values around it hold for plain
    // text input too, not just for a masked one.
    expect(await field.getAttribute('type')).toBe('text');
    expect(await field.inputValue()).toBe('');
    // Shift+Insert is a second paste shortcut, which a refusal that looked only for Control+V
    // would let through.
    await page.keyboard.press('Shift+Insert');
    expect(await field.inputValue()).toBe('');
  });

  it('keeps a revealed seed out of the clipboard on copy and cut', async () => {
    const page = await host.open('', { clipboard: true });
    const field = await seedField(page);
    await field.focus();
    await page.keyboard.type('SECRETSEED');
    await page.locator('.toggle').first().click();
    // A known text is put in the clipboard first, so a copy that got through would show as a
    // changed value. Comparing with an empty clipboard could not tell a refused copy from a
    // clipboard that can't be read.
    await setClipboard(page, 'SENTINEL');
    await field.focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    expect(await clipboardText(page)).toBe('SENTINEL');
    await page.keyboard.press('Control+X');
    expect(await clipboardText(page)).toBe('SENTINEL');
    // A cut that kept the text out of the clipboard but still removed it from the field would lose
    // the seed, so the value must be whole. The ten letters typed give the indicator's 10 of 81.
    expect(await field.inputValue()).toBe('SECRETSEED');
    expect(await page.locator('.indicator').first().textContent()).toBe('10/81');

    // The same keys do copy from a plain field, so the refusal above is the field's own.
    await page.getByLabel('plain field').fill('PLAIN');
    await page.getByLabel('plain field').focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    expect(await clipboardText(page)).toBe('PLAIN');
  });

  it('takes no dragged text in and lets none be dragged out, where plain fields do', async () => {
    // The drags use raw mouse coordinates, which count from the window's corner and scroll nothing
    // into view, so the window is made tall enough to show the fields involved.
    const page = await host.open('', { viewport: { width: 1200, height: 1000 } });
    // Performs a real mouse drag of the source's whole text: fill, select all, press on the
    // selection, move, and release over the target. Synthetic drag events would not do, since the
    // browser's own text dragging is what is being tested.
    const dragText = async (source: Locator, target: Locator, text: string) => {
      await source.fill(text);
      await source.focus();
      await page.keyboard.press('Control+A');
      const from = await source.boundingBox();
      const to = await target.boundingBox();
      if (!from || !to) throw new Error('fields not shown');
      // The press must land on selected text, close to the left edge; a press beside it would
      // clear the selection and start a new one instead of a drag.
      await page.mouse.move(from.x + 10, from.y + from.height / 2);
      await page.mouse.down();
      // A short move with the button down comes first, since the browser begins a drag only after
      // the pointer has travelled a little way. The longer move then carries the text over the
      // target.
      await page.mouse.move(from.x + 30, from.y + from.height / 2, { steps: 5 });
      await page.mouse.move(to.x + 50, to.y + to.height / 2, { steps: 10 });
      await page.mouse.up();
    };
    const plainField = page.getByLabel('plain field');
    const plainInput = page.getByLabel('plain input');
    const field = await seedField(page);
    await dragText(plainField, field, 'DRAGGED');
    expect(await field.inputValue()).toBe('');

    await page.locator('.toggle').first().click();
    // The field is revealed by now, because browsers don't let text be dragged out of a password
    // input anyway. The refusal seen here therefore has to come from the component.
    await dragText(field, plainInput, 'REVEALEDSEED');
    expect(await plainInput.inputValue()).toBe('');
    expect(await field.inputValue()).toBe('REVEALEDSEED');

    // The same gesture between two plain fields does move the text. This shows that the two empty
    // results above are refusals and not a drag that never started.
    await dragText(plainField, plainInput, 'DRAGGED');
    expect(await plainInput.inputValue()).toBe('DRAGGED');
  });

  it('calls its Enter action for every key-down, held keys included', async () => {
    const page = await host.open();
    await (await seedField(page)).focus();
    await page.keyboard.down('Enter');
    // Pressing a key again without releasing it counts as auto-repeat in Playwright, so this is
    // one held Enter with three key-downs: the first and two repeats. The expected count of 3
    // means that repeats are not filtered out.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    expect(
      await page.evaluate(
        () => (window as never as { __test: { confirms: number } }).__test.confirms,
      ),
    ).toBe(3);
  });
});

/**
 * The shape of the record the test page keeps on its window. An entry in drops is either the
 * delivered file's bytes as plain numbers or false for a refused drop, in the order in which they
 * were reported.
 */
interface TestRecord {
  drops: (number[] | false)[];
  confirms: number;
  clicks: string[];
}

/**
 * Evaluating in the page returns a copy, so the result is a snapshot; call it again to see
 * anything that happened later.
 */
const record = (page: Page) =>
  page.evaluate(() => (window as unknown as { __test: TestRecord }).__test);

/**
 * Drops files of the given sizes on the box and returns what dispatchEvent returned for the drop:
 * false if a handler called preventDefault, true if none did.
 */
async function dropFiles(page: Page, sizes: number[], withText = false): Promise<boolean> {
  return page.evaluate(
    ({ sizes, withText }) => {
      const box = document.querySelector('.box') as HTMLElement;
      const transfer = new DataTransfer();
      sizes.forEach((size, n) => {
        // Byte i of file n is (i + n) % 256, so the files can be told apart by content: file 0
        // starts 0, 1, 2 and file 1 starts 1, 2, 3.
        const bytes = new Uint8Array(size).map((_, i) => (i + n) % 256);
        transfer.items.add(new File([bytes], `file-${n}.bin`));
      });
      // Gives the transfer some content that is not a file, as when a link is dragged in from
      // another page.
      if (withText) transfer.setData('text/plain', 'https://example.invalid/not-a-file');
      const fire = (type: string) =>
        box.dispatchEvent(
          new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true }),
        );
      fire('dragenter');
      fire('dragover');
      return fire('drop');
    },
    { sizes, withText },
  );
}

describe('drop zone', () => {
  it('takes the first dropped file as bytes, refuses one over 100000 bytes and drops without files', async () => {
    const page = await host.open();
    // False means the page cancelled the drop event. Left uncancelled, a dropped file would be
    // handled by the browser itself, which may open it in place of the page.
    expect(await dropFiles(page, [3, 7])).toBe(false);
    // A file's bytes are read asynchronously, so the record is awaited. Waiting here also keeps
    // this result ahead of those from the drops below.
    await page.waitForFunction(
      () => (window as never as { __test: TestRecord }).__test.drops.length === 1,
    );
    // The two sizes stand on either side of the limit: 100001 bytes is refused and 100000 is still
    // taken, so the limit is inclusive. The drop with text alone must be reported as false too,
    // not passed over in silence.
    await dropFiles(page, [100_001]);
    await dropFiles(page, [], true);
    await dropFiles(page, [100_000]);
    await page.waitForFunction(
      () => (window as never as { __test: TestRecord }).__test.drops.length === 4,
    );
    const { drops } = await record(page);
    // Two files of 3 and 7 bytes were dropped, and only the first arrives: the second would have
    // had seven bytes beginning with 1.
    expect(drops[0]).toEqual([0, 1, 2]);
    expect(drops[1]).toBe(false);
    expect(drops[2]).toBe(false);
    expect((drops[3] as number[]).length).toBe(100_000);
    expect(await page.locator('.box .caption strong').textContent()).toBe('Upload Coffrex');
  });

  it('shows the drag state, keeps it over its text and ends it on leaving', async () => {
    const page = await host.open();
    await page.locator('.box').dispatchEvent('dragenter');
    await expect.poll(() => page.locator('.box').textContent()).toContain('Drop your file here');
    // Asks which element a pointer in the middle of the text would hit. It has to be the box: if
    // the text itself were hit, moving onto it would fire dragleave on the box and end the drag
    // state while the file is still above it.
    const underText = await page.evaluate(() => {
      const text = document.querySelector('.drop-text') as HTMLElement;
      const r = text.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.className ?? '';
    });
    expect(underText).toContain('box');
    await page.locator('.box').dispatchEvent('dragleave');
    await expect.poll(() => page.locator('.box .caption strong').count()).toBe(1);
    // Entering and leaving without a drop must report nothing, not even a refusal.
    expect((await record(page)).drops).toEqual([]);
  });

  it('opens the file picker from a click on the box or its label, and delivers the same file twice', async () => {
    const page = await host.open();
    const file = {
      name: 'vault.kdbx',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from([9, 8, 7]),
    };
    for (const target of ['.box', '.dropzone .label']) {
      // The wait is set up before the click, since the event could otherwise fire before anyone
      // listens. It is awaited only after the click that causes it.
      const chooserPromise = page.waitForEvent('filechooser');
      const box = await page.locator(target).boundingBox();
      if (!box) throw new Error(`no ${target}`);
      // A real mouse click near the target's left edge, so whatever element lies on top there
      // receives it, as it would for a user.
      await page.mouse.click(box.x + 12, box.y + box.height / 2);
      const chooser = await chooserPromise;
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles(file);
      // The picker's input is emptied after each pick: the browser reports a change only when
      // the chosen files differ from those the input holds, so choosing the same file again
      // would otherwise go unnoticed.
      await expect
        .poll(() =>
          page
            .locator('.box input[type="file"]')
            .evaluate((input: HTMLInputElement) => [input.value, input.files?.length]),
        )
        .toEqual(['', 0]);
    }
    // Exactly two entries after two picks: the second choice of the same file was neither
    // swallowed nor reported twice.
    await page.waitForFunction(
      () => (window as never as { __test: TestRecord }).__test.drops.length === 2,
    );
    expect((await record(page)).drops).toEqual([
      [9, 8, 7],
      [9, 8, 7],
    ]);
  });
});

describe('check box', () => {
  it("ticks once its owner flips the flag, showing the page's own check mark", async () => {
    const page = await host.open();
    const box = page.locator('.checkbox');
    expect(await box.boundingBox()).toMatchObject({ width: 22, height: 22 });
    await box.click();
    const mark = page.locator('.checkbox img');
    // The expression gives false while the picture loads, 0 if it could not be decoded and its own
    // width once it is there. Polling for 20 therefore proves that the image was really loaded,
    // where an img element alone would not.
    await expect
      .poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(20);
    expect(await page.locator('.info').first().getAttribute('class')).toContain('success');
    // Clicking the text beside the box must leave the tick as it was; only the click on the box
    // below removes it.
    await page.getByText('I understand that a seed can be migrated only once.').click();
    expect(await mark.count()).toBe(1);
    await box.click();
    expect(await mark.count()).toBe(0);
  });
});

/**
 * Date.UTC counts months from 0, so 1 and 2 are February and March. The second message contains
 * markup on purpose, to show that the log prints it as text.
 */
const ERRORS = [
  { error: 'Bundle rejected', timestamp: Date.UTC(2020, 1, 29, 17, 0) },
  { error: '<b>not bold</b> Failed to fetch', timestamp: Date.UTC(2020, 2, 1, 9, 30) },
];

async function openErrorLog(page: Page): Promise<void> {
  await page.evaluate(() => window.__emit('menu', 'errorlog'));
  await page.waitForSelector('[role="dialog"] h2');
  // Outlasts the 250 ms fade, so callers find the overlay fully shown and can click or measure at
  // once.
  await page.waitForTimeout(300);
}

/** Stops the page's animations where they stand, or lets them run on. */
async function holdAnimations(page: Page, held: boolean): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Animation.enable');
  // At rate 0 the animations' time stands still; at 1 it runs at normal speed.
  await session.send('Animation.setPlaybackRate', { playbackRate: held ? 0 : 1 });
  await session.detach();
}

/** The overlay's running fade, moved to `at` ms: its length and the overlay's opacity there. */
async function fadeAt(page: Page, at: number): Promise<{ duration: number; opacity: number }> {
  // Waits for a fade that is under way: getAnimations leaves out animations that have finished and
  // no longer apply, so calling this after the fade has ended would time out. A missing overlay or
  // a zero duration just keeps it waiting.
  await page.waitForFunction(() =>
    document
      .querySelector('.bg')
      ?.getAnimations()
      .some((a) => Number(a.effect?.getTiming().duration) > 0),
  );
  return page.evaluate((time) => {
    const bg = document.querySelector('.bg') as HTMLElement;
    const fade = bg.getAnimations().find((a) => Number(a.effect?.getTiming().duration) > 0)!;
    // Setting the time moves the animation at once, and getComputedStyle below recalculates the
    // style, so the opacity read belongs to exactly this moment.
    fade.currentTime = time;
    return {
      duration: Number(fade.effect!.getTiming().duration),
      opacity: Number(getComputedStyle(bg).opacity),
    };
  }, at);
}

describe('dialog host with the error log', () => {
  // The fades are held at a point of their course while the test looks, so a busy machine can't
  // run past it; then they run to their end.
  it('fades in, closes on Escape with a 250 ms fade and opens again on the next menu message', async () => {
    const page = await host.open('', { storage: { errorLog: ERRORS } });
    // The hold comes before the message that opens the dialog, since a fade of 250 ms could be
    // over before a later call took effect.
    await holdAnimations(page, true);
    // The text differs from the one openErrorLog sends, and the log opens all the same.
    await page.evaluate(() => window.__emit('menu', 'anything'));
    const early = await fadeAt(page, 100);
    expect(early.duration).toBe(250);
    // At 100 of 250 ms the overlay must be partly shown. An opacity of exactly 0 or 1 would mean
    // that it jumps instead of fading.
    expect(early.opacity).toBeGreaterThan(0);
    expect(early.opacity).toBeLessThan(1);
    await holdAnimations(page, false);
    await page.waitForFunction(
      () => Number(getComputedStyle(document.querySelector('.bg')!).opacity) === 1,
    );
    const items = await page.locator('[role="dialog"] li').allTextContents();
    expect(items).toHaveLength(2);
    expect(items[0]).toContain('<b>not bold</b> Failed to fetch');
    // Finding no b element proves that the message's tags were not turned into real markup.
    expect(await page.locator('[role="dialog"] li b').count()).toBe(0);

    await holdAnimations(page, true);
    await page.keyboard.press('Escape');
    const closing = await fadeAt(page, 100);
    expect(closing.duration).toBe(250);
    expect(closing.opacity).toBeLessThan(1);
    // The dialog has to stay in the page while it fades out; it is removed only once the animation
    // may run to its end.
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    await holdAnimations(page, false);
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });

    await openErrorLog(page);
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
  });

  it('closes on a click beside the window, not on one inside it', async () => {
    const page = await host.open();
    await openErrorLog(page);
    await page.locator('[role="dialog"] h2').click();
    // Longer than the 250 ms fade, so a closing wrongly started by the click inside would have
    // finished by now and the count would be 0.
    await page.waitForTimeout(350);
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
    // A point close to the left edge and well below the title strip, where only the overlay is
    // expected.
    await page.mouse.click(12, 400);
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  });

  it('covers the footer but not the title bar, whose buttons keep working', async () => {
    const page = await host.open();
    await openErrorLog(page);
    const hits = await page.evaluate(() => {
      // Returns the topmost element at the middle of the selected one, which is what a click there
      // would hit. For a covered element that is the cover.
      const at = (selector: string) => {
        const r = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      };
      return {
        footer: at('.footer button')?.className ?? '',
        minimize: at('.minimize')?.closest('button')?.className ?? '',
      };
    });
    expect(hits.footer).toContain('bg');
    expect(hits.minimize).toContain('minimize');
    await page.locator('.minimize').click();
    await page.locator('.maximize').click();
    // The bridge's record shows that the clicks reached the buttons' actions. Other calls may be
    // in the list as well, and the order is not checked.
    const calls = await page.evaluate(() => window.__bridgeCalls.map((c) => c.name));
    expect(calls).toEqual(expect.arrayContaining(['minimize', 'maximize']));
    // Leaves time for a fade-out to finish, so the count below would notice if the title bar's
    // buttons had closed the dialog.
    await page.waitForTimeout(300);
    expect(await page.locator('[role="dialog"]').count()).toBe(1);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxes(page: Page, selector: string): Promise<Box[]> {
  // evaluateAll doesn't wait for elements to appear: a selector without a match gives an empty
  // list. The boxes come in document order, which callers rely on when they take them apart by
  // position.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

/** Whether a pointer at the middle of the element reaches it, rather than something above it. */
async function reachable(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => {
    const element = document.querySelector(s) as HTMLElement;
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // A hit on a child, such as an icon or text inside a link, counts as reaching the element. If
    // the middle lies outside the window, elementFromPoint gives null and the answer is false.
    return hit === element || element.contains(hit);
  }, selector);
}

async function linkLook(page: Page, selector: string): Promise<[string, string]> {
  return page.locator(selector).evaluate((e) => {
    const style = getComputedStyle(e);
    return [style.color, style.textDecorationLine];
  });
}

const colourOf = (page: Page, selector: string): Promise<string> =>
  page.locator(selector).evaluate((e) => getComputedStyle(e).color);

const backgroundOf = (page: Page, selector: string): Promise<string> =>
  page.locator(selector).evaluate((e) => getComputedStyle(e).backgroundColor);

/** The contrast of two opaque "rgb(r, g, b)" colours, as the readability guidelines count it. */
function contrastRatio(first: string, second: string): number {
  // Turns each channel from 0-255 into linear light and weights the three by how bright they look.
  // White gives 1 and black 0, so their contrast is 1.05 / 0.05 = 21, the largest possible.
  const luminance = (colour: string): number => {
    const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const channel = Number(part) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted with the lighter first, so the order of the arguments doesn't matter and the ratio is
  // never below 1.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// Runs the whole block once for each window size; the width and height also go into the
// screenshots' names, so the runs don't overwrite each other.
describe.each([
  [1200, 740],
  [720, 720],
])('layout at %i x %i', (width, height) => {
  const viewport = { width, height };

  it('the footer fills the bottom 72 px with buttons in equal shares', async () => {
    // Each query asks the test page for another footer, paired with the number of buttons it must
    // show, from one to three.
    for (const [query, count] of [
      ['footer=cancel&own=Continue', 2],
      ['footer=none&own=One,Two,Three', 3],
      ['footer=cancel&own=', 1],
    ] as const) {
      const page = await host.open(query, { viewport });
      const [bar] = await boxes(page, '.footer');
      expect(bar).toEqual({ x: 0, y: height - 72, width, height: 72 });
      const buttons = await boxes(page, '.footer button');
      expect(buttons).toHaveLength(count);
      for (const [i, button] of buttons.entries()) {
        expect(button.height).toBe(72);
        // Zero digits allow a difference of less than half a pixel, for widths that don't divide
        // evenly. With three buttons at 1200 px each is 400 wide, and they start at 0, 400 and
        // 800.
        expect(button.width).toBeCloseTo(width / count, 0);
        expect(button.x).toBeCloseTo((i * width) / count, 0);
      }
      await page.close();
    }
  });

  it('the title strip spans the top 40 px without covering the header or banner links', async () => {
    // An unbroken word of 300 characters has no place to wrap of its own accord, which makes it
    // the hard case for the dialog's width further down.
    const longEntries = [...ERRORS, { error: 'x'.repeat(300), timestamp: 0 }];
    const page = await host.open('notice=error', { viewport, storage: { errorLog: longEntries } });
    expect(await boxes(page, '.titlebar')).toEqual([{ x: 0, y: 0, width, height: 40 }]);
    // The strip moves the window; its top 6 px and its buttons take ordinary pointer input.
    expect(await boxes(page, '.top-edge')).toEqual([{ x: 0, y: 0, width, height: 6 }]);
    const regions = await page.evaluate(() =>
      ['.titlebar', '.top-edge', '.menu', '.minimize', '.maximize', '.close', '.close svg'].map(
        (s) =>
          getComputedStyle(document.querySelector(s) as Element).getPropertyValue('app-region'),
      ),
    );
    // Only the strip itself drags the window. The other six must opt out, since a drag region
    // keeps pointer input from the page and the buttons would not receive their clicks.
    expect(regions).toEqual(['drag', ...Array(6).fill('no-drag')]);
    const [menu, minimize, maximize, close] = await boxes(page, '.titlebar button');
    expect(menu.x).toBeLessThan(40);
    expect(minimize.x).toBeLessThan(maximize.x);
    expect(maximize.x).toBeLessThan(close.x);
    expect(close.x + close.width).toBeGreaterThan(width - 40);
    for (const button of [menu, minimize, maximize, close]) {
      expect([button.width, button.height]).toEqual([21, 21]);
      // The buttons are centred on y = 20, the middle of the 40 px strip.
      expect(button.y + button.height / 2).toBeCloseTo(20, 0);
    }
    expect((await boxes(page, '.header'))[0].height).toBe(100);
    expect(await reachable(page, '.help a')).toBe(true);
    expect((await boxes(page, '.wave'))[0].height).toBe(200);
    await page.screenshot({ path: `test-results/components/page-${width}x${height}.png` });
    // Fonts and pictures are the system's and the page's own: nothing is fetched from outside.
    const outside = host.requestsOf(page).filter((url) => !url.startsWith(host.url));
    expect(outside).toEqual([]);
    // Shows that the request record does contain the page's own picture; with an empty record the
    // check above would pass without proving anything.
    expect(host.requestsOf(page)).toEqual(expect.arrayContaining([`${host.url}brenlow.svg`]));
    await openErrorLog(page);
    // Long texts wrap inside the window instead of widening it.
    const [dialogWindow] = await boxes(page, '[role="dialog"]');
    expect(dialogWindow.width).toBeLessThanOrEqual(width);
    await page.screenshot({ path: `test-results/components/dialog-${width}x${height}.png` });

    const bannerPage = await host.open('banner=1&footer=back&os=darwin', { viewport });
    expect((await boxes(bannerPage, '.status-banner'))[0].height).toBe(80);
    expect(await reachable(bannerPage, '.status-banner a')).toBe(true);
    // On the banner's red the link keeps the banner's white and its underline, readable.
    const [bannerLinkColour, bannerLinkLine] = await linkLook(bannerPage, '.status-banner a');
    expect(bannerLinkLine).toBe('underline');
    expect(bannerLinkColour).toBe(await colourOf(bannerPage, '.status-banner p'));
    // 4.5 to 1 is the usual minimum contrast for text of normal size.
    expect(
      contrastRatio(bannerLinkColour, await backgroundOf(bannerPage, '.status-banner')),
    ).toBeGreaterThanOrEqual(4.5);
    // With os=darwin the title bar has no buttons of its own.
    expect(await bannerPage.locator('.titlebar button').count()).toBe(0);
    await bannerPage.screenshot({ path: `test-results/components/banner-${width}x${height}.png` });
  });

  it('the spinner turns as a 120 px mark', async () => {
    const page = await host.open('spinner=1', { viewport });
    const [mark] = await boxes(page, '.mark');
    // The measured box encloses the mark as it is turned at that moment, so its width changes with
    // the angle. A lower bound holds whenever it is read, where an exact width would not.
    expect(Math.round(mark.width)).toBeGreaterThanOrEqual(96);
    const first = await page.locator('.mark').evaluate((e) => getComputedStyle(e).transform);
    await page.waitForTimeout(200);
    const second = await page.locator('.mark').evaluate((e) => getComputedStyle(e).transform);
    // Two readings 200 ms apart must differ, which shows that the mark is really moving and not
    // just drawn at an angle.
    expect(second).not.toBe(first);
    await page.screenshot({ path: `test-results/components/spinner-${width}x${height}.png` });
  });
});
