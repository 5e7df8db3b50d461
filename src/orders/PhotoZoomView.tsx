import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { usePinchZoom } from './pinchZoom';

/** A picture to pinch-zoom, filling its parent. */
export function PhotoZoomView({ url }: { url: string }): React.JSX.Element {
  const { zoom, responder } = usePinchZoom();
  return (
    <View
      style={styles.frame}
      testID="photo-view"
      accessibilityValue={{ min: 100, max: 400, now: Math.round(zoom.scale * 100) }}
      {...responder}
    >
      <View
        pointerEvents="none"
        testID="photo-stage"
        style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
      >
        <Image source={{ uri: url }} style={styles.fill} contentFit="contain" testID="photo-image" />
      </View>
    </View>
  );
}

export const photoStyles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
});

const styles = photoStyles;
