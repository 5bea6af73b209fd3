// The application menu of the Chromium stand-in, drawn by the bridge in a closed shadow root at
// the window's top right corner, so every menu item is reachable without a native menu bar. Only
// real user clicks pick an item.
import type { DrawnMenu, DrawnMenuItem } from './standin-protocol.ts';

/**
 * The reset on :host keeps inherited page styles out of the menu, and the z-index is the largest
 * 32-bit signed value, to stay above page content.
 */
const STYLE = `
:host { all: initial; }
.bar { position: fixed; top: 2px; right: 2px; z-index: 2147483647; display: flex; gap: 2px;
  font: 12px system-ui, sans-serif; background: rgba(250,250,250,.92); border: 1px solid #bbb;
  border-radius: 4px; padding: 1px; color: #222; }
.bar > button { all: unset; padding: 2px 8px; border-radius: 3px; cursor: default; }
.bar > button:hover, .bar > button.open { background: #dde3ea; }
.drop { position: fixed; z-index: 2147483647; min-width: 200px; background: #fafafa; color: #222;
  border: 1px solid #aaa; border-radius: 4px; box-shadow: 0 3px 12px rgba(0,0,0,.25); padding: 3px 0;
  font: 12px system-ui, sans-serif; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 14px; cursor: default; }
.item:hover:not(.disabled) { background: #dde3ea; }
.item.disabled { color: #999; }
.key { color: #777; }
.sep { border-top: 1px solid #ddd; margin: 3px 0; }
.title { padding: 4px 14px 2px; color: #666; font-weight: 600; }
`;

/**
 * Receives the id of an item chosen by click or accelerator. Items with a selector never arrive
 * here: a click runs them as edit commands and the shortcut search passes over them.
 */
export interface MenuViewActions {
  pick(id: number): void;
}

/** Whether a key press matches an accelerator such as "Command+Q" or "Shift+CmdOrCtrl+Z". */
export function matchesAccelerator(
  accelerator: string,
  event: KeyboardEvent,
  mac: boolean,
): boolean {
  // The last part is the key and the rest are modifiers. "Shift+CmdOrCtrl+Z" with mac false gives
  // key "z" with shift and ctrl wanted; an unknown modifier makes the match fail.
  const parts = accelerator.split('+');
  const key = parts.pop()?.toLowerCase();
  const wanted = { meta: false, ctrl: false, shift: false, alt: false };
  for (const part of parts) {
    const name = part.toLowerCase();
    if (name === 'command' || name === 'cmd') wanted.meta = true;
    else if (name === 'control' || name === 'ctrl') wanted.ctrl = true;
    else if (name === 'cmdorctrl' || name === 'commandorcontrol')
      wanted[mac ? 'meta' : 'ctrl'] = true;
    else if (name === 'shift') wanted.shift = true;
    else if (name === 'alt' || name === 'option') wanted.alt = true;
    else return false;
  }
  // Modifiers must be equal, not merely present, so Ctrl+Shift+Z does not trigger Ctrl+Z. The key
  // is lowered because Shift reports it as "Z".
  return (
    event.key.toLowerCase() === key &&
    event.metaKey === wanted.meta &&
    event.ctrlKey === wanted.ctrl &&
    event.shiftKey === wanted.shift &&
    event.altKey === wanted.alt
  );
}

/**
 * Draws the menus last given to render, as a bar of buttons and at most one open drop. A bar
 * button opens its own menu and popup opens them all; both go through openDrop, which closes the
 * previous drop first. Shortcuts search the same stored menus, so they work with no drop open.
 */
export class StandInMenuView {
  private menus: DrawnMenu[] = [];
  private readonly root: ShadowRoot;
  private readonly bar: HTMLElement;
  private drop: HTMLElement | undefined;
  /**
   * The place for a popup that comes before any pointer press.
   */
  private lastPointer = { x: 40, y: 30 };

  constructor(
    private readonly document: Document,
    private readonly actions: MenuViewActions,
    private readonly mac = false,
  ) {
    const host = document.createElement('ferrowen-menu');
    // With a closed root, the host element's shadowRoot reads null to page scripts; this field is
    // the way in for the class.
    this.root = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    this.bar = document.createElement('div');
    this.bar.className = 'bar';
    this.bar.setAttribute('role', 'menubar');
    this.root.append(style, this.bar);
    document.documentElement.append(host);
    // Listens in the capture phase, so a page handler that stops the event further down cannot
    // keep the drop open. A press inside the menu has the host in its path and must leave the drop
    // in place, or the item would be gone before its click arrives.
    document.addEventListener(
      'pointerdown',
      (event) => {
        this.lastPointer = { x: event.clientX, y: event.clientY };
        if (event.composedPath()[0] !== host && !event.composedPath().includes(host))
          this.closeDrop();
      },
      true,
    );
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.closeDrop();
      // Escape closes the drop for any keydown, but an accelerator needs a real key press, not an
      // event made by script.
      if (event.isTrusted) this.onShortcut(event);
    });
  }

  render(menus: DrawnMenu[]): void {
    this.menus = menus;
    // An open drop still shows items of the previous menus, so it goes before the bar is rebuilt.
    this.closeDrop();
    this.bar.replaceChildren(
      ...menus.map((menu, index) => {
        const button = this.document.createElement('button');
        button.textContent = menu.label;
        button.setAttribute('role', 'menuitem');
        button.dataset.menu = String(index);
        button.addEventListener('click', (event) => {
          if (!event.isTrusted) return;
          const box = button.getBoundingClientRect();
          // The button's right edge is passed as x for right alignment. The open class has to be
          // set after this call, because openDrop starts by closing, which clears that class from
          // every button.
          this.openDrop([menu], box.right, box.bottom + 2, true);
          button.classList.add('open');
        });
        return button;
      }),
    );
  }

  /** The host's own items answer their accelerators; the browser handles the edit commands. */
  private onShortcut(event: KeyboardEvent): void {
    for (const item of this.menus.flatMap((menu) => menu.items)) {
      // Items with a selector are left to the browser, whose own handling would otherwise be
      // cancelled below. The first enabled match wins and ends the search.
      if (!item.accelerator || item.selector || !item.enabled) continue;
      if (!matchesAccelerator(item.accelerator, event, this.mac)) continue;
      event.preventDefault();
      this.actions.pick(item.id);
      return;
    }
  }

  /** The whole menu as a context menu, where the pointer last went down. */
  popup(): void {
    this.openDrop(this.menus, this.lastPointer.x, this.lastPointer.y, false);
  }

  private closeDrop(): void {
    // Does nothing harmful when no drop is open, so callers need not check.
    this.drop?.remove();
    this.drop = undefined;
    for (const button of this.bar.querySelectorAll('button')) button.classList.remove('open');
  }

  private openDrop(menus: DrawnMenu[], x: number, y: number, alignRight: boolean): void {
    this.closeDrop();
    const drop = this.document.createElement('div');
    drop.className = 'drop';
    drop.setAttribute('role', 'menu');
    for (const menu of menus) {
      // Titles tell the menus apart when several share one drop; a single menu is already named by
      // its bar button.
      if (menus.length > 1) {
        const title = this.document.createElement('div');
        title.className = 'title';
        title.textContent = menu.label;
        drop.append(title);
      }
      for (const item of menu.items) drop.append(this.itemElement(item));
    }
    this.root.append(drop);
    // The width can be measured only once the drop is attached, hence the append before it.
    // Right-aligned at x = 900 with a width of 220, the left edge lands at 680; at x = 150 it
    // would be -70 and is held at 0.
    const width = drop.offsetWidth;
    drop.style.left = `${Math.max(0, alignRight ? x - width : x)}px`;
    drop.style.top = `${y}px`;
    this.drop = drop;
  }

  private itemElement(item: DrawnMenuItem): HTMLElement {
    const element = this.document.createElement('div');
    if (item.separator) {
      element.className = 'sep';
      return element;
    }
    element.className = item.enabled ? 'item' : 'item disabled';
    element.setAttribute('role', 'menuitem');
    element.setAttribute('aria-disabled', String(!item.enabled));
    const label = this.document.createElement('span');
    label.textContent = item.label;
    element.append(label);
    if (item.accelerator) {
      const key = this.document.createElement('span');
      key.className = 'key';
      key.textContent = item.accelerator;
      element.append(key);
    }
    // Keep the focus in the page's field, where the edit commands act.
    element.addEventListener('pointerdown', (event) => event.preventDefault());
    element.addEventListener('click', (event) => {
      // A disabled item keeps its listener but ignores the click, and the drop stays open.
      if (!event.isTrusted || !item.enabled) return;
      this.closeDrop();
      // A selector such as "copy:" loses its trailing colon to become the command name "copy"; it
      // acts on the focused field, which the pointerdown handler above has preserved.
      if (item.selector) this.document.execCommand(item.selector.replace(/:$/, ''));
      else this.actions.pick(item.id);
    });
    return element;
  }
}
