// jsdom lays nothing out: a stand-in geometry for the elements of one class, so that a scroll area
// on them has text to scroll. `content` is the text's height; `container` the area's height as
// drawn, which may be fractional, while the area scrolls by its rounded height as browsers do.
// `scrollTo` moves the area as the user would and sends the scroll event.
import { vi } from 'vitest';

export interface ScrollGeometry {
  content: number;
  container: number;
  scrollTo(element: Element, top: number): void;
}

export function stubScrollGeometry(
  className: string,
  content: number,
  container: number,
): ScrollGeometry {
  const tops = new WeakMap<Element, number>();
  const geometry: ScrollGeometry = {
    content,
    container,
    scrollTo(element, top) {
      element.scrollTop = top;
      element.dispatchEvent(new Event('scroll'));
    },
  };
  const ours = (element: Element) => element.classList.contains(className);
  const clientHeight = () => Math.round(geometry.container);
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!ours(this)) return rect.call(this);
    return DOMRect.fromRect({ x: 0, y: 0, width: 640, height: geometry.container });
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    return ours(this) ? clientHeight() : 0;
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return ours(this) ? geometry.content : 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return tops.get(this) ?? 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (
    this: Element,
    top: number,
  ) {
    const limit = ours(this) ? Math.max(0, geometry.content - clientHeight()) : 0;
    tops.set(this, Math.min(Math.max(0, top), limit));
  });
  return geometry;
}
