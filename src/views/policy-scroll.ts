// The policy's scroll area: the custom scroll bar, and a report once the text's end is in view.
import PerfectScrollbar from 'perfect-scrollbar';

const END_NOTICE = 'ps-y-reach-end';
// The scroll bar measures the area's height rounded down, while the browser scrolls by the rounded
// height: at a fractional height its own notice can stay one pixel out of reach. The end counts as
// reached within this many pixels, so the gate can always be passed.
const END_SLACK = 2;

/**
 * Puts the scroll area on `element` and calls `onEnd` whenever the end of its text is in view:
 * after scrolling, at once when the whole text fits, and after the window changed size. Gives the
 * detach step.
 */
export function attachPolicyScroll(element: HTMLElement, onEnd: () => void): () => void {
  const area = new PerfectScrollbar(element);
  const checkEnd = (): void => {
    if (element.scrollHeight - element.clientHeight - element.scrollTop <= END_SLACK) onEnd();
  };
  const measure = (): void => {
    area.update();
    checkEnd();
  };
  element.addEventListener(END_NOTICE, onEnd);
  element.addEventListener('scroll', checkEnd);
  window.addEventListener('resize', measure);
  measure();
  return () => {
    window.removeEventListener('resize', measure);
    element.removeEventListener('scroll', checkEnd);
    element.removeEventListener(END_NOTICE, onEnd);
    area.destroy();
  };
}
