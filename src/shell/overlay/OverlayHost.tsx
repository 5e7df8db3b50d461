import React, { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { FILL } from './fill';

/** Identifies one layer on the overlay host. */
export type OverlayHandle = number;

type Layer = { handle: OverlayHandle; id?: string; element: ReactNode };

let layers: readonly Layer[] = [];
let nextHandle = 1;
const listeners = new Set<() => void>();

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

/**
 * Layers drawn above every screen. Later layers lie above earlier ones.
 * A layer added with an `id` that is already shown replaces that layer.
 */
export const Overlay = {
  add(element: ReactNode, options: { id?: string } = {}): OverlayHandle {
    const handle = nextHandle++;
    const { id } = options;
    const kept = id === undefined ? layers : layers.filter((l) => l.id !== id);
    commit([...kept, { handle, id, element }]);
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
};

export const overlayTesting = {
  clear(): void {
    commit([]);
  },
  count(): number {
    return layers.length;
  },
};

/** Mounted once, as the last child of the full-screen root container. */
export function OverlayHost(): React.JSX.Element {
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View style={styles.host} testID="overlay-host">
      {shown.map((layer) => (
        <View key={layer.handle} style={styles.layer}>
          {layer.element}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // box-none: the host and its layers let touches through; each layer's content decides.
  host: { ...FILL, zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
  layer: { ...FILL, pointerEvents: 'box-none' },
});
