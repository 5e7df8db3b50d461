/*
 * Draws one scrolling column of rows whose middle row is the selection. The parent owns the
 * selected index; this component keeps only the scroll position in step with it. A tap goes
 * straight to choose, while a scroll first has to come to rest, and choose then aligns the row and
 * reports a changed index. When the parent passes a new index or new items, the wheel jumps there
 * without animation.
 */
import React from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { VmColors } from '../shell/theme';

export const ROW_HEIGHT = 40;
const VISIBLE_ROWS = 5;
/**
 * Two empty rows of 40, so 80, above and below the items. They let the first and last row reach
 * the middle band, and make the scroll offset of a centred row exactly its index times ROW_HEIGHT.
 */
const PAD = ((VISIBLE_ROWS - 1) / 2) * ROW_HEIGHT;
/**
 * Quiet time after the last scroll event before the wheel counts as at rest.
 */
const SETTLE_MS = 120;

export type WheelProps = {
  items: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  label: string;
  testID?: string;
};

/** One wheel of a picker: scroll or tap a row; the row in the middle band is the selection. */
export class Wheel extends React.Component<WheelProps> {
  private scroll = React.createRef<ScrollView>();
  private settle: ReturnType<typeof setTimeout> | null = null;

  componentDidMount(): void {
    this.scrollTo(this.props.selectedIndex, false);
  }

  componentDidUpdate(prev: WheelProps): void {
    // Items are compared by identity, so an equal list in a new array also puts the wheel back on
    // the selected row.
    if (prev.items !== this.props.items || prev.selectedIndex !== this.props.selectedIndex) {
      this.scrollTo(this.props.selectedIndex, false);
    }
  }

  componentWillUnmount(): void {
    // A timer left running would call onChange on the parent after the wheel is gone.
    if (this.settle !== null) clearTimeout(this.settle);
  }

  private scrollTo(index: number, animated: boolean): void {
    this.scroll.current?.scrollTo({ y: index * ROW_HEIGHT, animated });
  }

  private choose(index: number): void {
    // Holds the index within the list: with 10 items, 12 becomes 9. For an empty list the upper
    // bound is -1, and the outer Math.max makes it 0.
    const clamped = Math.max(0, Math.min(this.props.items.length - 1, index));
    this.scrollTo(clamped, true);
    if (clamped !== this.props.selectedIndex) this.props.onChange(clamped);
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // Each event replaces the pending timer, so only the last offset of a movement is judged.
    const y = event.nativeEvent.contentOffset.y;
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = setTimeout(() => {
      this.settle = null;
      const index = Math.round(y / ROW_HEIGHT);
      // At y = 97 the nearest row is 2, and 80 is 17 away, so the wheel moves to it. At y = 80.4
      // with row 2 selected nothing happens; this also ends the chain, because the scroll made by
      // choose raises events of its own.
      if (Math.abs(index * ROW_HEIGHT - y) > 1 || index !== this.props.selectedIndex) this.choose(index);
    }, SETTLE_MS);
  };

  render(): React.ReactNode {
    const { items, selectedIndex, testID } = this.props;
    // The position is set again whenever the content size changes, since rows that are not yet
    // laid out leave nothing to scroll to.
    return (
      <View style={styles.wheel} testID={testID} accessibilityLabel={this.props.label}>
        <View style={styles.band} pointerEvents="none" />
        <ScrollView
          ref={this.scroll}
          testID={testID === undefined ? undefined : `${testID}-scroll`}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.content}
          onScroll={this.onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={() => this.scrollTo(this.props.selectedIndex, false)}
        >
          {items.map((item, index) => (
            <Pressable
              key={`${index}-${item}`}
              testID={testID === undefined ? undefined : `${testID}-item-${item}`}
              accessibilityRole="button"
              accessibilityLabel={item}
              accessibilityState={{ selected: index === selectedIndex }}
              style={styles.row}
              onPress={() => this.choose(index)}
            >
              <Text style={[styles.text, index === selectedIndex ? styles.selected : null]} numberOfLines={1}>
                {item}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wheel: { flex: 1, height: ROW_HEIGHT * VISIBLE_ROWS, backgroundColor: '#fff' },
  content: { paddingVertical: PAD },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: VmColors.sepLine,
  },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  text: { fontSize: 16, color: VmColors.subContent },
  selected: { color: VmColors.textColor, fontSize: 17 },
});
