/*
 * Shows a dialog with two wheels, provinces and the cities of the chosen one, and hands the
 * confirmed pair back as names. The parent owns visibility and the current choice; the component
 * keeps just two row indexes, set from the names when it is built and on each opening. Wheel
 * changes update those indexes and call onSelect, while the parent hears the chosen names only
 * through onConfirm.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Wheel } from '../shell/controls/Wheel';
import { FILL } from '../shell/overlay/fill';
import { ModalLayer } from '../shell/overlay/ModalLayer';
import { VmColors } from '../shell/theme';

/**
 * Names are the keys here: lookup takes the first province with a matching name, so a repeated
 * name would resolve to the earlier row.
 */
export type RegionWheelData = readonly { name: string; cities: readonly string[] }[];

export type RegionPickerProps = {
  visible: boolean;
  data: RegionWheelData;
  province: string;
  city: string;
  title: string;
  onConfirm: (province: string, city: string) => void;
  onCancel: () => void;
  /** Told of every change of either wheel. */
  onSelect?: () => void;
};

/**
 * cityIndex counts within the cities of the province at provinceIndex, so a change of province
 * must also set cityIndex.
 */
type State = { provinceIndex: number; cityIndex: number };

// Five entries of each wheel in view.
const REGION_ROW_H = 40;
/**
 * 40 * 5 = 200; deriving it keeps five rows in view if the row height changes.
 */
const REGION_WHEEL_H = REGION_ROW_H * 5;

/**
 * An unknown name gives -1 from the search, which Math.max raises to 0, the first row. With empty
 * data the optional chain yields undefined and the city index is 0 as well.
 */
function indexesOf(data: RegionWheelData, province: string, city: string): State {
  const provinceIndex = Math.max(
    0,
    data.findIndex((p) => p.name === province),
  );
  const cityIndex = Math.max(0, data[provinceIndex]?.cities.indexOf(city) ?? 0);
  return { provinceIndex, cityIndex };
}

/** The two linked wheels (provinces, then the cities of the chosen one) over a darkened veil. */
export class RegionPicker extends React.Component<RegionPickerProps, State> {
  constructor(props: RegionPickerProps) {
    super(props);
    this.state = indexesOf(props.data, props.province, props.city);
  }

  componentDidUpdate(prev: RegionPickerProps): void {
    // Each opening starts from the current choice.
    if (this.props.visible && !prev.visible) {
      // Runs only on the change from hidden to visible; without that guard each update would undo
      // the wheel movement and set state again.
      this.setState(indexesOf(this.props.data, this.props.province, this.props.city));
    }
  }

  private provinceChanged = (provinceIndex: number): void => {
    // The old city index belongs to another list: row 7 may not exist in a province with three
    // cities, so the city wheel returns to its first row.
    this.setState({ provinceIndex, cityIndex: 0 });
    this.props.onSelect?.();
  };

  private cityChanged = (cityIndex: number): void => {
    this.setState({ cityIndex });
    this.props.onSelect?.();
  };

  private confirm = (): void => {
    // With empty data there is no entry and nothing is reported. A province without cities is
    // confirmed with an empty city name. Closing is left to the parent, through visible.
    const entry = this.props.data[this.state.provinceIndex];
    if (!entry) return;
    this.props.onConfirm(entry.name, entry.cities[this.state.cityIndex] ?? '');
  };

  render(): React.ReactNode {
    const { data, visible, title } = this.props;
    const cities = data[this.state.provinceIndex]?.cities ?? [];
    return (
      <ModalLayer fade visible={visible} onBack={this.props.onCancel}>
        <View style={styles.veil} testID="region-veil">
          <View style={styles.panel} role="dialog" aria-modal aria-label={title} testID="region-picker">
            <View style={styles.bar}>
              <Pressable
                testID="region-cancel"
                accessibilityRole="button"
                accessibilityLabel="取消"
                style={styles.barButton}
                onPress={this.props.onCancel}
              >
                <Text style={styles.barButtonText}>取消</Text>
              </Pressable>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Pressable
                testID="region-confirm"
                accessibilityRole="button"
                accessibilityLabel="完成"
                style={styles.barButton}
                onPress={this.confirm}
              >
                <Text style={styles.barButtonText}>完成</Text>
              </Pressable>
            </View>
            <View style={styles.wheels}>
              <Wheel
                testID="region-province"
                height={REGION_WHEEL_H}
                rowHeight={REGION_ROW_H}
                fontSize={16}
                label="省份"
                items={data.map((p) => p.name)}
                selectedIndex={this.state.provinceIndex}
                onChange={this.provinceChanged}
              />
              <Wheel
                testID="region-city"
                height={REGION_WHEEL_H}
                rowHeight={REGION_ROW_H}
                fontSize={16}
                label="城市"
                items={cities}
                selectedIndex={this.state.cityIndex}
                onChange={this.cityChanged}
              />
            </View>
          </View>
        </View>
      </ModalLayer>
    );
  }
}

/**
 * The veil pushes the panel to the bottom edge. Both bar buttons are 64 wide, so the flexible
 * title between them stays centred.
 */
const styles = StyleSheet.create({
  veil: {
    ...FILL,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: { backgroundColor: '#fff' },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  barButton: { width: 64, height: 44, alignItems: 'center', justifyContent: 'center' },
  // The brand blue, red 66 green 133 blue 243 (and the high-contrast blue when asked for).
  barButtonText: { fontSize: 16, color: VmColors.main },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: VmColors.textColor },
  wheels: { flexDirection: 'row', backgroundColor: '#fff' },
});
