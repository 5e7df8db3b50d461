/*
 * Loads a doctor's schedules page by page for a screen that supplies the doctor ids and delays and
 * draws the list. A pull-down goes back to page 1, reaching the end steps to the next page, and
 * both run `queryDoctorSch`, whose reply fills `data` and picks the footer. `pageNum` and
 * `canAction` are plain fields because they must take effect at once, before React applies a state
 * change. Delayed steps go through `later`, so that none runs after the screen has closed.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { asText } from '../records/envelope';
import type { ScheduleRecord } from '../records/sites';
import { kStatusEmpty, kStatusNetError, kStatusSucc } from '../shell/constants';
import { Toast } from '../shell/overlay/Toast';
import { PAGE_SIZE_INT } from '../shell/PagedListBase';
import type { RouteName, ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors } from '../shell/theme';

/** 0 idle, 1 all loaded, 2 loading more, 3 the last load went wrong. */
export type ShowFoot = 0 | 1 | 2 | 3;

export const FOOT_TEXTS: Record<ShowFoot, string> = {
  0: '上拉加载更多排班',
  1: '已加载全部数据',
  2: '加载更多...',
  3: '数据出错请下拉刷新',
};

export type ScheduleListState = {
  data: ScheduleRecord[];
  showFoot: ShowFoot;
  isRefreshing: boolean;
  loading: boolean;
};

export type ListTimings = {
  /** `type` of the schedule query. */
  type: '0' | '1';
  /** Delay of the error footer and message after a refused page; null: message at once. */
  errorDelayMs: number | null;
  /** Delay of the end of a refresh after any reply. */
  endDelayMs: number;
  /** Whether `loading` clears at the reply (else at the end of the refresh). */
  loadedAtReply: boolean;
};

/**
 * The paging both schedule lists share: their own page counter and footer state, and their
 * delays, which are cancelled when the screen closes.
 */
export abstract class ScheduleListBase<
  R extends RouteName,
  S extends ScheduleListState = ScheduleListState,
> extends ScreenBase<ScreenProps<R>, S> {
  protected pageNum = 1;
  /**
   * Gate for load-more: shut by a refresh or a failed request, opened by a good page and by some
   * refusals of page 1.
   */
  protected canAction = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * A request cannot be called back, so its callbacks test this before touching state.
   */
  private closed = false;

  protected abstract readonly timings: ListTimings;
  /** The doctor-id list sent with every request. */
  protected abstract doctorIdList(): readonly string[];
  /** Told of each page received successfully, before it is shown. */
  protected onPageReceived(_page: number, _list: ScheduleRecord[]): void {}

  componentWillUnmount(): void {
    this.closed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    super.componentWillUnmount();
  }

  protected later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) step();
    }, ms);
    this.timers.add(timer);
  }

  queryDoctorSch = (): void => {
    // Fixed at the request, since `pageNum` may have moved by the time the reply arrives; it
    // decides between replacing and appending.
    const page = this.pageNum;
    const { type, errorDelayMs, endDelayMs, loadedAtReply } = this.timings;
    ApiService.queryDoctorSch(
      this.doctorIdList(),
      page,
      PAGE_SIZE_INT,
      type,
      (reply) => {
        if (this.closed) return;
        if (loadedAtReply) this.setState({ loading: false });
        const code = asText(reply?.resultCode);
        if (code === kStatusSucc) {
          const list = Array.isArray(reply.response) ? reply.response : [];
          this.onPageReceived(page, list);
          // Ten rows leave load-more open, nine end the list. With exactly 20 schedules a third
          // request is needed to find the end.
          this.setState((state) => ({
            data: page === 1 ? list : [...state.data, ...list],
            showFoot: list.length < PAGE_SIZE_INT ? 1 : 0,
          }));
          this.canAction = true;
        } else if (code === kStatusEmpty) {
          // The rows stay; footer 1 is what stops further loading.
          this.setState({ showFoot: 1 });
        } else {
          this.onRefused(reply?.msg, errorDelayMs);
        }
        // `isRefreshing` holds load-more back until this runs. A footer still at 2 means no page
        // settled it: after a refused page 2 `pageNum` is back at 1, so it becomes 3.
        this.later(endDelayMs, () => {
          this.setState((state) => ({
            isRefreshing: false,
            loading: false,
            showFoot: state.showFoot === 2 ? (this.pageNum !== 1 ? 0 : 3) : state.showFoot,
          }));
        });
      },
      () => {
        // No delayed step follows here, and rows and footer stay as they are.
        if (this.closed) return;
        this.canAction = false;
        this.pageNum = 1;
        this.setState({ loading: false, isRefreshing: false });
        Toast.showError(kStatusNetError);
      },
    );
  };

  /**
   * A refusal of page 1 may leave the gate open; a later page sends paging back to the start. With
   * a delay, page 1 also needs rows on screen to keep the gate open, and footer and message then
   * appear together.
   */
  private onRefused(msg: string | undefined, errorDelayMs: number | null): void {
    if (errorDelayMs === null) {
      if (this.pageNum === 1) this.canAction = true;
      else this.resetPaging();
      Toast.show(msg);
      return;
    }
    if (this.pageNum === 1 && this.state.data.length > 0) this.canAction = true;
    else this.resetPaging();
    this.later(errorDelayMs, () => {
      this.setState({ showFoot: 3 });
      Toast.show(msg);
    });
  }

  private resetPaging(): void {
    this.pageNum = 1;
    this.canAction = false;
  }

  /** Pull-down. */
  _onRefresh = (): void => {
    this.canAction = false;
    // Must precede the query, which reads the page number at once.
    this.pageNum = 1;
    this.setState({ isRefreshing: true });
    this.queryDoctorSch();
  };

  /** The list reached its end. */
  _onEndReached = (): void => {
    // The list can report its end repeatedly; footer 2 makes it ignore the repeats while a page is
    // on its way.
    if (!this.canAction || this.state.isRefreshing || this.state.showFoot !== 0) return;
    this.pageNum += 1;
    this.setState({ showFoot: 2 });
    this.queryDoctorSch();
  };

  protected renderFooter(testID: string): React.ReactElement | null {
    // Without rows there is no footer, so a message for an empty list is up to the subclass.
    if (this.state.data.length === 0) return null;
    const foot = this.state.showFoot;
    return (
      <View style={styles.footer} testID={testID}>
        {foot === 2 ? <ActivityIndicator size="small" color={VmColors.subContent} /> : null}
        <Text style={styles.footerText} testID={`${testID}-text`}>
          {FOOT_TEXTS[foot]}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13, color: VmColors.subContent, marginLeft: 6 },
});
