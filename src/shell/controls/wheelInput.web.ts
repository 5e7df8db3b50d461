import type { WheelInput, WheelNode } from './wheelInput';

// One notch of a mouse wheel is about 100 pixels; a touchpad sends many small deltas.
const PIXELS_PER_STEP = 100;
const LINE_PIXELS = 33;
// A page key moves this many entries.
const PAGE_STEP = 5;

function isElement(node: WheelNode): node is HTMLElement {
  return typeof node === 'object' && node !== null && 'addEventListener' in node;
}

export function attachWheelInput(node: WheelNode, input: WheelInput): () => void {
  if (!isElement(node)) return () => undefined;
  let pending = 0;
  const onWheel = (event: WheelEvent) => {
    // The page must not scroll under the dialog while the wheel turns.
    event.preventDefault();
    const scale = event.deltaMode === 1 ? LINE_PIXELS : event.deltaMode === 2 ? PIXELS_PER_STEP * 3 : 1;
    pending += event.deltaY * scale;
    const steps = Math.trunc(pending / PIXELS_PER_STEP);
    if (steps !== 0) {
      pending -= steps * PIXELS_PER_STEP;
      input.step(steps);
    }
  };
  const onKey = (event: KeyboardEvent) => {
    const moves: Record<string, () => void> = {
      ArrowDown: () => input.step(1),
      ArrowRight: () => input.step(1),
      ArrowUp: () => input.step(-1),
      ArrowLeft: () => input.step(-1),
      PageDown: () => input.step(PAGE_STEP),
      PageUp: () => input.step(-PAGE_STEP),
      Home: () => input.edge('first'),
      End: () => input.edge('last'),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  };
  // The wheel clips its entries; the browser may still scroll the clip to show one (focus,
  // find in page), which would shift the entries off the band. The band decides what is shown.
  const onScroll = () => {
    if (node.scrollTop !== 0) node.scrollTop = 0;
  };
  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('keydown', onKey);
  node.addEventListener('scroll', onScroll);
  return () => {
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('keydown', onKey);
    node.removeEventListener('scroll', onScroll);
  };
}
