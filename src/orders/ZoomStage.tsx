import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RemoteImage } from '../platform/RemoteImage';

import { MAX_SCALE, MIN_SCALE, type usePinchZoom } from './pinchZoom';

type PinchZoom = ReturnType<typeof usePinchZoom>;

/**
 * What both variants of the picture viewer draw: the touch surface, which tells its zoom level,
 * and on it the picture moved and scaled by the pinch. `surfaceProps` adds a variant's own input.
 */
export function ZoomStage(props: {
  url: string;
  zoom: PinchZoom['zoom'];
  responder: PinchZoom['responder'];
  style: StyleProp<ViewStyle>;
  surfaceProps?: object;
  /** How the surface tells its zoom in per cent; by default as a range value. */
  describeZoom?: (percent: number) => object;
}): React.JSX.Element {
  const { url, zoom, responder, style, surfaceProps, describeZoom = zoomRange } = props;
  return (
    <View
      style={style}
      testID="photo-view"
      {...describeZoom(Math.round(zoom.scale * 100))}
      {...surfaceProps}
      {...responder}
    >
      <View
        pointerEvents="none"
        testID="photo-stage"
        style={[
          photoStyles.fill,
          { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
        ]}
      >
        <RemoteImage uri={url} style={photoStyles.fill} fit="contain" testID="photo-image" />
      </View>
    </View>
  );
}

function zoomRange(percent: number): object {
  return { 'aria-valuemin': MIN_SCALE * 100, 'aria-valuemax': MAX_SCALE * 100, 'aria-valuenow': percent };
}

export const photoStyles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
});
