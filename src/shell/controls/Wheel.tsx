import React from 'react';
import {
  type AccessibilityActionEvent,
  type DimensionValue,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { VmColors } from '../theme';

import { attachWheelInput } from './wheelInput';

export const WHEEL_ROW_HEIGHT = 32;
// Moves shorter than this are taps on an entry, not drags.
const TAP_SLOP = 6;

export type WheelProps = {
  /** Labels of the entries, top to bottom; each names one entry, so no two are the same. */
  items: readonly string[];
  selectedIndex: number;
  /** Called with the new position when the doctor settles on another entry. */
  onChange: (index: number) => void;
  /** The wheel's width; without it the wheel shares its row's width with its neighbours. */
  width?: DimensionValue;
  height: number;
  /** Height of one entry. */
  rowHeight?: number;
  /** Type size of the entries. */
  fontSize?: number;
  /** Name a screen reader gives the wheel, e.g. "年". */
  label: string;
  /** The wheel's id; each entry is `<testID>-item-<label>`. */
  testID?: string;
};

function clamp(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * One picker wheel: the selected entry sits in the middle band. It turns by drag (snapping to
 * the nearest entry), by a tap on an entry, by the mouse wheel and the arrow, Home, End and page
 * keys where the platform has them, and by a screen reader's adjust gestures; a screen reader
 * hears it as an adjustable with the chosen entry as its value.
 */
export class Wheel extends React.Component<WheelProps, { drag: number }> {
  state = { drag: 0 };
  private node = React.createRef<View>();
  private detach: () => void = () => undefined;
  // Set when a drag ends; the browser's click that may follow on the entry under the pointer
  // belongs to the drag, not to a tap.
  private dragged = false;

  private responder = PanResponder.create({
    // A touch that starts on no entry still turns the wheel.
    onStartShouldSetPanResponder: () => true,
    // A move takes the touch from the entry it started on: it is a drag, not a tap.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => Math.abs(gesture.dy) >= TAP_SLOP,
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) >= TAP_SLOP,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      this.dragged = false;
    },
    onPanResponderMove: (_event, gesture: PanResponderGestureState) => this.setState({ drag: gesture.dy }),
    onPanResponderRelease: (_event, gesture) => {
      this.setState({ drag: 0 });
      if (Math.abs(gesture.dy) < TAP_SLOP) return;
      this.dragged = true;
      this.moveTo(this.selected() - Math.round(gesture.dy / this.rowHeight()));
    },
    onPanResponderTerminate: () => this.setState({ drag: 0 }),
  });

  componentDidMount(): void {
    this.detach = attachWheelInput(this.node.current, {
      step: (by) => this.moveTo(this.selected() + by),
      edge: (which) => this.moveTo(which === 'first' ? 0 : this.props.items.length - 1),
    });
  }

  componentWillUnmount(): void {
    this.detach();
  }

  private rowHeight(): number {
    return this.props.rowHeight ?? WHEEL_ROW_HEIGHT;
  }

  private centre(): number {
    return (this.props.height - this.rowHeight()) / 2;
  }

  private selected(): number {
    return clamp(this.props.selectedIndex, this.props.items.length);
  }

  private moveTo(index: number): void {
    const next = clamp(index, this.props.items.length);
    if (next !== this.selected()) this.props.onChange(next);
  }

  private tapped(index: number): void {
    if (this.dragged) {
      this.dragged = false;
      return;
    }
    this.moveTo(index);
  }

  private onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'increment') this.moveTo(this.selected() + 1);
    if (event.nativeEvent.actionName === 'decrement') this.moveTo(this.selected() - 1);
  };

  render(): React.ReactNode {
    const { items, width, height, label, testID } = this.props;
    const row = this.rowHeight();
    const count = items.length;
    const selected = this.selected();
    const centre = this.centre();
    // While dragging, the list follows the finger but never runs far past its ends.
    const limit = row * 1.5;
    const follow = Math.max(-(count - 1 - selected) * row - limit, Math.min(selected * row + limit, this.state.drag));
    const top = centre - selected * row + follow;
    const entry = { height: row, lineHeight: row, fontSize: this.props.fontSize ?? 18 };
    return (
      <View
        ref={this.node}
        testID={testID}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={this.onAccessibilityAction}
        aria-valuemin={0}
        aria-valuemax={Math.max(0, count - 1)}
        aria-valuenow={selected}
        aria-valuetext={items[selected] ?? ''}
        style={[styles.wheel, width === undefined ? styles.shared : { width }, { height }]}
        {...this.responder.panHandlers}
      >
        <View pointerEvents="none" style={[styles.band, { top: centre, height: row }]} />
        <View style={[styles.list, { top }]}>
          {items.map((item, index) => (
            <Text
              key={`${index}-${item}`}
              numberOfLines={1}
              style={[styles.entry, entry]}
              onPress={() => this.tapped(index)}
              testID={testID === undefined ? undefined : `${testID}-item-${item}`}
            >
              {item}
            </Text>
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden', backgroundColor: '#fff' },
  shared: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: VmColors.sepLine,
  },
  list: { position: 'absolute', left: 0, right: 0 },
  // The entry fills its row, so a tap anywhere on the row lands on it.
  entry: { alignSelf: 'stretch', textAlign: 'center', paddingHorizontal: 6, color: VmColors.textColor },
});
