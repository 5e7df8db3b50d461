/*
 * Offers the departments of the hospital passed in the route and reports the chosen name through
 * the 'departInfo' event. The hospital's service tag decides between two loads: categories, whose
 * departments DoubleList fetches by id, or a flat department list that needs no further request. A
 * department entered by hand arrives as 'addDepart' and is passed on as the same 'departInfo'
 * event, so a listener receives a plain name either way.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { asText } from '../records/envelope';
import { type DeptCategoryRecord, type DepartmentRecord } from '../records/hospitals';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { HeaderTextButton } from '../shell/controls/HeaderTextButton';
import { AppEvents, type Subscription } from '../shell/events';
import { goBackFrom } from '../shell/navigation';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';

import { ChooserEmpty } from './ChooserEmpty';
import { DoubleList, type DoubleListChoice, type ListPair } from './DoubleList';

/**
 * Null pairs mean that nothing was loaded and show the placeholder, whereas an empty array is a
 * successful reply without entries and shows an empty DoubleList. The category ids stay undefined
 * for the one-level form, which tells DoubleList not to load anything.
 */
type State = { pairs: ListPair[] | null; categoryIds?: string[] };

export const NO_DEPARTMENT_MESSAGE = '暂无可用科室,请重新选取医院,或者点击“找不到科室”添加';

/** Whether the hospital's departments come in categories (flag at index 12). */
export function hasCategories(serviceTag: string | null | undefined): boolean {
  // The index is zero-based, so this reads the thirteenth character: '0000000000001' gives true. A
  // missing tag or one of twelve characters or fewer gives false, because charAt returns an empty
  // string past the end.
  return (serviceTag ?? '').charAt(12) === '1';
}

/** "选择科室": the departments of the chosen hospital, in one or two levels. */
export class ChoseDepartmentScreen extends ScreenBase<ScreenProps<'choseDepartment'>, State> {
  state: State = { pairs: null };
  private subscription: Subscription | null = null;
  private unmounted = false;

  componentDidMount(): void {
    super.componentDidMount();
    const { navigation, route } = this.props;
    navigation.setOptions({
      headerRight: () => (
        <HeaderTextButton tone="main" testID="department-none" title="找不到科室" onPress={this.addDepartment} />
      ),
    });
    // The event can come while the addDepartment screen lies on top of this one, so the way back
    // is counted from this screen's own route key. A missing name is passed on as an empty string.
    this.subscription = AppEvents.addListener('addDepart', (payload) => {
      const { departmentName } = (payload ?? {}) as { departmentName?: string };
      AppEvents.emit('departInfo', departmentName ?? '');
      goBackFrom(navigation, route.key);
    });
    const hospital = route.params?.hospital;
    // The header button and the listener are already in place here, so a department can still be
    // added by hand when no hospital id was given.
    if (!hospital?.hospitalId) {
      Toast.show(NO_DEPARTMENT_MESSAGE);
      return;
    }
    const hospitalId = asText(hospital.hospitalId);
    if (hasCategories(hospital.serviceTag)) this.loadCategories(hospitalId);
    else this.loadDepartments(hospitalId);
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.unmounted = true;
    // Without the removal, a screen already left would go on answering 'addDepart' and emit a
    // second 'departInfo'.
    this.subscription?.remove();
    this.subscription = null;
  }

  /**
   * The right lists start empty; DoubleList fills one when its category is selected.
   */
  private loadCategories(hospitalId: string): void {
    Loading.show();
    ApiService.queryDeptCategoryList(
      '',
      hospitalId,
      (reply) => {
        Loading.hidden();
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        const list: DeptCategoryRecord[] = Array.isArray(reply.response) ? reply.response : [];
        if (this.unmounted) return;
        // Pairs and ids are built from the same list in the same order and set together.
        // DoubleList looks up the id by row index as soon as it mounts, so it must not see one
        // without the other.
        this.setState({
          pairs: list.map((c) => ({ left: asText(c.name), right: [] })),
          categoryIds: list.map((c) => asText(c.id)),
        });
      },
      () => {
        Loading.hidden();
        Toast.show(kStatusNetError);
      },
    );
  }

  /**
   * Every row carries its own name as its only right entry, so a left tap shows it and a right tap
   * confirms it.
   */
  private loadDepartments(hospitalId: string): void {
    Loading.show();
    ApiService.queryDepartmentList(
      '',
      hospitalId,
      (reply) => {
        Loading.hidden();
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        const list: DepartmentRecord[] = Array.isArray(reply.response) ? reply.response : [];
        // One level: the department on the left, confirmed by its own name on the right.
        if (!this.unmounted)
          this.setState({
            pairs: list.map((d) => ({ left: asText(d.departmentName), right: [asText(d.departmentName)] })),
          });
      },
      () => {
        // After a failure the pairs stay null, so the placeholder remains behind the toast.
        Loading.hidden();
        Toast.show(kStatusNetError);
      },
    );
  }

  private addDepartment = () => {
    APMService.trackCustomEvent(APMEventId.wsgrxx_section_selection_none);
    this.props.navigation.navigate('addDepartment');
  };

  /**
   * The mode check narrows the union type so that departmentName can be read.
   */
  private choose = (choice: DoubleListChoice) => {
    if (choice.mode !== 'levelDepart') return;
    APMService.trackCustomEvent(APMEventId.wsgrxx_section_selection_section);
    AppEvents.emit('departInfo', choice.departmentName);
    this.props.navigation.goBack();
  };

  render(): React.ReactNode {
    const { pairs, categoryIds } = this.state;
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        {pairs !== null ? (
          <DoubleList
            mode="levelDepart"
            pairs={pairs}
            categoryIds={categoryIds}
            hospitalId={asText(this.props.route.params?.hospital?.hospitalId)}
            onChoose={this.choose}
          />
        ) : (
          <ChooserEmpty
            testID="department-empty"
            notice="暂无可用科室,请重新选取医院"
            hint="或者点击“找不到科室”添加"
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
