import React from 'react';
import { StyleSheet } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import type { Envelope, OnFailure, OnReply } from '../records/envelope';
import type { OrderListItem } from '../records/orders';
import { APMEventId, type APMEventKey } from '../shell/apm/APMService';
import { APMService } from '../shell/apm/APMService';
import { EmptyDataView } from '../shell/controls/EmptyDataView';
import { PagedListBase } from '../shell/PagedListBase';
import type { AppNavigation } from '../shell/routes';
import { VmColors } from '../shell/theme';

import { OrderCard } from './OrderCard';
import { OrderListAhead } from './orderListAhead';

export type OrderListPageProps = {
  navigation: AppNavigation;
  doctorId: string | undefined;
  orderState: string;
  label: string;
  /** [list created, order opened] */
  eventId: [APMEventKey, APMEventKey];
};

// Five screens of rows either side of the one shown. The list's default of ten each side kept about
// 55 cards mounted once a doctor had paged through a few hundred orders, at some 25 KB of views and
// state each: the heap grew by half again over the first page.
const ORDER_LIST_WINDOW = 11;

/** One tab of the order lists: the doctor's orders in one status, ten a page. */
export class OrderListPage extends PagedListBase<OrderListItem, OrderListPageProps> {
  // The press that opened the lists already sent this tab's usage event and first page.
  private readonly sentAhead: boolean;

  constructor(props: OrderListPageProps) {
    super(props);
    const ahead = OrderListAhead.take(props.doctorId ?? '', props.orderState);
    this.sentAhead = ahead !== null;
    if (ahead) this.adoptFirstPage(ahead);
  }

  componentDidMount(): void {
    super.componentDidMount();
    if (this.sentAhead) return;
    APMService.trackCustomEvent(APMEventId[this.props.eventId[0]]);
    this.startPaging();
  }

  queryPage(
    pageNum: string,
    pageSize: string,
    onReply: OnReply<Envelope<OrderListItem[]>>,
    onFailure: OnFailure,
  ): void {
    ApiService.queryOrderList(this.props.doctorId ?? '', this.props.orderState, pageNum, pageSize, onReply, onFailure);
  }

  _onPressItem = (item: OrderListItem): void => {
    APMService.trackCustomEvent(APMEventId[this.props.eventId[1]]);
    const id = item.order?.id;
    this.props.navigation.navigate('orderDetail', { orderId: id === undefined ? '' : String(id) });
  };

  render(): React.ReactNode {
    return this.renderPagedList({
      testID: `order-list-${this.props.orderState}`,
      style: styles.list,
      contentContainerStyle: styles.content,
      windowSize: ORDER_LIST_WINDOW,
      renderItem: ({ item, index }) => (
        <OrderCard
          order={item.order ?? {}}
          onPress={() => this._onPressItem(item)}
          testID={`order-card-${this.props.orderState}-${index}`}
        />
      ),
      empty: <EmptyDataView img={Images.emptyOrder} notice="暂无订单信息" testID="order-list-empty" />,
    });
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: VmColors.mainBacColor },
  content: { paddingBottom: 10 },
});
