/*
 * Replays short sequences of browser protocol events into a `PageWorld` and checks what it makes
 * of them. Small builders make the events, with defaults that describe the page world of the top
 * frame, so a case spells out just what differs. The first table checks the state left by a whole
 * sequence, through `isOwnPage`; the second checks what `follow` returns for a single event.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_ORIGIN, pageAddress } from './page-files.ts';
import { PageWorld } from './page-world.ts';

const PAGE = pageAddress('index.html');
const TOP = 'TOP-FRAME';
/** Another address of the page's own origin. */
const OTHER = `${PAGE_ORIGIN}/other.html`;

type Event = [method: string, params: Record<string, unknown>];

/**
 * With `isDefault` false this is an isolated world, which shares the frame's document but must not
 * be recorded as the page.
 */
const created = (id: number, uniqueId: string, frameId = TOP, isDefault = true): Event => [
  'Runtime.executionContextCreated',
  { context: { id, uniqueId, auxData: { frameId, isDefault } } },
];
/**
 * Without a `uniqueId` the event removes whatever context is recorded under the number; with one,
 * only a matching context goes.
 */
const destroyed = (id: number, uniqueId?: string): Event => [
  'Runtime.executionContextDestroyed',
  { executionContextId: id, executionContextUniqueId: uniqueId },
];
const cleared: Event = ['Runtime.executionContextsCleared', {}];
const navigated = (url: string, id = TOP, parentId?: string): Event => [
  'Page.frameNavigated',
  { frame: { id, parentId, url } },
];
const movedWithin = (url: string, frameId = TOP): Event => [
  'Page.navigatedWithinDocument',
  { frameId, url },
];

const following = (): PageWorld => {
  const world = new PageWorld(PAGE);
  // Must be set before the first event: contexts and navigations are compared with it as they
  // arrive, and those that don't match are dropped.
  world.topFrameId = TOP;
  return world;
};

const followed = (events: Event[]): PageWorld => {
  const world = following();
  for (const [method, params] of events) world.follow(method, params);
  return world;
};

describe('the page world: binding calls count only from its own top document at the page address', () => {
  const atPage = [navigated(PAGE), created(1, 'a')];
  // Each row gives a name, the expected answer, the events in order and the context id that is
  // asked about. Order matters in the row that reuses an id: context 1 is recorded as 'a', then
  // overwritten as 'b', so the late destroy of 'a' no longer matches and 1 still counts. In the
  // rows that move the page elsewhere, context 1 stays recorded and the address alone makes the
  // answer false.
  it.each<[string, boolean, Event[], unknown]>([
    ['the top document at the page address', true, atPage, 1],
    [
      'the top document at the page address with a fragment',
      true,
      [navigated(`${PAGE}#x`), created(1, 'a')],
      1,
    ],
    ['the page after a move to a fragment', true, [...atPage, movedWithin(`${PAGE}#log`)], 1],
    ['a context id not a number', false, atPage, '1'],
    ['a context the window never created', false, atPage, 2],
    [
      'an isolated world of the top document',
      false,
      [navigated(PAGE), created(2, 'b', TOP, false)],
      2,
    ],
    ['the page world of a frame', false, [navigated(PAGE), created(3, 'c', 'FRAME')], 3],
    ['the page before its document is known', false, [created(1, 'a')], 1],
    ['the page after history.pushState moved it', false, [...atPage, movedWithin(OTHER)], 1],
    [
      'the page after history.pushState moved it back',
      true,
      [...atPage, movedWithin(OTHER), movedWithin(PAGE)],
      1,
    ],
    ['a frame moving within its document', true, [...atPage, movedWithin(OTHER, 'FRAME')], 1],
    ['the top document at another address', false, [navigated(OTHER), created(1, 'a')], 1],
    [
      'the page after the top frame went elsewhere',
      false,
      [...atPage, navigated('https://example.org/')],
      1,
    ],
    [
      'the page while a frame goes elsewhere',
      true,
      [...atPage, navigated('https://example.org/', 'FRAME', TOP)],
      1,
    ],
    ['a destroyed context', false, [...atPage, destroyed(1, 'a')], 1],
    ['a destroyed context named by id alone', false, [...atPage, destroyed(1)], 1],
    [
      'a new document reusing the id of one going away',
      true,
      [...atPage, created(1, 'b'), destroyed(1, 'a')],
      1,
    ],
    ['the page after its contexts were cleared', false, [...atPage, cleared], 1],
  ])('%s: counted %s', (_, counted, events, contextId) => {
    expect(followed(events).isOwnPage(contextId)).toBe(counted);
  });

  // The return value reports a new document, so a move within the existing one gives false even
  // when it ends at the page address.
  it.each<[string, boolean, Event]>([
    ['the top frame at the page address', true, navigated(PAGE)],
    ['the top frame at the page address with a fragment', true, navigated(`${PAGE}#x`)],
    ['the top frame elsewhere', false, navigated('https://example.org/')],
    ['a frame at the page address', false, navigated(PAGE, 'FRAME', TOP)],
    ['a move within the document to the page address', false, movedWithin(PAGE)],
  ])('%s brings the page: %s', (_, arrived, [method, params]) => {
    // Each row gets a fresh world, so no earlier address can influence the result.
    expect(following().follow(method, params)).toBe(arrived);
  });
});
