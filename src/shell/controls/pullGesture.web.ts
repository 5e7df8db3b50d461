import type { PullInput, PullNode } from './pullGesture';
import { PULL_THRESHOLD } from './pullThreshold';

// The list moves half as far as the finger, as a phone's pull does.
const RESISTANCE = 0.5;
// Further than this the pull counts as a drag: the click that ends it opens nothing.
const CLICK_SLOP = 6;

function isElement(node: PullNode): node is HTMLElement {
  return typeof node === 'object' && node !== null && 'parentElement' in node;
}

/** The nearest ancestor that scrolls vertically: the list's own scroll node. */
function scrollerOf(node: HTMLElement): HTMLElement | null {
  for (let el = node.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return el;
  }
  return null;
}

/**
 * The browser has no pull to refresh for a list: a drag down from the list's top, by touch or
 * by the mouse, does it here. The page does not scroll or select text while the pull lasts.
 */
export function attachPullGesture(node: PullNode, input: PullInput): () => void {
  if (!isElement(node)) return () => undefined;
  const scroller = scrollerOf(node);
  if (!scroller) return () => undefined;
  let startY: number | null = null;
  let distance = 0;
  let swallowClick = false;

  const begin = (y: number) => {
    startY = scroller.scrollTop <= 0 ? y : null;
    distance = 0;
  };
  // True while the move belongs to the pull.
  const follow = (y: number): boolean => {
    if (startY === null) return false;
    const dy = y - startY;
    if (dy <= 0 || scroller.scrollTop > 0) {
      if (distance > 0) input.pulled(0);
      distance = 0;
      return false;
    }
    distance = dy * RESISTANCE;
    if (dy > CLICK_SLOP) swallowClick = true;
    input.pulled(distance);
    return true;
  };
  const end = () => {
    // The click the end of a drag brings comes in the same turn; a later one is the doctor's own.
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    if (startY === null) return;
    startY = null;
    const reached = distance >= PULL_THRESHOLD;
    distance = 0;
    input.pulled(0);
    if (reached) input.release();
  };

  const onMouseDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    swallowClick = false;
    begin(event.clientY);
  };
  const onMouseMove = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    if (follow(event.clientY)) event.preventDefault();
  };
  const onMouseUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') end();
  };
  const onTouchStart = (event: TouchEvent) => {
    swallowClick = false;
    if (event.touches.length === 1) begin(event.touches[0].clientY);
    else startY = null;
  };
  const onTouchMove = (event: TouchEvent) => {
    // Held from the browser's own overscroll while the pull is the list's.
    if (event.touches.length === 1 && follow(event.touches[0].clientY) && event.cancelable) event.preventDefault();
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };
  const onSelectStart = (event: Event) => {
    if (distance > 0) event.preventDefault();
  };

  scroller.addEventListener('pointerdown', onMouseDown);
  window.addEventListener('pointermove', onMouseMove);
  window.addEventListener('pointerup', onMouseUp);
  window.addEventListener('pointercancel', onMouseUp);
  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  scroller.addEventListener('touchend', end);
  scroller.addEventListener('touchcancel', end);
  scroller.addEventListener('click', onClick, true);
  scroller.addEventListener('selectstart', onSelectStart);
  return () => {
    scroller.removeEventListener('pointerdown', onMouseDown);
    window.removeEventListener('pointermove', onMouseMove);
    window.removeEventListener('pointerup', onMouseUp);
    window.removeEventListener('pointercancel', onMouseUp);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
    scroller.removeEventListener('touchend', end);
    scroller.removeEventListener('touchcancel', end);
    scroller.removeEventListener('click', onClick, true);
    scroller.removeEventListener('selectstart', onSelectStart);
  };
}
