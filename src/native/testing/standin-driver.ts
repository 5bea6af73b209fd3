// Drives the Chromium stand-in in browser tests: starts it headless with the host on a page folder,
// waits for the page, and clicks as a real user would (closed shadow roots included).
import { join } from 'node:path';
import { DOCUMENTATION_URL, OUTSIDE_PAGES } from '../../bridge/links.ts';
import type { AddressGenerator } from '../host/bridge-handlers.ts';
import { startHost } from '../host/host.ts';
import type { DialogProvider } from '../standin/desktop-dialogs.ts';
import { findBrowser } from '../standin/find-browser.ts';
import { PAGE_ORIGIN } from '../standin/page-files.ts';
import { ensurePrivateDirectory } from '../standin/profile.ts';
import { StandInToolkit } from '../standin/standin-toolkit.ts';
import type { StandInWindow } from '../standin/standin-window.ts';

export interface StandInRun {
  toolkit: StandInToolkit;
  window: StandInWindow;
}

export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function launchStandIn(run: {
  appPath: string;
  distDir: string;
  profileDir: string;
  dialogs: DialogProvider;
  openExternal(url: string): void;
  addressGenerator: AddressGenerator;
  /** A real window on this X display; headless when not given. */
  display?: string;
}): Promise<StandInRun> {
  const toolkit = new StandInToolkit({
    appPath: run.appPath,
    browserPath: findBrowser() ?? '/usr/bin/chromium',
    profileDir: ensurePrivateDirectory(run.profileDir),
    headless: run.display === undefined,
    ...(run.display === undefined ? {} : { env: { ...process.env, DISPLAY: run.display } }),
    noSandbox: process.getuid?.() === 0,
    dialogs: run.dialogs,
    openExternal: run.openExternal,
  });
  startHost(toolkit, {
    version: '0.2.1',
    distDir: run.distDir,
    outsidePages: OUTSIDE_PAGES,
    documentationUrl: DOCUMENTATION_URL,
    addressGenerator: run.addressGenerator,
  });
  toolkit.run();
  const [window] = toolkit.openWindows();
  await until(
    async () =>
      (await window.evaluate(`location.href + document.readyState`)) ===
      `${PAGE_ORIGIN}/index.htmlcomplete`,
    'the page',
  );
  return { toolkit, window };
}

/**
 * The stand-in on a page folder with the host's outside effects idle: every dialog is cancelled,
 * no link is opened, no address is derived. The profile lies in `workDir`.
 */
export function launchIdleStandIn(workDir: string, distDir: string): Promise<StandInRun> {
  return launchStandIn({
    appPath: workDir,
    distDir,
    profileDir: join(workDir, 'profile'),
    dialogs: {
      save: async () => ({ canceled: true }),
      open: async () => ({ canceled: true, filePaths: [] }),
    },
    openExternal: () => undefined,
    addressGenerator: { generateAddress: () => Promise.reject('Timeout: Kordelan job: gen') },
  });
}

export interface DomNode {
  nodeId: number;
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

export const textOf = (node: DomNode): string =>
  (node.nodeValue ?? '') + (node.children ?? []).map(textOf).join('');

const attribute = (node: DomNode, name: string): string | undefined => {
  const at = node.attributes?.indexOf(name) ?? -1;
  return at >= 0 && at % 2 === 0 ? node.attributes![at + 1] : undefined;
};

/** A menu of the drawn menu bar, by its title. */
export const menuTitle = (label: string) => (node: DomNode) =>
  node.nodeName === 'BUTTON' && attribute(node, 'role') === 'menuitem' && textOf(node) === label;

/** An item of the open drop-down or pop-up menu, by its label. */
export const menuItem = (label: string) => (node: DomNode) =>
  node.nodeName === 'DIV' &&
  attribute(node, 'role') === 'menuitem' &&
  textOf(node).startsWith(label);

/** Every element that matches, closed shadow roots included, in document order. */
export async function findReally(
  window: StandInWindow,
  matches: (node: DomNode) => boolean,
): Promise<DomNode[]> {
  const { root } = (await window.devtools('DOM.getDocument', { depth: -1, pierce: true })) as {
    root: DomNode;
  };
  const found: DomNode[] = [];
  const visit = (node: DomNode): void => {
    if (matches(node)) found.push(node);
    for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) visit(child);
  };
  visit(root);
  return found;
}

/** Finds an element, closed shadow roots included, and clicks its middle as a real user would. */
export async function clickReally(
  window: StandInWindow,
  matches: (node: DomNode) => boolean,
): Promise<void> {
  const [target] = await findReally(window, matches);
  if (!target) throw new Error('No such element');
  const { model } = (await window.devtools('DOM.getBoxModel', { nodeId: target.nodeId })) as {
    model: { content: number[] };
  };
  const [x1, y1, , , x3, y3] = model.content;
  const at = { x: (x1 + x3) / 2, y: (y1 + y3) / 2, button: 'left', clickCount: 1 };
  await window.devtools('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await window.devtools('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}
