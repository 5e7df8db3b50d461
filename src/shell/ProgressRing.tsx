/*
 * Draws a circular download indicator in one of two modes: a quarter arc that turns without end,
 * or a thin arc as long as the progress, with the rounded percentage in the middle. Mounting and
 * each update go through one method that starts or stops the rotation to match `indeterminate`, so
 * nothing is animated while a number is shown. The rotation value belongs to the instance: the
 * loop drives it and the render turns it into degrees.
 */
import React from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { FILL } from './overlay/fill';

type Props = {
  /** 0 to 1. */
  progress: number;
  /** Spins without a value instead of showing the progress. */
  indeterminate: boolean;
  size: number;
  color: string;
  borderWidth: number;
  fontSize: number;
  testID?: string;
};

const THICKNESS = 3;

/** The arc from 12 o'clock clockwise over `fraction` of the circle. */
function arcPath(size: number, radius: number, fraction: number): string {
  const c = size / 2;
  // A full turn would end where it starts, and SVG leaves out an arc whose end points are equal,
  // so the fraction stops at 0.9999. With size 45, radius 21.5 and fraction 0.25 the angle is π/2
  // and the arc ends at (44, 22.5), the 3 o'clock point.
  const angle = Math.min(fraction, 0.9999) * 2 * Math.PI;
  const x = c + radius * Math.sin(angle);
  const y = c - radius * Math.cos(angle);
  // Past half a turn the longer of the two possible arcs is meant: 0.75 gives 1.5π and flag 1.
  const large = angle > Math.PI ? 1 : 0;
  return `M ${c} ${c - radius} A ${radius} ${radius} 0 ${large} 1 ${x} ${y}`;
}

/** A circular progress ring with its percentage inside, or a spinning arc while the value is unknown. */
export class ProgressRing extends React.Component<Props> {
  private spin = new Animated.Value(0);
  private loop: Animated.CompositeAnimation | null = null;

  componentDidMount(): void {
    this.follow();
  }

  componentDidUpdate(): void {
    this.follow();
  }

  componentWillUnmount(): void {
    this.loop?.stop();
    this.loop = null;
  }

  private follow(): void {
    // `loop` doubles as the running flag. Without that test each re-render would set the turn back
    // to 0.
    if (this.props.indeterminate && !this.loop) {
      this.spin.setValue(0);
      this.loop = Animated.loop(
        Animated.timing(this.spin, {
          toValue: 1,
          duration: 1000,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
        }),
      );
      this.loop.start();
    } else if (!this.props.indeterminate && this.loop) {
      this.loop.stop();
      this.loop = null;
    }
  }

  render(): React.ReactNode {
    const { size, color, borderWidth, fontSize, progress, indeterminate, testID } = this.props;
    const outer = (size - borderWidth) / 2;
    // Places the progress arc against the inner edge of the outline: size 45 and borderWidth 2
    // give 22.5 - 2 - 1.5 = 19, so its stroke covers radii 17.5 to 20.5, where the outline begins.
    const inner = size / 2 - borderWidth - THICKNESS / 2;
    const rotate = this.spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    const percent = Math.round(Math.max(0, Math.min(1, progress)) * 100);
    return (
      <View
        style={{ width: size, height: size }}
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityLabel="下载进度"
        accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: percent }}
      >
        {indeterminate ? (
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]} testID="progress-ring-spinner">
            <Svg width={size} height={size}>
              <Path d={arcPath(size, outer, 0.25)} stroke={color} strokeWidth={borderWidth} fill="none" />
            </Svg>
          </Animated.View>
        ) : (
          <>
            <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
              <Circle cx={size / 2} cy={size / 2} r={outer} stroke={color} strokeWidth={borderWidth} fill="none" />
              {progress > 0 ? (
                <Path d={arcPath(size, inner, progress)} stroke={color} strokeWidth={THICKNESS} fill="none" />
              ) : null}
            </Svg>
            <View style={styles.center}>
              <Text style={{ color, fontSize }} testID="progress-ring-text">{`${percent}%`}</Text>
            </View>
          </>
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  center: { ...FILL, alignItems: 'center', justifyContent: 'center' },
});
