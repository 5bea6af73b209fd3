// The host refuses every window that the page opens, but one that shares the page's process runs
// for a moment before it closes, and through the handle that `window.open` returns the page could
// write requests into its empty first document meanwhile. So the page never gets that handle.

/**
 * `window.open` keeps opening (the host refuses the window, or hands an allowed outside page to
 * the system browser), but never with an opener, and gives no handle back. Self-contained, so
 * that it can travel as its source text into each frame.
 */
export function openWithoutOpener(): void {
  const scope = globalThis as unknown as { open?: unknown };
  const open = scope.open;
  if (typeof open !== 'function') return;
  scope.open = (url?: unknown, target?: unknown): null => {
    Reflect.apply(open, globalThis, [url, target, 'noopener']);
    return null;
  };
}

/** The same as a script of its own. */
export const OPEN_WITHOUT_OPENER_SCRIPT = `(${openWithoutOpener.toString()})();`;
