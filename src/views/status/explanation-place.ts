// Where a badge's hover text stands: in the window, to the left of the badge and centred on its
// height, since the list's scroll area would clip it.

/** The hover box's width and its gap to the badge, in pixels. */
export const EXPLANATION_WIDTH = 300;
const EXPLANATION_GAP = 12;

export function explanationPlace(badge: Pick<DOMRect, 'top' | 'left' | 'height'>) {
  return {
    top: badge.top + badge.height / 2,
    left: badge.left - EXPLANATION_WIDTH - EXPLANATION_GAP,
  };
}
