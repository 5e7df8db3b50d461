import { createElement } from 'react';

import { LoadingMask } from './LoadingMask';
import { Overlay, type OverlayHandle } from './OverlayHost';

let current: OverlayHandle | null = null;

/** The window-wide wait mask: one at a time, taken down by `hidden`. */
export const Loading = {
  show(): void {
    // A second show without hidden would otherwise leave the first mask up for good.
    Overlay.remove(current);
    // Modal: keys, like touches, must not reach the screen while a change is under way.
    current = Overlay.add(createElement(LoadingMask), { modal: true });
  },
  hidden(): void {
    if (current === null) return;
    Overlay.remove(current);
    current = null;
  },
  isShown(): boolean {
    return Overlay.isShown(current);
  },
};
