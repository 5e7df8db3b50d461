import React, { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { type FocusMark, FocusScope } from '../../platform/FocusScope';
import { hiddenFromScreenReader } from '../InertView';
import { ScreenFocus } from '../screenFocus';

import { FILL } from './fill';

/** Identifies one layer on the overlay host. */
export type OverlayHandle = number;

export type OverlayOptions = {
  /** A layer added with an `id` that is already shown replaces that layer. */
  id?: string;
  /**
   * A dialog or mask: while it is the topmost of its kind, the app and the layers under it are
   * inert (out of the keyboard order and hidden from screen readers). It takes the focus when
   * it opens and gives it back when it closes.
   */
  modal?: boolean;
  /** A modal layer's answer to the Escape key (the web's back request). */
  onEscape?: () => void;
  /**
   * A notice for screen readers to read politely: drawn above the other layers, in a live region
   * that is in the page from the start (a region inserted together with its text is not read).
   */
  live?: boolean;
};

type Layer = {
  handle: OverlayHandle;
  id?: string;
  element: ReactNode;
  modal: boolean;
  onEscape?: () => void;
  live: boolean;
};

let layers: readonly Layer[] = [];
let nextHandle = 1;
const listeners = new Set<() => void>();

// Where the focus goes back to when a modal layer closes, best first. Kept until the layer's
// view is gone, so a dialog opened from a closing one inherits where the first came from.
const returnFocus = new Map<OverlayHandle, FocusMark[]>();
const layerNodes = new Map<OverlayHandle, View>();
let underlay: View | null = null;

function commit(next: readonly Layer[]): void {
  layers = next;
  listeners.forEach((fn) => fn());
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

const snapshot = () => layers;

function focusChain(): FocusMark[] {
  const mark = FocusScope.current();
  if (mark === null) return [];
  for (const [handle, node] of layerNodes) {
    if (FocusScope.contains(node, mark)) return [mark, ...(returnFocus.get(handle) ?? [])];
  }
  return [mark];
}

/** Index of the topmost modal layer, -1 when none is shown. */
function topModalIndex(shown: readonly Layer[]): number {
  for (let i = shown.length - 1; i >= 0; i -= 1) if (shown[i].modal) return i;
  return -1;
}

/** Layers drawn above every screen. Later layers lie above earlier ones. */
export const Overlay = {
  add(element: ReactNode, options: OverlayOptions = {}): OverlayHandle {
    const handle = nextHandle++;
    const { id, modal = false, onEscape, live = false } = options;
    if (modal) returnFocus.set(handle, focusChain());
    const kept = id === undefined ? layers : layers.filter((l) => l.id !== id);
    commit([...kept, { handle, id, element, modal, onEscape, live }]);
    return handle;
  },

  /** Redraws a layer in place; does nothing when it is gone. */
  update(handle: OverlayHandle, element: ReactNode): void {
    if (!layers.some((l) => l.handle === handle)) return;
    commit(layers.map((l) => (l.handle === handle ? { ...l, element } : l)));
  },

  remove(handle: OverlayHandle | null | undefined): void {
    if (handle == null || !layers.some((l) => l.handle === handle)) return;
    commit(layers.filter((l) => l.handle !== handle));
  },

  isShown(handle: OverlayHandle | null | undefined): boolean {
    return handle != null && layers.some((l) => l.handle === handle);
  },

  /** What held the focus before the dialogs still known here opened, best first. */
  focusOrigins(): FocusMark[] {
    return Array.from(returnFocus.values()).flat();
  },
};

export const overlayTesting = {
  clear(): void {
    returnFocus.clear();
    commit([]);
  },
  count(): number {
    return layers.length;
  },
};

/** The app under the overlay layer: inert while a dialog or the wait mask is up. */
export function UnderOverlay({ children }: { children: ReactNode }): React.JSX.Element {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View
      style={styles.underlay}
      ref={(node) => {
        underlay = node;
      }}
      {...hiddenFromScreenReader(topModalIndex(shown) >= 0)}
    >
      {children}
    </View>
  );
}

/** Mounted once, as the last child of the app's frame. */
export function OverlayHost(): React.JSX.Element {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const top = topModalIndex(shown);
  const topHandle = top >= 0 ? shown[top].handle : null;
  const lastTop = useRef<OverlayHandle | null>(null);

  useLayoutEffect(() => {
    FocusScope.setInert(underlay, top >= 0);
    shown.forEach((layer, i) => FocusScope.setInert(layerNodes.get(layer.handle) ?? null, i < top && !layer.live));
    const before = lastTop.current;
    lastTop.current = topHandle;
    if (before !== topHandle) {
      const closed = before !== null && !shown.some((l) => l.handle === before);
      const backTo = closed ? (returnFocus.get(before) ?? []) : [];
      // The control it came from may be gone (or on a screen left meanwhile): the shown screen takes it.
      if (topHandle === null) {
        if (!FocusScope.restore(backTo) && closed) ScreenFocus.focusShown();
      } else {
        const node = layerNodes.get(topHandle) ?? null;
        // A dialog uncovered by one above it closing takes the focus back where it was inside it.
        const inside = backTo.filter((mark) => FocusScope.contains(node, mark));
        if (!FocusScope.restore(inside)) {
          FocusScope.focusFirst(node);
          const now = FocusScope.current();
          // A mask without controls holds the focus itself, so it does not fall to the page.
          if (now === null || !FocusScope.contains(node, now)) FocusScope.focusNode(node);
        }
      }
    }
    for (const handle of returnFocus.keys()) if (!shown.some((l) => l.handle === handle)) returnFocus.delete(handle);
  }, [shown, top, topHandle]);

  // A control taken out of the page while it held the focus leaves it with the page: the top
  // dialog, or else the shown screen, takes it back.
  useLayoutEffect(
    () =>
      FocusScope.onFocusLost(() => {
        const node = topHandle === null ? null : (layerNodes.get(topHandle) ?? null);
        if (node !== null) FocusScope.focusFirst(node);
        else ScreenFocus.focusShown();
      }),
    [topHandle],
  );

  const onEscape = top >= 0 ? shown[top].onEscape : undefined;
  useLayoutEffect(() => (onEscape ? FocusScope.onEscape(onEscape) : undefined), [onEscape]);

  const layer = (item: Layer, i: number) => (
    <View
      key={item.handle}
      style={styles.layer}
      ref={(node) => {
        if (node !== null) layerNodes.set(item.handle, node);
        else layerNodes.delete(item.handle);
      }}
      {...hiddenFromScreenReader(i < top && !item.live)}
    >
      {item.element}
    </View>
  );
  const layered = shown.some((item) => !item.live);
  return (
    <>
      {/* Empty, the host takes no room and no touch, so nothing of it lies over the app. */}
      <View style={layered ? styles.host : styles.empty} testID="overlay-host">
        {shown.map((item, i) => (item.live ? null : layer(item, i)))}
      </View>
      <View style={styles.live} {...LIVE} testID="overlay-live">
        {shown.map((item, i) => (item.live ? layer(item, i) : null))}
      </View>
    </>
  );
}

// The phones' screen readers are told of a notice by its sender.
const LIVE = Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : {};

const styles = StyleSheet.create({
  underlay: { flex: 1 },
  // box-none: the host and its layers let touches through; each layer's content decides.
  host: { ...FILL, zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
  empty: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, pointerEvents: 'none' },
  layer: { ...FILL, pointerEvents: 'box-none' },
  live: { ...FILL, zIndex: 1001, elevation: 1001, pointerEvents: 'none' },
});
