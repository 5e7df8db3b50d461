/*
 * Lists schedules as tick-box rows and stops the ticked ones with one request. ScheduleListBase
 * does the loading, paging and refreshing; this class gives it the timings and doctor ids, and
 * keeps the ticks in state as schedule ids. A row press changes the ticks, the bottom button opens
 * the dialog if at least one row is ticked, and the dialog's right button sends the ids. Success
 * calls the opener's handle, goes back and shows the reply's message, while a refusal or network
 * failure leaves the screen open with its ticks.
 */
import React from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { asText } from '../records/envelope';
import type { ScheduleRecord } from '../records/sites';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc, LIST_SCROLL_THROTTLE_MS } from '../shell/constants';
import { REFRESH_HEADER_STYLE, WebListRefresh } from '../shell/controls/WebListRefresh';
import { AlertModal } from '../shell/overlay/AlertModal';
import { Loading } from '../shell/overlay/Loading';
import { LoadingPage } from '../shell/overlay/LoadingPage';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { VmColors } from '../shell/theme';

import { ScheduleItem, type ScheduleRowRecord } from './ScheduleItem';
import { type ListTimings, ScheduleListBase, type ScheduleListState } from './ScheduleListBase';
import { scheduleKey } from './scheduleRecord';

type Props = ScreenProps<'schCancel'>;
type State = ScheduleListState & { schIdList: string[] };

/** The site's schedules still to be attended, ticked and stopped together. */
export class SchCancelScreen extends ScheduleListBase<'schCancel', State> {
  /**
   * All four values differ from those in SchHomeScreen, so a change made for one list does not
   * carry over to the other.
   */
  protected readonly timings: ListTimings = { type: '1', errorDelayMs: null, endDelayMs: 500, loadedAtReply: false };
  /**
   * Fixed when the screen is made: route params that change later are not read again for the
   * query.
   */
  private readonly ids: readonly string[];
  private alert = React.createRef<AlertModal>();

  constructor(props: Props) {
    super(props);
    // Missing params or missing ids become an empty list, so doctorIdList never returns undefined.
    this.ids = props.route.params?.ids ?? [];
    this.canAction = false;
    // While loading is true, render shows LoadingPage in place of both the list and the bottom
    // bar, so nothing can be ticked or confirmed yet.
    this.state = { data: [], showFoot: 0, isRefreshing: false, loading: true, schIdList: [] };
  }

  protected doctorIdList(): readonly string[] {
    return this.ids;
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.queryDoctorSch();
  }

  /** Ticks follow schedule ids: a fresh first page drops the ids it no longer lists. */
  protected onPageReceived(page: number, list: ScheduleRecord[]): void {
    // A later page adds rows to the list, and filtering against it alone would drop ticks made on
    // page 1. With ticks [A, C] and a fresh first page listing A and B, [A] remains. A tick on a
    // row from page 2 is therefore lost on refresh, even if that row comes back later.
    if (page !== 1) return;
    const listed = new Set(list.map(scheduleKey));
    this.setState((state) => ({ schIdList: state.schIdList.filter((id) => listed.has(id)) }));
  }

  /**
   * ScheduleItem hands over a copy whose isSelected is the state the user asked for, not the one
   * the row was showing.
   */
  _onTick = (copy: ScheduleRowRecord): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_management_addInfo);
    const id = scheduleKey(copy);
    this.setState((state) => {
      // Taking the id out first keeps it from being listed twice. From [A, B], ticking A again
      // gives [B, A] and unticking A gives [B].
      const rest = state.schIdList.filter((one) => one !== id);
      return { schIdList: copy.isSelected ? [...rest, id] : rest };
    });
  };

  _onConfirm = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_management_confirm);
    // With no ticks the dialog stays closed, so an empty id list is not sent from here.
    if (this.state.schIdList.length === 0) {
      Toast.show('请选择要停诊的排班');
      return;
    }
    this.alert.current?.show();
  };

  _onAlertConfirm = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_alert_confirm);
    // The dialog closes before the mask goes up, so its button cannot be pressed again while the
    // request runs.
    this.alert.current?.hide();
    Loading.show();
    ApiService.stopDoctorSchedule(
      this.state.schIdList,
      (reply) => {
        Loading.hidden();
        // The code is turned into text before the strict comparison, and a missing reply falls
        // through to the refusal branch.
        if (asText(reply?.resultCode) === kStatusSucc) {
          // The opener's handle runs before goBack. SchHomeScreen passes its refresh here, so its
          // list is already reloading when it comes back into view.
          this.props.route.params?.stopSuccessHandle?.();
          this.props.navigation.goBack();
          Toast.showSuccess(reply.msg);
        } else {
          // The ticks are untouched, so the user can press the bottom button again without
          // choosing the rows anew.
          Toast.show(reply?.msg);
        }
      },
      () => {
        // The success and failure callbacks each have to take the mask down; leaving it out of one
        // would keep the screen covered on that path.
        Loading.hidden();
        Toast.showError(kStatusNetError);
      },
    );
  };

  _onAlertCancel = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_alert_cancel);
    this.alert.current?.hide();
  };

  render(): React.ReactNode {
    // schIdList also goes to FlatList as extraData, because a tick changes nothing in data and the
    // list has to be told that its rows depend on something else.
    const { data, isRefreshing, loading, schIdList } = this.state;
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        {loading ? (
          <LoadingPage />
        ) : (
          <FlatList
            testID="sch-cancel-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={data}
            extraData={schIdList}
            keyExtractor={scheduleKey}
            renderItem={({ item }) => (
              <ScheduleItem
                item={item}
                isEdit
                checked={schIdList.includes(scheduleKey(item))}
                onPress={this._onTick}
                testID={`sch-cancel-item-${scheduleKey(item)}`}
              />
            )}
            onEndReached={this._onEndReached}
            scrollEventThrottle={LIST_SCROLL_THROTTLE_MS}
            onEndReachedThreshold={0.01}
            refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={this._onRefresh} />}
            ListHeaderComponentStyle={REFRESH_HEADER_STYLE}
            ListHeaderComponent={
              Platform.OS === 'web' ? <WebListRefresh refreshing={isRefreshing} onRefresh={this._onRefresh} /> : null
            }
            ListEmptyComponent={
              <View style={styles.blankLine} testID="sch-cancel-empty">
                <Text style={styles.blankText}>暂无待出诊排班</Text>
              </View>
            }
            ListFooterComponent={this.renderFooter('sch-cancel-footer')}
          />
        )}
        {loading ? null : (
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确认停诊"
              onPress={this._onConfirm}
              style={styles.button}
              testID="sch-cancel-confirm"
            >
              <Text style={styles.buttonText}>确认停诊</Text>
            </Pressable>
          </View>
        )}
        <AlertModal
          ref={this.alert}
          title="停诊确认"
          message="您确认要停止此次出诊吗？"
          leftButtonText="取消"
          rightButtonText="确定"
          onLeftClick={this._onAlertCancel}
          onRightClick={this._onAlertConfirm}
        />
      </View>
    );
  }
}

/**
 * The bar is 90 high: 20 above the button and 50 for the button leave 20 below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  blankLine: { height: 40, alignItems: 'center', justifyContent: 'center' },
  blankText: { fontSize: 14, color: VmColors.subContent },
  bar: { height: 90, backgroundColor: '#fff' },
  button: {
    height: 50,
    marginTop: 20,
    marginHorizontal: 22,
    borderRadius: 4,
    backgroundColor: VmColors.btnBacColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: '#fff' },
});
