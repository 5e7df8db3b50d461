/*
 * Holds the zoom state of a picture and turns raw touches into changes of it. A gesture record
 * lives from grant to release and remembers the pinch baseline or the last finger position; moves
 * compare against it and update the state. Changes of scale, whether from a pinch or from
 * `zoomBy`, pass through the same clamping, so the scale stays between 1 and 4.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const STEP_FACTOR = 1.25;

export type Zoom = { scale: number; x: number; y: number };

const START: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

type Point = { pageX: number; pageY: number };

function distance(a: Point, b: Point): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Back at the smallest scale the picture sits centred again. */
function settle(zoom: Zoom): Zoom {
  // Clamping comes first, so a scale of 0.4 also counts as the smallest one and drops the offset.
  const scale = clampScale(zoom.scale);
  return scale === MIN_SCALE ? START : { ...zoom, scale };
}

type Responder = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onMoveShouldSetResponder'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
  | 'onResponderTerminationRequest'
>;

/**
 * Two fingers pinch the scale; one finger drags a zoomed picture. Uses the raw responder
 * events so the same code serves touch screens and the browser.
 */
export function usePinchZoom(): { zoom: Zoom; zoomBy: (factor: number) => void; responder: Responder } {
  const [zoom, setZoom] = useState<Zoom>(START);
  // The handlers below are created once and would keep seeing the first `zoom`; this ref gives
  // them the latest rendered one.
  const current = useRef(zoom);
  useEffect(() => {
    current.current = zoom;
  }, [zoom]);
  const gesture = useRef<{ startDistance: number; startScale: number; last: Point | null } | null>(null);

  // The updater form builds on the newest state, so quick repeated steps add up.
  const zoomBy = useCallback((factor: number) => setZoom((z) => settle({ ...z, scale: z.scale * factor })), []);

  const responder = useMemo<Responder>(() => {
    const begin = () => {
      gesture.current = { startDistance: 0, startScale: current.current.scale, last: null };
    };
    const end = () => {
      gesture.current = null;
    };
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: begin,
      onResponderMove: (e: GestureResponderEvent) => {
        const g = gesture.current;
        if (!g) return;
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          const d = distance(touches[0], touches[1]);
          g.last = null;
          // 0 means no baseline yet. The first two-finger move sets it, so the picture does not
          // jump when the second finger lands.
          if (g.startDistance === 0) {
            g.startDistance = d;
            g.startScale = current.current.scale;
            return;
          }
          // A pinch from 100 to 200 apart that began at scale 1.5 gives 3. A distance of 0 is
          // ignored, as it would throw the zoom back to the start.
          if (d > 0) setZoom((z) => settle({ ...z, scale: (g.startScale * d) / g.startDistance }));
        } else if (touches.length === 1) {
          const t = touches[0];
          const last = g.last;
          g.last = { pageX: t.pageX, pageY: t.pageY };
          // Lifting one finger ends the pinch; a second finger coming back takes a fresh baseline
          // from the current scale.
          g.startDistance = 0;
          // Without a previous position there is nothing to measure a drag from, and at the
          // smallest scale the picture has to stay centred.
          if (last && current.current.scale > MIN_SCALE) {
            setZoom((z) => ({ ...z, x: z.x + t.pageX - last.pageX, y: z.y + t.pageY - last.pageY }));
          }
        }
      },
      onResponderRelease: end,
      onResponderTerminate: end,
    };
  }, []);

  return { zoom, zoomBy, responder };
}
