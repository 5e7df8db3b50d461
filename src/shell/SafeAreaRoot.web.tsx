import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { type EdgeInsets, SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { windowSize } from './windowSize';

// The page's viewport does not ask for `viewport-fit=cover`, so the browser keeps the whole page inside
// the safe area and every inset is 0. The library's provider finds the same after a forced layout and
// draws nothing below it until then; here the screens are drawn in the first pass.
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function SafeAreaRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: React.ReactNode }) {
  const [frame] = React.useState(() => ({ x: 0, y: 0, ...windowSize() }));
  return (
    <View style={[styles.fill, style]}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
