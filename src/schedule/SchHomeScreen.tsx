/*
 * Shows the schedules of one site and leads to their detail, to publishing a new one and to
 * stopping several. ScheduleListBase loads the pages and holds the list state; this class supplies
 * the doctor id taken from the route's officeInfo and decides what to draw for loading, empty and
 * filled lists. The three screens it opens receive the same refresh handle, so a change made there
 * can reload this list.
 */
import React from 'react';
import { FlatList, Image, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { asText } from '../records/envelope';
import type { ScheduleRecord } from '../records/sites';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { LIST_SCROLL_THROTTLE_MS, SCREEN_W } from '../shell/constants';
import { REFRESH_HEADER_STYLE, WebListRefresh } from '../shell/controls/WebListRefresh';
import { LoadingPage } from '../shell/overlay/LoadingPage';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { NO_DOCTOR_NOTICE } from './doctorRecord';
import { ScheduleItem } from './ScheduleItem';
import { type ListTimings, ScheduleListBase, type ScheduleListState } from './ScheduleListBase';
import { scheduleKey } from './scheduleRecord';

type Props = ScreenProps<'schHome'>;

/** The schedules of one approved site, ten at a time. */
export class SchHomeScreen extends ScheduleListBase<'schHome'> {
  protected readonly timings: ListTimings = { type: '0', errorDelayMs: 700, endDelayMs: 800, loadedAtReply: true };
  /**
   * Holds one id or none, and is passed on to the stop screen so that both lists ask for the same
   * doctor.
   */
  private readonly ids: readonly string[];

  constructor(props: Props) {
    super(props);
    const doctorId = asText(props.route.params?.officeInfo?.doctorId);
    // An officeInfo with doctorId 'D1-1' gives ['D1-1']; a missing officeInfo or id gives an empty
    // list instead of a list holding an empty text.
    this.ids = doctorId !== '' ? [doctorId] : [];
    // Starting with isRefreshing true matters once loading ends: until the refresh is over too,
    // renderEmpty draws a blank line and not the "no schedules" picture. The satisfies check makes
    // the compiler report a missing or mistyped field here.
    this.state = { data: [], showFoot: 0, isRefreshing: true, loading: true } satisfies ScheduleListState;
  }

  protected doctorIdList(): readonly string[] {
    return this.ids;
  }

  componentDidMount(): void {
    super.componentDidMount();
    // The query starts after the base class has done its own mount work.
    this.queryDoctorSch();
  }

  /**
   * An arrow field keeps this bound when another screen calls it, and gives those screens one
   * unchanging function.
   */
  private refreshHandle = (): void => this._onRefresh();

  /**
   * Rows here are not tick boxes, so the record received is the list's own object and not a copy.
   */
  _onPressItem = (record: ScheduleRecord): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_card);
    this.props.navigation.navigate('schDetail', { schDetail: record, stopSuccessHandle: this.refreshHandle });
  };

  _onPressAdd = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_addInfo);
    const params = this.props.route.params;
    // Publishing reads the doctor's name, title and introduction: without the record it cannot.
    const doctor = params?.doctor ?? SessionStore.shareInstance().getDoctorInfo();
    if (!doctor) {
      Toast.show(NO_DOCTOR_NOTICE);
      return;
    }
    this.props.navigation.navigate('schAdd', {
      addSuccessHandle: this.refreshHandle,
      officeInfo: params?.officeInfo,
      doctor,
    });
  };

  _onPressStop = (): void => {
    APMService.trackCustomEvent(APMEventId.pbgl_serviceclose);
    // Goes out with the same ids as this list. The stop screen calls the handle after a successful
    // stop, which refreshes the rows behind it.
    this.props.navigation.navigate('schCancel', { ids: this.ids, stopSuccessHandle: this.refreshHandle });
  };

  private renderEmpty(): React.ReactElement {
    const { isRefreshing, showFoot } = this.state;
    // Covers two cases with one line of fixed height. While refreshing, the line is blank, so the
    // picture does not flash up before the reply; with showFoot 3 it asks the user to pull down,
    // even if a refresh is running. The picture and its publish button are left for a list that is
    // empty with neither condition true.
    if (isRefreshing || showFoot === 3) {
      return (
        <View style={styles.blankLine} testID="sch-empty-line">
          <Text style={styles.blankText}>{showFoot === 3 ? '请下拉刷新' : ''}</Text>
        </View>
      );
    }
    return (
      <View style={styles.empty} testID="sch-empty">
        <Image source={Images.nosch} style={styles.emptyPicture} />
        <Text style={styles.emptyText}>您目前暂无排班</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发布排班"
          onPress={this._onPressAdd}
          style={[styles.button, styles.addButton, styles.emptyButton]}
          testID="sch-empty-add"
        >
          <Text style={styles.addText}>发布排班</Text>
        </Pressable>
      </View>
    );
  }

  render(): React.ReactNode {
    const { data, showFoot, isRefreshing, loading } = this.state;
    // This return comes before the list is built, so neither the empty view nor the bottom bar can
    // appear during the first load.
    if (loading) {
      return (
        <View style={styles.screen} testID={this.screenTestID()}>
          <LoadingPage />
        </View>
      );
    }
    // An empty list hides the bar because the empty view has its own publish button and there is
    // nothing to stop. With showFoot 3 the bar is hidden even if rows are still listed.
    const showBar = data.length > 0 && showFoot !== 3;
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        <FlatList
          testID="sch-list"
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={data}
          keyExtractor={scheduleKey}
          renderItem={({ item }) => (
            <ScheduleItem item={item} onPress={this._onPressItem} testID={`sch-item-${scheduleKey(item)}`} />
          )}
          onEndReached={this._onEndReached}
          scrollEventThrottle={LIST_SCROLL_THROTTLE_MS}
          onEndReachedThreshold={0.01}
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={this._onRefresh} />}
          ListHeaderComponentStyle={REFRESH_HEADER_STYLE}
          ListHeaderComponent={
            Platform.OS === 'web' ? <WebListRefresh refreshing={isRefreshing} onRefresh={this._onRefresh} /> : null
          }
          ListEmptyComponent={this.renderEmpty()}
          ListFooterComponent={this.renderFooter('sch-footer')}
        />
        {showBar ? (
          <View style={styles.bar} testID="sch-bar">
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="设置停诊"
              onPress={this._onPressStop}
              style={[styles.button, styles.stopButton]}
              testID="sch-stop"
            >
              <Text style={styles.stopText}>设置停诊</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="发布排班"
              onPress={this._onPressAdd}
              style={[styles.button, styles.addButton]}
              testID="sch-add"
            >
              <Text style={styles.addText}>发布排班</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
}

/**
 * The 56 is the bar's padding of 18 on both sides plus a gap of 20 between the buttons. On a
 * screen 376 wide each button gets 160: 18 + 160 + 20 + 160 + 18 = 376. Changing paddingHorizontal
 * in bar means changing this number as well.
 */
const BAR_BUTTON_W = (SCREEN_W - 56) / 2;

/**
 * In the empty view emptyButton comes last in the style array, so its width of 150 replaces the
 * half-bar width from addButton.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  bar: {
    height: 90,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    backgroundColor: '#fff',
  },
  button: { height: 50, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  stopButton: {
    width: BAR_BUTTON_W,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: VmColors.warnColorC6,
  },
  stopText: { fontSize: 16, color: VmColors.textColor4A },
  addButton: { width: BAR_BUTTON_W, backgroundColor: VmColors.btnBacColor },
  addText: { fontSize: 16, color: '#fff' },
  blankLine: { height: 40, alignItems: 'center', justifyContent: 'center' },
  blankText: { fontSize: 14, color: VmColors.subContent },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyPicture: { width: 110, height: 110 },
  emptyText: { marginTop: 15, fontSize: 14, color: VmColors.subContent },
  emptyButton: { width: 150, marginTop: 25 },
});
