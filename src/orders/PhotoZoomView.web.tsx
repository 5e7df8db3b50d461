import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { STEP_FACTOR, usePinchZoom } from './pinchZoom';
import { photoStyles, ZoomStage } from './ZoomStage';

const WHEEL_FACTOR = 1.1;

// react-native-web hands onWheel to the element; the native view types do not know it.
function wheelProps(zoomBy: (factor: number) => void): object {
  return { onWheel: (e: { deltaY: number }) => zoomBy(e.deltaY < 0 ? WHEEL_FACTOR : 1 / WHEEL_FACTOR) };
}

// A picture to screen readers; the zoom in per cent stays readable for tests in data-zoom
// (react-native-web writes dataSet as data-* attributes).
const pictureWithZoom = (label: string) => (percent: number) => ({
  role: 'img',
  'aria-label': label,
  dataSet: { zoom: String(percent) },
});

/** In the browser the picture also zooms by the wheel and by two visible buttons. */
export function PhotoZoomView({ url, label = '病情资料' }: { url: string; label?: string }): React.JSX.Element {
  const { zoom, zoomBy, responder } = usePinchZoom();
  return (
    <View style={photoStyles.frame}>
      <ZoomStage
        url={url}
        zoom={zoom}
        responder={responder}
        style={photoStyles.fill}
        surfaceProps={wheelProps(zoomBy)}
        describeZoom={pictureWithZoom(label)}
      />
      <View style={styles.controls}>
        <Pressable
          style={styles.control}
          onPress={() => zoomBy(1 / STEP_FACTOR)}
          accessibilityRole="button"
          accessibilityLabel="缩小"
          testID="photo-zoom-out"
        >
          <Text style={styles.controlText}>−</Text>
        </Pressable>
        <Pressable
          style={styles.control}
          onPress={() => zoomBy(STEP_FACTOR)}
          accessibilityRole="button"
          accessibilityLabel="放大"
          testID="photo-zoom-in"
        >
          <Text style={styles.controlText}>+</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { position: 'absolute', right: 16, bottom: 24, flexDirection: 'row' },
  control: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 12,
    backgroundColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { fontSize: 26, lineHeight: 30, color: '#333' },
});
