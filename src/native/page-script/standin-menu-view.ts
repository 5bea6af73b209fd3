// The application menu of the Chromium stand-in, drawn by the bridge in a closed shadow root as a
// menu bar in a band of its own across the window's top, as a native menu bar stands; the page
// lays out in the window below it. Only real user clicks pick an item.
import { acceleratorLabel, matchesAccelerator } from '../accelerator.ts';
import type { DrawnMenu, DrawnMenuItem } from './standin-protocol.ts';

/** The height of the menu bar's band, in CSS pixels. */
export const MENU_BAND_HEIGHT = 28;

const STYLE = `
:host { all: initial; }
.bar { position: fixed; top: 0; left: 0; right: 0; height: ${MENU_BAND_HEIGHT}px;
  box-sizing: border-box; z-index: 2147483647; display: flex; align-items: center; gap: 2px;
  padding: 0 4px; font: 13px system-ui, sans-serif; background: #f3f3f3;
  border-bottom: 1px solid #c8c8c8; color: #222; }
.bar > button { all: unset; padding: 3px 10px; border-radius: 3px; cursor: default; }
.bar > button:hover, .bar > button.open { background: #dde3ea; }
.drop { position: fixed; z-index: 2147483647; min-width: 200px; background: #fafafa; color: #222;
  border: 1px solid #aaa; border-radius: 4px; box-shadow: 0 3px 12px rgba(0,0,0,.25); padding: 3px 0;
  font: 13px system-ui, sans-serif; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 14px; cursor: default; }
.item:hover:not(.disabled) { background: #dde3ea; }
.item.disabled { color: #999; }
.key { color: #777; }
.sep { border-top: 1px solid #ddd; margin: 3px 0; }
.title { padding: 4px 14px 2px; color: #666; font-weight: 600; }
/* A menu bar is never printed. */
@media print { .bar, .drop { display: none; } }
`;

/**
 * The page's part of the window on screen: below the band, as tall as the window less the band.
 * The page sizes itself by these two properties where it would use the whole window; a printout
 * has the whole sheet.
 */
const PAGE_AREA = `
@media screen {
  :root { --window-top: ${MENU_BAND_HEIGHT}px; --window-height: calc(100vh - ${MENU_BAND_HEIGHT}px); }
  html { box-sizing: border-box; padding-top: var(--window-top); }
}
`;

export interface MenuViewActions {
  pick(id: number): void;
}

export class StandInMenuView {
  private menus: DrawnMenu[] = [];
  private readonly root: ShadowRoot;
  private readonly bar: HTMLElement;
  private drop: HTMLElement | undefined;
  private lastPointer = { x: 40, y: 30 };

  constructor(
    private readonly document: Document,
    private readonly actions: MenuViewActions,
    private readonly mac = false,
  ) {
    const host = document.createElement('ferrowen-menu');
    this.root = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    this.bar = document.createElement('div');
    this.bar.className = 'bar';
    this.bar.setAttribute('role', 'menubar');
    this.root.append(style, this.bar);
    document.documentElement.append(host);
    const pageArea = new CSSStyleSheet();
    pageArea.replaceSync(PAGE_AREA);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, pageArea];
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
      if (event.isTrusted) this.onShortcut(event);
    });
  }

  render(menus: DrawnMenu[]): void {
    this.menus = menus;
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
          this.openDrop([menu], box.left, box.bottom + 1);
          button.classList.add('open');
        });
        return button;
      }),
    );
  }

  /** The host's own items answer their accelerators; the browser handles the edit commands. */
  private onShortcut(event: KeyboardEvent): void {
    for (const item of this.menus.flatMap((menu) => menu.items)) {
      if (!item.accelerator || item.selector || !item.enabled) continue;
      if (!matchesAccelerator(item.accelerator, event, this.mac)) continue;
      event.preventDefault();
      this.actions.pick(item.id);
      return;
    }
  }

  /** The whole menu as a context menu, where the pointer last went down. */
  popup(): void {
    this.openDrop(this.menus, this.lastPointer.x, this.lastPointer.y);
  }

  private closeDrop(): void {
    this.drop?.remove();
    this.drop = undefined;
    for (const button of this.bar.querySelectorAll('button')) button.classList.remove('open');
  }

  private openDrop(menus: DrawnMenu[], x: number, y: number): void {
    this.closeDrop();
    const drop = this.document.createElement('div');
    drop.className = 'drop';
    drop.setAttribute('role', 'menu');
    for (const menu of menus) {
      if (menus.length > 1) {
        const title = this.document.createElement('div');
        title.className = 'title';
        title.textContent = menu.label;
        drop.append(title);
      }
      for (const item of menu.items) drop.append(this.itemElement(item));
    }
    this.root.append(drop);
    // Kept inside the window at its right edge.
    const width = drop.offsetWidth;
    drop.style.left = `${Math.max(0, Math.min(x, innerWidth - width))}px`;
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
      key.textContent = acceleratorLabel(item.accelerator, this.mac);
      element.append(key);
    }
    // Keep the focus in the page's field, where the edit commands act.
    element.addEventListener('pointerdown', (event) => event.preventDefault());
    element.addEventListener('click', (event) => {
      if (!event.isTrusted || !item.enabled) return;
      this.closeDrop();
      if (item.selector) this.document.execCommand(item.selector.replace(/:$/, ''));
      else this.actions.pick(item.id);
    });
    return element;
  }
}
