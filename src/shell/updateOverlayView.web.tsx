import { type ComponentType, useEffect, useState } from 'react';

import { type IdleScheduler, onIdle } from './screenLoader';
import type { UpdateOverlayView as Base } from './updateOverlayView';

type Load = () => Promise<{ UpdateOverlay: ComponentType<object> }>;

/** A view that fetches the overlay in idle time after it mounts and draws it from then on. */
export function fetchedOverlayView(load: Load, later: IdleScheduler = onIdle): typeof Base {
  let fetched: ComponentType<object> | null = null;
  return function FetchedOverlay() {
    const [Overlay, setOverlay] = useState<ComponentType<object> | null>(() => fetched);
    useEffect(() => {
      if (Overlay) return;
      let live = true;
      later(() =>
        load().then(
          (m) => {
            fetched = m.UpdateOverlay;
            if (live) setOverlay(() => m.UpdateOverlay);
          },
          (error: unknown) => console.warn('The update overlay could not be fetched', error),
        ),
      );
      return () => {
        live = false;
      };
    }, [Overlay]);
    return Overlay ? <Overlay /> : null;
  };
}

// Asked for in idle time once the first screen is drawn, as the screens one tap away are: the overlay
// draws nothing until an update is offered. A chunk that cannot be fetched skips this start's check rather than taking the
// app down with it.
export const UpdateOverlayView = fetchedOverlayView(() => import('./UpdateOverlay'));
