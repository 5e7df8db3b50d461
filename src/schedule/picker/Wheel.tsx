import React from 'react';
import {
  type AccessibilityActionEvent,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { VmColors } from '../../shell/theme';

import { attachWheelInput } from './wheelInput';

export const WHEEL_ROW_HEIGHT = 32;
// Moves shorter than this are taps on an entry, not drags.
const TAP_SLOP = 6;

export type WheelProps = {
  /** Labels of the entries, top to bottom. */
  items: readonly string[];
  selectedIndex: number;
  /** Called with the new position when the doctor settles on another entry. */
  onChange: (index: number) => void;
  width: number;
  height: number;
  /** Name a screen reader gives the wheel, e.g. "年". */
  label: string;
  testID?: string;
};

function clamp(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * One picker wheel: the selected entry sits in the middle band. It turns by drag (snapping to
 * the nearest entry), by a tap on an entry, by the mouse wheel and the arrow keys where the
 * platform has them, and by a screen reader's adjust gestures, which also hear the entry chosen.
 */
export class Wheel extends React.Component<WheelProps, { drag: number }> {
  state = { drag: 0 };
  private node = React.createRef<View>();
  private detach: () => void = () => undefined;

  private responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture: PanResponderGestureState) => this.setState({ drag: gesture.dy }),
    onPanResponderRelease: (event, gesture) => {
      this.setState({ drag: 0 });
      if (Math.abs(gesture.dy) < TAP_SLOP) {
        // A tap: the entry under the finger. Entries take no touches, so the location is the wheel's own.
        const offset = event.nativeEvent.locationY - this.centre();
        this.moveTo(this.selected() + Math.floor(offset / WHEEL_ROW_HEIGHT));
        return;
      }
      this.moveTo(this.selected() - Math.round(gesture.dy / WHEEL_ROW_HEIGHT));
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

  private centre(): number {
    return (this.props.height - WHEEL_ROW_HEIGHT) / 2;
  }

  private selected(): number {
    return clamp(this.props.selectedIndex, this.props.items.length);
  }

  private moveTo(index: number): void {
    const next = clamp(index, this.props.items.length);
    if (next !== this.selected()) this.props.onChange(next);
  }

  private onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'increment') this.moveTo(this.selected() + 1);
    if (event.nativeEvent.actionName === 'decrement') this.moveTo(this.selected() - 1);
  };

  render(): React.ReactNode {
    const { items, width, height, label, testID } = this.props;
    const count = items.length;
    const selected = this.selected();
    const centre = this.centre();
    // While dragging, the list follows the finger but never runs far past its ends.
    const limit = WHEEL_ROW_HEIGHT * 1.5;
    const follow = Math.max(
      -(count - 1 - selected) * WHEEL_ROW_HEIGHT - limit,
      Math.min(selected * WHEEL_ROW_HEIGHT + limit, this.state.drag),
    );
    const top = centre - selected * WHEEL_ROW_HEIGHT + follow;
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
        style={[styles.wheel, { width, height }]}
        {...this.responder.panHandlers}
      >
        <View pointerEvents="none" style={[styles.band, { top: centre }]} />
        <View pointerEvents="none" style={[styles.list, { top }]}>
          {items.map((item, index) => (
            <View key={`${index}-${item}`} style={styles.row}>
              <Text
                numberOfLines={1}
                style={styles.entry}
                testID={testID === undefined ? undefined : `${testID}-item-${index}`}
              >
                {item}
              </Text>
            </View>
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: WHEEL_ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: VmColors.sepLine,
  },
  list: { position: 'absolute', left: 0, right: 0 },
  row: { height: WHEEL_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  entry: { fontSize: 18, color: VmColors.textColor },
});
