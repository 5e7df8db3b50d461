import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Envelope, OnFailure, OnReply } from '../records/envelope';

import { kStatusNetError, LIST_SCROLL_THROTTLE_MS } from './constants';
import { REFRESH_HEADER_STYLE, WebListRefresh } from './controls/WebListRefresh';
import { LOADING_LABEL } from './overlay/loadingLabel';
import { Toast } from './overlay/Toast';
import { PAGE_FIRST, PAGE_SIZE, PAGE_SIZE_INT } from './pageSize';
import { ScreenBase } from './ScreenBase';
import type { Send } from './sentAhead';
import { VmColors } from './theme';

export { PAGE_FIRST, PAGE_SIZE, PAGE_SIZE_INT };

export type RefreshState = 'idle' | 'headerRefreshing' | 'footerRefreshing' | 'noMoreData' | 'empty' | 'failure';

export interface PagedListState<T> {
  dataList: T[];
  refreshState: RefreshState;
}

export interface PagedListOptions<T> {
  renderItem: ListRenderItem<T>;
  /** Drawn instead of the rows in the empty state. */
  empty?: React.ReactElement | null;
  header?: React.ReactElement | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  initialNumToRender?: number;
  /** Rows kept mounted, in screen heights around the one shown (the list's own default when absent). */
  windowSize?: number;
}

/**
 * A screen (or tab page) showing one list with pull-to-refresh and load-more.
 * Subclasses name their service operation in `queryPage`; a list with other needs redefines
 * `onHeaderRefresh` / `onFooterRefresh` and reports with the do* operations itself.
 */
export class PagedListBase<
  T,
  P extends object = object,
  S extends PagedListState<T> = PagedListState<T>,
> extends ScreenBase<P, S> {
  private nextPage = 1;
  // A refresh makes answers to earlier requests stale: they would mix old pages into the new list.
  private refreshRun = 0;
  private mounted = false;
  // Page one taken from whoever sent it ahead, answered before the list was mounted.
  private earlyFirstPage: { items: T[] | undefined } | 'failed' | null = null;

  constructor(props: P) {
    super(props);
    this.state = { dataList: [], refreshState: 'idle' } as unknown as S;
  }

  /** The service operation of the list, given the page number and size: the one thing a subclass adds. */
  queryPage(_pageNum: string, _pageSize: string, _onReply: OnReply<Envelope<T[]>>, _onFailure: OnFailure): void {}

  /** One page of `PAGE_SIZE`: its items whatever the code says (none when `response` is not a list). */
  private requestPage(pageNum: string, onItems: (items: T[] | undefined) => void, onFailure: () => void): void {
    this.queryPage(
      pageNum,
      PAGE_SIZE,
      (reply) => onItems(Array.isArray(reply?.response) ? reply.response : undefined),
      () => onFailure(),
    );
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.mounted = true;
    const early = this.earlyFirstPage;
    this.earlyFirstPage = null;
    if (early === 'failed') this.showLoadFailure();
    else if (early) this.doOnRefreshed(early.items);
  }

  /**
   * For a subclass's constructor, in place of `startPaging`: page one was sent ahead of the list (by
   * the press that opened it). A reply already here is drawn with the list's first frame; until one
   * comes the list shows its refresh indicator, as after `startPaging`.
   */
  protected adoptFirstPage(send: Send<Envelope<T[]>>): void {
    const run = ++this.refreshRun;
    const settle = (outcome: { items: T[] | undefined } | 'failed') => {
      if (run !== this.refreshRun) return;
      if (this.mounted) {
        if (outcome === 'failed') this.showLoadFailure();
        else this.doOnRefreshed(outcome.items);
      } else {
        this.earlyFirstPage = outcome;
      }
    };
    send(
      (reply) => settle({ items: Array.isArray(reply?.response) ? reply.response : undefined }),
      () => settle('failed'),
    );
    const early = this.earlyFirstPage;
    if (early !== null && early !== 'failed') {
      this.earlyFirstPage = null;
      this.nextPage = 2;
      this.state = { ...this.state, ...refreshedState(early.items) };
    } else {
      this.state = { ...this.state, refreshState: 'headerRefreshing' };
    }
  }

  /** First show: the refresh indicator, then page one. */
  startPaging(): void {
    this.showHeaderRefreshing();
    this.onHeaderRefresh();
  }

  /** Loads page `PAGE_FIRST`; also run by pull-down and the web refresh bar. */
  onHeaderRefresh(): void {
    const run = ++this.refreshRun;
    this.requestPage(
      PAGE_FIRST,
      (items) => run === this.refreshRun && this.doOnRefreshed(items),
      () => run === this.refreshRun && this.showLoadFailure(),
    );
  }

  /** Loads page `getNextPageIndex()` once the end is reached while idle. */
  onFooterRefresh(): void {
    const run = this.refreshRun;
    this.requestPage(
      this.getNextPageIndex(),
      (items) => run === this.refreshRun && this.doOnLoadNext(items),
      () => run === this.refreshRun && this.showLoadFailure(),
    );
  }

  private showLoadFailure = (): void => {
    this.doOnLoadFailed(() => Toast.showError(kStatusNetError));
  };

  showHeaderRefreshing(): void {
    this.setState({ refreshState: 'headerRefreshing' });
  }

  doOnRefreshed(items: T[] | null | undefined, then?: () => void): void {
    this.nextPage = 2;
    this.setState(refreshedState(items), then);
  }

  doOnLoadNext(items: T[] | null | undefined, then?: () => void): void {
    const list = Array.isArray(items) ? items : [];
    if (list.length === 0) {
      this.setState({ refreshState: 'noMoreData' });
      return;
    }
    this.nextPage += 1;
    this.setState(
      (state) => ({
        dataList: [...state.dataList, ...list],
        refreshState: list.length < PAGE_SIZE_INT ? 'noMoreData' : 'idle',
      }),
      then,
    );
  }

  doOnLoadFailed(then?: () => void): void {
    this.setState({ refreshState: 'failure' }, then);
  }

  getNextPageIndex(): string {
    return String(this.nextPage);
  }

  keyExtractor = (_item: T, position: number): string => String(position);

  private pullToRefresh = (): void => {
    this.setState({ refreshState: 'headerRefreshing' });
    this.onHeaderRefresh();
  };

  private endReached = (): void => {
    if (this.state.refreshState !== 'idle' || this.state.dataList.length === 0) return;
    this.setState({ refreshState: 'footerRefreshing' });
    this.onFooterRefresh();
  };

  private retry = (): void => {
    if (this.state.dataList.length === 0) this.pullToRefresh();
    else {
      this.setState({ refreshState: 'footerRefreshing' });
      this.onFooterRefresh();
    }
  };

  private renderFooter(): React.ReactElement | null {
    switch (this.state.refreshState) {
      case 'footerRefreshing':
        return (
          <View style={styles.footer} testID="list-footer-loading">
            <ActivityIndicator size="small" color={VmColors.subContent} accessibilityLabel={LOADING_LABEL} />
            <Text style={styles.footerText}>正在加载更多...</Text>
          </View>
        );
      case 'noMoreData':
        return (
          <View style={styles.footer} testID="list-footer-end">
            <Text style={styles.footerText}>已经到底了</Text>
          </View>
        );
      case 'failure':
        return (
          <Pressable style={styles.footer} onPress={this.retry} accessibilityRole="button" testID="list-footer-failed">
            <Text style={styles.footerText}>加载失败，点击重试</Text>
          </Pressable>
        );
      default:
        return null;
    }
  }

  /** The list with its refresh header (and, on the web, a tap-to-refresh bar) and footer. */
  renderPagedList(options: PagedListOptions<T>): React.ReactElement {
    const { dataList, refreshState } = this.state;
    const refreshing = refreshState === 'headerRefreshing';
    const showEmpty = refreshState === 'empty' && options.empty;
    return (
      <FlatList
        testID={options.testID}
        style={options.style}
        contentContainerStyle={[showEmpty ? styles.grow : null, options.contentContainerStyle]}
        data={showEmpty ? [] : dataList}
        renderItem={options.renderItem}
        keyExtractor={this.keyExtractor}
        initialNumToRender={options.initialNumToRender ?? 10}
        windowSize={options.windowSize}
        onEndReached={this.endReached}
        scrollEventThrottle={LIST_SCROLL_THROTTLE_MS}
        onEndReachedThreshold={0.2}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={this.pullToRefresh} title="加载中..." />}
        ListHeaderComponentStyle={REFRESH_HEADER_STYLE}
        ListHeaderComponent={
          <>
            {Platform.OS === 'web' ? <WebListRefresh refreshing={refreshing} onRefresh={this.pullToRefresh} /> : null}
            {options.header ?? null}
          </>
        }
        ListEmptyComponent={showEmpty ? options.empty : null}
        ListFooterComponent={showEmpty ? null : this.renderFooter()}
      />
    );
  }
}

function refreshedState<T>(items: T[] | null | undefined): PagedListState<T> {
  const list = Array.isArray(items) ? items : [];
  let refreshState: RefreshState = 'idle';
  if (list.length === 0) refreshState = 'empty';
  else if (list.length < PAGE_SIZE_INT) refreshState = 'noMoreData';
  return { dataList: list, refreshState };
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13, color: VmColors.subContent, marginLeft: 6 },
});
