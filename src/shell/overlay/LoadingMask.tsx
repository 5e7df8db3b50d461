/*
 * Draws the wait mask, a dimmed layer with a spinner in a dark box. It holds no state and takes no
 * props: Loading puts it up through Overlay and takes it down again.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { FILL } from './fill';
import { LOADING_LABEL } from './loadingLabel';

export function LoadingMask(): React.JSX.Element {
  // The mask is the responder for every touch, so nothing underneath can be tapped.
  return (
    <View style={styles.mask} testID="loading-mask" onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#fff" accessibilityLabel={LOADING_LABEL} />
      </View>
    </View>
  );
}

/**
 * With pointerEvents set to 'none' the mask would not be asked to become the responder.
 */
const styles = StyleSheet.create({
  mask: {
    ...FILL,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'auto',
  },
  box: {
    width: 120,
    height: 100,
    borderRadius: 5,
    backgroundColor: '#111',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
