/*
 * Shows two columns in which a left row picks the list on the right, and reports a right row as a
 * choice shaped by the mode. Right lists come either ready in the props or from the service, one
 * request for each left row that has no entries yet. A tap moves the selection at once, but the
 * right column changes when the list is there; a failure moves the selection back. Loaded lists
 * live in this component's state and go with it on unmounting.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { type AreaRecord } from '../records/area';
import { asText } from '../records/envelope';
import { type HospitalRecord } from '../records/hospitals';
import { kStatusNetError, kStatusSucc, SCREEN_W } from '../shell/constants';
import { activateByKeys } from '../shell/keyboard';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import { VmColors } from '../shell/theme';

export type DoubleListMode = 'hospital' | 'levelDepart' | 'cityInfo';

/**
 * In the modes that load, a right list given here with entries counts as already loaded; in the
 * others it is shown as it is, even when empty.
 */
export interface ListPair {
  left: string;
  right: string[];
}

/**
 * The indices refer to the pairs the owner passed in, so the owner can look up its own records by
 * them.
 */
export type DoubleListChoice =
  | { mode: 'hospital'; hospital: HospitalRecord }
  | { mode: 'levelDepart'; leftIndex: number; departmentName: string }
  | { mode: 'cityInfo'; provinceIndex: number; cityIndex: number };

type Props = {
  /**
   * "cityInfo" does not load, nor does "levelDepart" without categoryIds; passing that prop is
   * what turns loading on.
   */
  mode: DoubleListMode;
  pairs: readonly ListPair[];
  /** Mode "hospital": the districts, one a left row. */
  areas?: readonly AreaRecord[];
  /** Mode "levelDepart" with categories: the category ids, one a left row, and the hospital. */
  categoryIds?: readonly string[];
  hospitalId?: string;
  onChoose: (choice: DoubleListChoice) => void;
};

type State = {
  /**
   * The highlighted left row. It runs ahead of shown while a load is under way.
   */
  selected: number;
  /** The left row whose list the right column shows: a failed load leaves the former one up. */
  shown: number;
  /** Right lists by left row; a list stays only for as long as this list exists. */
  rights: string[][];
  /**
   * The records behind the names in rights, by the same left row and in the same order; they stay
   * empty outside mode "hospital".
   */
  hospitals: HospitalRecord[][];
};

/**
 * On a 375-wide screen this gives 130, on a 750-wide one 260.
 */
export const LEFT_WIDTH = (SCREEN_W * 130) / 375;
/**
 * Sent as the requested size and also used to cut the reply, so a longer answer still yields at
 * most 100 rows.
 */
export const HOSPITAL_PAGE_SIZE = 100;

/** Two columns: a left row selects which list the right column shows. */
export class DoubleList extends React.Component<Props, State> {
  /**
   * The props are read once, at construction. An owner with new pairs has to remount the
   * component, for example by a new key, or the right lists would stay those of the old pairs.
   */
  state: State = {
    selected: 0,
    shown: 0,
    rights: this.props.pairs.map((p) => [...p.right]),
    hospitals: this.props.pairs.map(() => []),
  };
  private unmounted = false;
  // The row whose last load failed: tapping it asks again even while it is the selected one.
  private failedRow: number | null = null;

  componentDidMount(): void {
    // Row 0 is already the selected one, so without the first flag showLeft would return and its
    // list would not be loaded.
    this.showLeft(0, true);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  private needsLoad(index: number): boolean {
    const { mode, categoryIds } = this.props;
    if (mode === 'hospital') return true;
    return mode === 'levelDepart' && categoryIds !== undefined;
  }

  private showLeft(index: number, first = false): void {
    // A second tap on the selected row does nothing, unless its load failed. If row 0 fails on
    // opening, selected and shown are both 0, and failedRow = 0 is what lets a tap on it try
    // again.
    if (!first && index === this.state.selected && index !== this.failedRow) return;
    // With no pairs at all the opening call ends here, as 0 >= 0.
    if (index >= this.props.pairs.length) return;
    // Only a list that came back with entries is reused; an empty one is asked for again.
    if (!this.needsLoad(index) || this.state.rights[index]?.length > 0) {
      this.setState({ selected: index, shown: index });
      return;
    }
    // shown is left alone until keep runs, so the former list stays up during the load.
    this.setState({ selected: index });
    if (this.props.mode === 'hospital') this.loadHospitals(index);
    else this.loadDepartments(index);
  }

  /** The right column keeps what it showed, and the selection goes back to the row of that list. */
  private failed(index: number): void {
    if (this.unmounted) return;
    this.failedRow = index;
    // With list 0 up, a failure of row 2 sets selected back to 0. If the user has moved on to row
    // 3 meanwhile, null leaves the state untouched.
    this.setState((state) => (state.selected === index ? { selected: state.shown } : null));
  }

  private keep(index: number, names: string[], hospitals?: HospitalRecord[]): void {
    if (this.unmounted) return;
    if (this.failedRow === index) this.failedRow = null;
    // Built from the state passed in, not from this.state, so two answers arriving close together
    // both survive. If row 1 answers after row 2 was selected, its list is stored but not shown,
    // and a later tap on row 1 finds it without a request.
    this.setState((state) => {
      const rights = [...state.rights];
      rights[index] = names;
      const kept = [...state.hospitals];
      if (hospitals) kept[index] = hospitals;
      // The answer is shown if its row is still the selected one.
      return { rights, hospitals: kept, shown: state.selected === index ? index : state.shown };
    });
  }

  private loadHospitals(index: number): void {
    const area = this.props.areas?.[index];
    // Without a district for this row no request goes out, and the mask is not raised either.
    if (!area) return;
    Loading.show();
    ApiService.queryHospitalByCityAearId(
      area.cityId,
      area.areaId,
      '',
      '',
      '1',
      '',
      '',
      '1',
      String(HOSPITAL_PAGE_SIZE),
      (reply) => {
        Loading.hidden();
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          this.failed(index);
          return;
        }
        // A response that is no array counts as an empty list, which is a success: the right
        // column goes blank and the selection stays.
        const records = (Array.isArray(reply.response) ? reply.response : []).slice(0, HOSPITAL_PAGE_SIZE);
        this.keep(
          index,
          records.map((r) => asText(r.hospitalName)),
          records,
        );
      },
      () => {
        Loading.hidden();
        Toast.show(kStatusNetError);
        this.failed(index);
      },
    );
  }

  /**
   * Runs like loadHospitals, but keeps names alone, since a department choice carries the name and
   * no record.
   */
  private loadDepartments(index: number): void {
    const categoryId = this.props.categoryIds?.[index];
    if (categoryId === undefined) return;
    Loading.show();
    ApiService.queryDeptRelationList(
      '',
      this.props.hospitalId ?? '',
      categoryId,
      (reply) => {
        Loading.hidden();
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          this.failed(index);
          return;
        }
        const list = Array.isArray(reply.response) ? reply.response : [];
        this.keep(
          index,
          list.map((d) => asText(d.name)),
        );
      },
      () => {
        Loading.hidden();
        Toast.show(kStatusNetError);
        this.failed(index);
      },
    );
  }

  private chooseRight(position: number): void {
    const { mode, onChoose } = this.props;
    // shown, not selected, names the list the user is looking at: while row 3 loads with list 1
    // still up, a tap on the right belongs to row 1.
    const { shown, rights, hospitals } = this.state;
    if (mode === 'hospital') {
      // position fits both arrays because keep stored the names and the records from the same
      // reply.
      const hospital = hospitals[shown]?.[position];
      if (hospital) onChoose({ mode, hospital });
    } else if (mode === 'levelDepart') {
      onChoose({ mode, leftIndex: shown, departmentName: rights[shown][position] });
    } else {
      onChoose({ mode, provinceIndex: shown, cityIndex: position });
    }
  }

  render(): React.ReactNode {
    const { pairs, mode } = this.props;
    const { selected, shown, rights } = this.state;
    const right = rights[shown] ?? [];
    return (
      <View style={styles.container} testID="double-list">
        <FlatList
          accessibilityRole="tablist"
          style={styles.leftColumn}
          // A desktop's scroll bar would sit over the selected row's join with the right column.
          showsVerticalScrollIndicator={false}
          data={pairs}
          keyExtractor={(_, i) => String(i)}
          initialNumToRender={40}
          renderItem={({ item, index }) => {
            const on = index === selected;
            return (
              <Pressable
                testID={`left-${index}`}
                accessibilityRole="tab"
                accessibilityLabel={item.left}
                accessibilityState={{ selected: on }}
                aria-selected={on}
                style={[styles.leftRow, on ? styles.leftOn : null]}
                onPress={() => this.showLeft(index)}
                {...activateByKeys(() => this.showLeft(index), ['Space'])}
              >
                <Text numberOfLines={2} style={[styles.leftText, on ? styles.leftTextOn : null]}>
                  {item.left}
                </Text>
              </Pressable>
            );
          }}
        />
        <FlatList
          style={styles.rightColumn}
          data={right}
          keyExtractor={(_, i) => `${shown}-${i}`}
          initialNumToRender={120}
          renderItem={({ item, index }) => (
            <Pressable
              testID={`right-${index}`}
              accessibilityRole="button"
              accessibilityLabel={item}
              style={styles.rightRow}
              onPress={() => this.chooseRight(index)}
            >
              <Text
                numberOfLines={2}
                style={[styles.rightText, mode === 'hospital' ? styles.alignLeft : styles.centred]}
              >
                {item}
              </Text>
            </Pressable>
          )}
        />
      </View>
    );
  }
}

/**
 * leftOn has the right column's white, so the selected row seems to run into its list.
 */
const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row', backgroundColor: '#fff' },
  leftColumn: { width: LEFT_WIDTH, flexGrow: 0, backgroundColor: '#F5F5F5' },
  leftRow: { height: 44, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: '#F5F5F5' },
  leftOn: { backgroundColor: '#fff' },
  leftText: { fontSize: 14, color: VmColors.subContent, textAlign: 'center' },
  leftTextOn: { color: VmColors.main },
  rightColumn: { flex: 1, backgroundColor: '#fff' },
  rightRow: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  rightText: { fontSize: 14, color: '#333' },
  alignLeft: { textAlign: 'left' },
  centred: { textAlign: 'center' },
});
