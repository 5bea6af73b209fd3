// The application root as the page starts it: the start script mounts it on the body, with the
// stores reading page storage at that moment.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { get } from 'svelte/store';
import {
  installBridgeStub,
  removeBridge,
  type BridgeStub,
} from './components/testing/bridge-stub.ts';
import type { View } from './lib/types.ts';

type Stores = typeof import('./lib/stores.ts');
type Steps = typeof import('./lib/node/migration-steps.ts');

// The progress screen's steps reach nodes; here they only say that they ran.
vi.mock('./lib/node/migration-steps.ts', async (original) => ({
  ...(await original<Steps>()),
  discoverAccount: vi.fn(() => Promise.resolve()),
  prepareMigration: vi.fn(() => Promise.resolve()),
}));

/**
 * One mounted start of the application with the stores that belong to it. Stores from an earlier
 * start no longer steer the page on show, so tests take them from the latest start().
 */
interface Page {
  stores: Stores;
  flush(): void;
  stop(): void;
}

let page: Page | undefined;
let bridge: BridgeStub;

// A fresh start of the page: new stores read from storage, then the root is mounted.
async function start(): Promise<Page> {
  // The old page goes first: its stop() still holds the Svelte instance that mounted it, and two
  // roots on one body would confuse the queries below.
  page?.stop();
  // Emptying the module registry makes the imports below evaluate again, so the stores read
  // localStorage anew. Nothing resets it between these imports, so the stores returned here are
  // the very ones the application uses.
  vi.resetModules();
  const svelte = await import('svelte');
  const { app } = await import('./index/index.ts');
  const stores = await import('./lib/stores.ts');
  page = {
    stores,
    // Svelte puts off drawing after a store changes; flushing draws at once, so a test can read
    // the document on the next line.
    flush: () => svelte.flushSync(),
    stop: () => {
      void svelte.unmount(app);
      document.body.innerHTML = '';
    },
  };
  return page;
}

const headings = () => [...document.querySelectorAll('h1')].map((h) => h.textContent?.trim());
const hasBanner = () => document.querySelector('.status-banner') !== null;
const hasHeader = () => document.querySelector('header.header') !== null;
/**
 * Looked up afresh at each call, and null behind the cast until the root is mounted, so call it
 * only after start().
 */
const column = () => document.querySelector('main .column') as HTMLElement;
const policyShown = () => headings().includes('Ferrowen Privacy Policy');
const introShown = () => headings().includes('Seed Migration');

/**
 * Tells the screens apart by their headings, the policy first. Without either heading, a column
 * with no child elements is "empty" and one with content is "another", whichever screen that is.
 */
function shownScreen(): string {
  if (policyShown()) return 'policy';
  if (introShown()) return 'intro';
  return column().children.length === 0 ? 'empty' : 'another';
}

// Every value of the route table.
const VIEW_VALUES = [
  '',
  'intro',
  'import',
  'status',
  'balance',
  'minimum',
  'incorrect',
  'migrateOnce',
  'export',
  'verify',
  'transfer',
  'success',
  'loading/export',
  'loading/import',
  'already-migrated',
];

// A screen that is neither gate nor introduction, whether or not it has been built yet.
const matches = (expected: string) => (expected === 'another' ? /^(another|empty)$/ : expected);

// The page's first load prepares every screen's modules, which takes long on a busy machine; done
// once here, later starts only run them again.
beforeAll(async () => {
  await import('./Main.svelte');
}, 120_000);

beforeEach(() => {
  // Runs before the test body, so a test that needs stored values must write them itself before it
  // calls start().
  localStorage.clear();
  bridge = installBridgeStub('linux');
});

afterEach(() => {
  page?.stop();
  page = undefined;
  removeBridge();
  vi.useRealTimers();
});

// Each start loads every screen's modules afresh; the first one also transforms them, which takes
// longer than the default time limit while the other test files run beside it.
describe('the application root', { timeout: 30_000 }, () => {
  it('starts on the policy under the header with empty storage, and stores the flag false', async () => {
    await start();
    expect(shownScreen()).toBe('policy');
    expect(hasHeader()).toBe(true);
    expect(hasBanner()).toBe(false);
    // The first 'false' is the storage key, the second the stored value.
    expect(localStorage.getItem('false')).toBe('false');
  });

  // Only the bare text true lets the start skip the policy. The same word inside quotation marks,
  // or another word such as accepted, leaves the policy in place.
  it.each([
    ['true', 'intro'],
    ['false', 'policy'],
    ['accepted', 'policy'],
    ['"true"', 'policy'],
  ])('with %j stored for the policy, the first screen is the %s', async (stored, screen) => {
    localStorage.setItem('false', stored);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    expect(shownScreen()).toBe(screen);
  });

  it.each([
    ['', false, 'policy', 'header'],
    ['', true, 'intro', 'header'],
    ['intro', false, 'intro', 'header'],
    ['intro', true, 'intro', 'header'],
    ['status', true, 'another', 'banner'],
    ['import', true, 'another', 'header'],
    ['import', false, 'another', 'header'],
    ['Status', true, 'empty', 'header'],
    ['loading', true, 'empty', 'header'],
    ['intro ', true, 'empty', 'header'],
    ['nowhere', false, 'empty', 'header'],
  ])('view %j (accepted: %s) shows %s under the %s', async (value, accepted, screen, band) => {
    const { stores, flush } = await start();
    stores.hasReadPrivacyPolicy.set(accepted);
    stores.view.set(value as View);
    flush();
    expect(shownScreen()).toMatch(matches(screen));
    expect(hasBanner()).toBe(band === 'banner');
    expect(hasHeader()).toBe(band === 'header');
    // The chrome stays whatever the view.
    expect(document.querySelector('.wave')).not.toBeNull();
    expect(document.querySelector('.titlebar')).not.toBeNull();
  });

  it.each([
    ['loading/import', 'discoverAccount'],
    ['loading/export', 'prepareMigration'],
  ] as const)('the route %j runs the step %s once', async (value, step) => {
    const { stores, flush } = await start();
    const steps = await import('./lib/node/migration-steps.ts');
    vi.mocked(steps.discoverAccount).mockClear();
    vi.mocked(steps.prepareMigration).mockClear();
    stores.view.set(value);
    flush();
    await Promise.resolve();
    expect(vi.mocked(steps[step])).toHaveBeenCalledTimes(1);
    const other = step === 'discoverAccount' ? 'prepareMigration' : 'discoverAccount';
    expect(vi.mocked(steps[other])).not.toHaveBeenCalled();
  });

  it('keeps the screen when view is set to its value again, and makes a new one on re-entry', async () => {
    const { stores, flush } = await start();
    stores.view.set('intro');
    flush();
    const shown = document.querySelector('h1');
    stores.view.set('intro');
    flush();
    // Compares the element itself, not its text: a rebuilt introduction would have an equal
    // heading but be a different node.
    expect(document.querySelector('h1')).toBe(shown);
    // Passing through another view takes the introduction down, so coming back has to build a new
    // heading.
    stores.view.set('import');
    flush();
    stores.view.set('intro');
    flush();
    expect(introShown()).toBe(true);
    expect(document.querySelector('h1')).not.toBe(shown);
  });

  it('draws only the last of several views set in one turn', async () => {
    const { stores, flush } = await start();
    stores.hasReadPrivacyPolicy.set(true);
    flush();
    const observer = new MutationObserver(() => {});
    observer.observe(document.body, { childList: true, subtree: true });
    stores.view.set('status');
    stores.view.set('intro');
    stores.view.set('status');
    stores.view.set('nowhere' as View);
    flush();
    const records = observer.takeRecords();
    observer.disconnect();
    expect(shownScreen()).toBe('empty');
    expect(hasHeader()).toBe(true);
    // Neither the banner nor any screen of the values on the way was ever drawn.
    const added = records.flatMap((r) => [...r.addedNodes]).filter((n) => n instanceof Element);
    expect(added.some((n) => n.matches('.status-banner'))).toBe(false);
    const column = document.querySelector('main .column') as HTMLElement;
    expect(records.filter((r) => r.addedNodes.length > 0 && column.contains(r.target))).toEqual([]);
  });

  it('swaps the banner and the header in the same update as the screen', async () => {
    const { stores, flush } = await start();
    stores.hasReadPrivacyPolicy.set(true);
    flush();
    stores.view.set('status');
    // A single flush stands between the change and the check, so a banner or header that lagged
    // one update behind would show up here.
    flush();
    expect([hasBanner(), hasHeader(), introShown()]).toEqual([true, false, false]);
    stores.view.set('');
    flush();
    expect([hasBanner(), hasHeader(), shownScreen()]).toEqual([false, true, 'intro']);
  });

  it('replaces the screen of "" when the flag changes while it is current', async () => {
    const { stores, flush } = await start();
    expect(shownScreen()).toBe('policy');
    // The view is not touched: the change of the flag alone has to redraw the screen.
    stores.hasReadPrivacyPolicy.set(true);
    flush();
    expect(shownScreen()).toBe('intro');
  });

  it('opens one error log dialog for every "menu" message, also over the policy', async () => {
    vi.useFakeTimers();
    const { stores, flush } = await start();
    stores.errorLog.set([{ error: 'backend said no', timestamp: 0 }]);
    flush();
    // The payload makes no difference: a known path, none at all and an unknown one are sent in
    // turn, and the three messages together must leave one dialog.
    for (const path of ['errorlog', undefined, 'something/else']) {
      bridge.emit('menu', path);
      flush();
    }
    // Timers are faked, so time moves only here; 300 ms are let pass before the dialogs are
    // counted, and again after Escape.
    await vi.advanceTimersByTimeAsync(300);
    const dialogs = document.querySelectorAll('[role="dialog"]');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].textContent).toContain('backend said no');
    expect(shownScreen()).toBe('policy');

    // The dialog closes on the release of the key, hence keyup and not keydown.
    window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    flush();
    await vi.advanceTimersByTimeAsync(300);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(shownScreen()).toBe('policy');
  });

  it.each(VIEW_VALUES)(
    'opens the error log over the screen of %j and leaves it as it was',
    async (value) => {
      vi.useFakeTimers();
      const { stores, flush } = await start();
      // A migration under way whose address derivations never answer: every screen stays put.
      vi.mocked(bridge.generateAddress).mockReturnValue(new Promise(() => {}));
      const seed = { title: 'Seed', seed: new Array(81).fill(1), meta: [] };
      stores.importSeed.set(seed);
      stores.exportSeed.set({ ...seed, seed: new Array(81).fill(2) });
      stores.hasReadPrivacyPolicy.set(true);
      stores.view.set(value as View);
      flush();
      const screenBefore = [...column().children];
      const dialogs = () => document.querySelectorAll('[role="dialog"]');
      bridge.emit('menu', 'errorlog');
      flush();
      await vi.advanceTimersByTimeAsync(300);
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0].querySelector('h2')?.textContent).toBe('Error Log');
      window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
      flush();
      await vi.advanceTimersByTimeAsync(300);
      expect(dialogs()).toHaveLength(0);
      expect([...column().children]).toEqual(screenBefore);
      expect(get(stores.view)).toBe(value);
    },
  );

  it('shows the introduction at every start once the policy was accepted', async () => {
    const first = await start();
    first.stores.hasReadPrivacyPolicy.set(true);
    first.stores.view.set('intro');
    first.flush();
    expect(localStorage.getItem('false')).toBe('true');

    const next = await start();
    // Different store objects prove that the second start really loaded its modules again, so the
    // accepted flag can only have come from storage.
    expect(next.stores.hasReadPrivacyPolicy).not.toBe(first.stores.hasReadPrivacyPolicy);
    expect(shownScreen()).toBe('intro');
    next.stores.view.set('import');
    next.flush();
    // Resetting from the import screen must lead back to the introduction and not to the policy.
    next.stores.resetState();
    next.flush();
    expect(shownScreen()).toBe('intro');
  });
});
