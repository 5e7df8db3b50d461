/*
 * Draws the steps as two rows built from the same `texts` array: point images joined by stretching
 * lines above, the labels below. Both rows compare their index with `selectIndex`, so the picture
 * and the accessibility state agree. The component holds no state; the caller moves the mark by
 * passing another index.
 */
import React from 'react';
import { Image, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Images } from '../images';
import { VmFonts } from '../shell/theme';

export type StepProgressBarProps = {
  texts?: readonly string[];
  /**
   * Counts from 0; an index outside `texts` leaves every point and label unmarked.
   */
  selectIndex?: number;
  style?: StyleProp<ViewStyle>;
  /** The marked point is `<testID>-<i>`, the others `<testID>-point-<i>`. */
  testID?: string;
};

const DEFAULT_TEXTS = ['文本1', '文本2', '文本3'];
const POINT = 14;

/** Inset that puts an end point above the middle of its label. */
export function endInset(label: string | undefined): number {
  // Half the label's characters times 5, plus 8: a four-character label gives 4 / 2 * 5 + 8 = 18.
  // An absent label counts as empty and gives 8.
  return ((label ?? '').length / 2) * 5 + 8;
}

/** The course of an order as points on a line; only the current step is marked. */
export function StepProgressBar({
  texts = DEFAULT_TEXTS,
  selectIndex = 0,
  style,
  testID = 'step',
}: StepProgressBarProps): React.JSX.Element {
  // The outer labels touch the row's ends, so each side is inset by its own label's length. With
  // empty `texts` both lookups are undefined and both sides get 8.
  const inset = { paddingLeft: endInset(texts[0]), paddingRight: endInset(texts[texts.length - 1]) };
  return (
    <View style={style}>
      <View style={[styles.points, inset]} testID={`${testID}-points`}>
        {texts.map((text, i) => {
          const marked = i === selectIndex;
          return (
            <React.Fragment key={`${i}-${text}`}>
              {i > 0 ? <View style={styles.line} /> : null}
              <Image
                source={marked ? Images.stepPointSelected : Images.stepPoint}
                style={styles.point}
                testID={marked ? `${testID}-${i}` : `${testID}-point-${i}`}
              />
            </React.Fragment>
          );
        })}
      </View>
      <View style={styles.labels} role="list">
        {texts.map((text, i) => (
          <Text
            key={`${i}-${text}`}
            style={styles.label}
            role="listitem"
            aria-current={i === selectIndex ? 'step' : undefined}
            accessibilityState={{ selected: i === selectIndex }}
            testID={`${testID}-label-${i}`}
          >
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  points: { flexDirection: 'row', alignItems: 'center' },
  point: { width: POINT, height: POINT },
  line: { flex: 1, height: 1.5, backgroundColor: '#fff' },
  labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  label: { color: '#fff', fontSize: VmFonts.subTips },
});
