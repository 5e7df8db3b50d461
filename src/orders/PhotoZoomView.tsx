import React from 'react';
import { View } from 'react-native';

import { RemoteImage } from '../platform/RemoteImage';

import { photoStyles } from './photoStyles';
import { usePinchZoom } from './pinchZoom';

/** A picture to pinch-zoom, filling its parent. */
export function PhotoZoomView({ url }: { url: string }): React.JSX.Element {
  const { zoom, responder } = usePinchZoom();
  return (
    <View
      style={styles.frame}
      testID="photo-view"
      aria-valuemin={100}
      aria-valuemax={400}
      aria-valuenow={Math.round(zoom.scale * 100)}
      {...responder}
    >
      <View
        pointerEvents="none"
        testID="photo-stage"
        style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
      >
        <RemoteImage uri={url} style={styles.fill} fit="contain" testID="photo-image" />
      </View>
    </View>
  );
}

const styles = photoStyles;
