import React from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextProps, type TextStyle, View } from 'react-native';

export type FitOneLineProps = Omit<TextProps, 'style' | 'children' | 'numberOfLines'> & {
  children: string;
  /** The size the text is drawn in wherever it fits on one line. */
  fontSize: number;
  style?: TextStyle;
};

type State = { room: number; natural: number };

/** The size that keeps `natural` (measured at `fontSize`) within `room`, never larger than `fontSize`. */
export function fittedFontSize(fontSize: number, natural: number, room: number): number {
  if (natural <= 0 || room <= 0 || natural <= room) return fontSize;
  // Half units downwards, so rounding never pushes it back over the edge.
  return Math.floor(((fontSize * room) / natural) * 2) / 2;
}

/**
 * A text held on one line and centred: drawn in `fontSize` where the width allows, and just
 * small enough to fit on a narrower screen. Its width is measured on an unseen copy.
 */
export class FitOneLine extends React.Component<FitOneLineProps, State> {
  state: State = { room: 0, natural: 0 };

  private onRoom = (event: LayoutChangeEvent): void => {
    const room = event.nativeEvent.layout.width;
    if (room !== this.state.room) this.setState({ room });
  };

  private onNatural = (event: LayoutChangeEvent): void => {
    const natural = event.nativeEvent.layout.width;
    if (natural !== this.state.natural) this.setState({ natural });
  };

  render(): React.ReactNode {
    const { children, fontSize, style, ...textProps } = this.props;
    const size = fittedFontSize(fontSize, this.state.natural, this.state.room);
    return (
      <View style={styles.room} onLayout={this.onRoom}>
        <View
          style={styles.measure}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={[style, styles.natural, { fontSize }]} onLayout={this.onNatural}>
            {children}
          </Text>
        </View>
        <Text {...textProps} numberOfLines={1} style={[style, styles.shown, { fontSize: size }]}>
          {children}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  // Wide enough that the copy never wraps; the room clips it.
  measure: { position: 'absolute', left: 0, top: 0, width: 2000, opacity: 0, alignItems: 'flex-start' },
  natural: { flexShrink: 0 },
  shown: { textAlign: 'center' },
});
