/*
 * Loads one kind of ledger record page by page and shows it as a list grouped by month, with
 * headers that fold and unfold. Mounting requests the first page, and reaching the end of the list
 * requests the next until noMore is set. A successful reply goes through withPage, which merges
 * its records into the month sections and advances the page number in a single state update.
 * Folding only changes what is passed to the list; the records stay in state.
 */
import React from 'react';
import { Image, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { type LedgerRecord } from '../records/account';
import { asText } from '../records/envelope';
import { kStatusEmpty, kStatusNetError, kStatusSucc, LIST_SCROLL_THROTTLE_MS, SCREEN_W } from '../shell/constants';
import { LoadingPage } from '../shell/overlay/LoadingPage';
import { Toast } from '../shell/overlay/Toast';
import { VmColors, VmFonts } from '../shell/theme';

import { dayAndMonth, type LedgerType, monthTitle, recordTexts } from './ledgerText';

/**
 * Used both as the size requested and as the measure of a full page in withPage, so the two must
 * stay the same number.
 */
const PAGE_SIZE = 10;

/**
 * The title doubles as the section's identity: withPage and toggle both look sections up by it, so
 * it must stay unique in the list.
 */
type Section = { title: string; shown: boolean; records: LedgerRecord[] };

type Props = { type: LedgerType; testID?: string };

/**
 * pageNum is the next page to request, not the last one received, and total counts the records
 * received so far.
 */
type State = {
  pageNum: number;
  total: number;
  noMore: boolean;
  loading: boolean;
  firstLoading: boolean;
  noData: boolean;
  sections: Section[];
};

/** One ledger tab: records by month, folding sections, ten more at each end of the list. */
export class LedgerList extends React.Component<Props, State> {
  /**
   * Replies can arrive after the component is gone; this flag makes both callbacks stop before
   * they touch state or show a toast.
   */
  private unmounted = false;
  // Set at once, before the state catches up, so two end-of-list events send one request.
  private requesting = false;

  state: State = {
    pageNum: 1,
    total: 0,
    noMore: false,
    loading: false,
    firstLoading: true,
    noData: false,
    sections: [],
  };

  componentDidMount(): void {
    this.load();
  }

  componentWillUnmount(): void {
    this.unmounted = true;
  }

  /**
   * The page number moves on only in withPage, so after a failed request the next end-of-list
   * event asks for the same page again.
   */
  private load(): void {
    this.requesting = true;
    this.setState({ loading: true });
    ApiService.accountDetailList(
      this.props.type,
      this.state.pageNum,
      PAGE_SIZE,
      (reply) => {
        // Cleared before the unmounted check and for whatever reply came, since a flag left set
        // would block later pages.
        this.requesting = false;
        if (this.unmounted) return;
        this.setState({ loading: false, firstLoading: false });
        // An absent reply is reported in the same way as the failure callback below.
        if (!reply) {
          Toast.showWarning(kStatusNetError);
        } else if (reply.resultCode === kStatusSucc) {
          // The updater form merges into the newest sections, so a month folded while the request
          // was under way is not overwritten by an older copy.
          this.setState((s) => this.withPage(s, reply.response, reply.sum));
        } else if (reply.resultCode === kStatusEmpty) {
          // The empty picture replaces the whole list, so it is set only when no section exists
          // yet. Returning null leaves the state as it is.
          this.setState((s) => (s.sections.length === 0 ? { noData: true } : null));
        }
      },
      () => {
        this.requesting = false;
        if (this.unmounted) return;
        this.setState({ loading: false, firstLoading: false });
        Toast.showWarning(kStatusNetError);
      },
    );
  }

  private withPage(
    s: State,
    response: unknown,
    sum: unknown,
  ): Pick<State, 'pageNum' | 'total' | 'sections' | 'noMore'> {
    const records = Array.isArray(response) ? (response as LedgerRecord[]) : [];
    // The sections and their record arrays are copied because the loop pushes into them. Pushing
    // into the old state would change it in place, and React may run an updater twice in strict
    // mode, which would then add the rows twice.
    const sections = s.sections.map((section) => ({ ...section, records: [...section.records] }));
    for (const record of records) {
      const bookTime = asText(record?.plusAccountChange?.bookTime);
      // A record with blank time text has no month to go under and is not shown, yet it still
      // counts in total below.
      if (bookTime === '') continue;
      const title = monthTitle(bookTime);
      let section = sections.find((x) => x.title === title);
      if (!section) {
        section = { title, shown: true, records: [] };
        // New months go at the end, so sections stand in the order in which the replies first name
        // them.
        sections.push(section);
      }
      section.records.push(record);
      // A month that gains a record is opened again even if the user had folded it, so new rows do
      // not arrive out of sight.
      section.shown = true;
    }
    // Counts what was received, not what was shown, to be comparable with sum. With a sum of 20,
    // the second full page brings total to 20 and ends the paging with no third request; with 25,
    // the third page of 5 ends it.
    const total = s.total + records.length;
    // A reply without `sum` would never reach it: a short or empty page is the end as well.
    const noMore = total >= Number(sum) || records.length < PAGE_SIZE;
    return { pageNum: s.pageNum + 1, total, sections, noMore };
  }

  private endReached = (): void => {
    if (this.state.noMore || this.state.loading || this.requesting) return;
    this.load();
  };

  private toggle(title: string): void {
    // Builds a new object for the matching month and reuses the others, so no section held in
    // state is changed in place.
    this.setState((s) => ({
      sections: s.sections.map((x) => (x.title === title ? { ...x, shown: !x.shown } : x)),
    }));
  }

  render(): React.ReactNode {
    const { type, testID } = this.props;
    // firstLoading starts true and goes false with the first reply or failure, so later pages load
    // without replacing the list by the loading page.
    if (this.state.firstLoading) return <LoadingPage testID={`${testID}-loading`} />;
    if (this.state.noData) {
      return (
        <View style={styles.empty} testID={`${testID}-empty`}>
          <Image source={type === 0 ? Images.emptyIncome : Images.emptyOutcome} style={styles.emptyPicture} />
          <Text style={styles.emptyText}>{type === 0 ? '您暂时还没有收入' : '您暂时还没有支出'}</Text>
        </View>
      );
    }
    // A folded month keeps its header but gets an empty data array, so unfolding it brings the
    // rows back without a request.
    const sections = this.state.sections.map((s) => ({
      title: s.title,
      shown: s.shown,
      data: s.shown ? s.records : [],
    }));
    return (
      <SectionList
        testID={testID}
        style={styles.list}
        sections={sections}
        stickySectionHeadersEnabled={false}
        keyExtractor={(_item, index) => String(index)}
        onEndReached={this.endReached}
        scrollEventThrottle={LIST_SCROLL_THROTTLE_MS}
        onEndReachedThreshold={0.2}
        initialNumToRender={20}
        renderSectionHeader={({ section }) => this.renderHeader(section.title, section.shown)}
        renderItem={({ item, index, section }) => (
          <>
            {index > 0 ? <View style={styles.inset} /> : null}
            {this.renderRecord(item, `${testID}-${section.title}-${index}`)}
          </>
        )}
      />
    );
  }

  private renderHeader(title: string, shown: boolean): React.JSX.Element {
    return (
      <Pressable
        testID={`${this.props.testID}-month-${title}`}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: shown }}
        onPress={() => this.toggle(title)}
        style={styles.header}
      >
        <Text style={styles.headerTitle}>{title}</Text>
        <Image source={shown ? Images.arrowUp : Images.arrowDown} style={styles.headerArrow} />
      </Pressable>
    );
  }

  /**
   * Income rows carry the order number in a strip of their own on top; the line in the middle
   * column depends on what recordTexts returns. Status text is drawn only when it is not empty.
   */
  private renderRecord(record: LedgerRecord, testID: string): React.JSX.Element {
    const income = this.props.type === 0;
    const change = record.plusAccountChange ?? {};
    const bookTime = asText(change.bookTime);
    const { day, month } = dayAndMonth(bookTime);
    const t = recordTexts(this.props.type, record);
    return (
      <View style={[styles.record, income ? styles.incomeRecord : styles.outgoingRecord]} testID={testID}>
        {income ? (
          <View style={styles.orderTop}>
            <Text style={styles.orderTopText}>{`订单号：${asText(change.orderId)}`}</Text>
          </View>
        ) : null}
        <View style={styles.cell}>
          <View style={styles.left}>
            <Text style={styles.day}>{day}</Text>
            <Text style={styles.month}>{month}</Text>
          </View>
          <View style={[styles.vertical, { height: income ? 60 : 70 }]} />
          <View style={styles.middle}>
            {t.orderLine ? <Text style={styles.orderLine}>{`订单号：${asText(change.orderId)}`}</Text> : null}
            {t.status !== '' ? (
              <Text style={[styles.status, t.statusGrey ? styles.grey : styles.main]} testID={`${testID}-status`}>
                {t.status}
              </Text>
            ) : null}
            <Text style={styles.kind} numberOfLines={1}>
              {t.kind}
              <Text style={styles.grey}>{`  ${t.detail}`}</Text>
            </Text>
          </View>
          <View style={styles.right}>
            <Text style={income ? styles.incomeAmount : styles.outgoingAmount} testID={`${testID}-amount`}>
              {t.amount}
            </Text>
          </View>
        </View>
      </View>
    );
  }
}

/**
 * Takes off the record's padding of 15 on both sides. A screen of 390 gives 360, which the flex
 * values 1, 2 and 1 split into columns of 90, 180 and 90.
 */
const CELL_W = SCREEN_W - 30;

/**
 * Row heights depend on each other: an income record's 130 is the order strip of 40 plus the cell
 * of 90, and an outgoing record's 100 centres the same cell with 5 above and below.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: VmColors.mainBacColor },
  empty: { flex: 1, alignItems: 'center', backgroundColor: VmColors.mainBacColor },
  emptyPicture: { width: 200, height: 200, marginTop: 30 },
  emptyText: { marginTop: 10, fontSize: 14, color: VmColors.tips2 },
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  headerTitle: { fontSize: VmFonts.subContent, color: VmColors.textColor },
  headerArrow: { width: 14, height: 8 },
  inset: { height: StyleSheet.hairlineWidth, marginHorizontal: 15, backgroundColor: VmColors.sepLine },
  record: { backgroundColor: '#fff', paddingHorizontal: 15 },
  incomeRecord: { height: 130 },
  outgoingRecord: { height: 100, justifyContent: 'center' },
  orderTop: { height: 40, justifyContent: 'center' },
  orderTopText: { fontSize: 12, color: VmColors.tips },
  cell: { width: CELL_W, height: 90, flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, alignItems: 'center' },
  day: { fontSize: 24, color: VmColors.textColor },
  month: { marginTop: 2, fontSize: 12, color: VmColors.content },
  vertical: { width: StyleSheet.hairlineWidth, backgroundColor: VmColors.sepLine },
  middle: { flex: 2, paddingHorizontal: 12, justifyContent: 'center' },
  orderLine: { fontSize: 12, color: VmColors.subContent, marginBottom: 4 },
  status: { fontSize: VmFonts.subContent, marginBottom: 6 },
  main: { color: VmColors.main },
  grey: { color: VmColors.tips },
  kind: { fontSize: VmFonts.subContent, color: VmColors.textColor },
  right: { flex: 1, alignItems: 'center' },
  incomeAmount: { fontSize: 18, color: VmColors.textColor },
  outgoingAmount: { fontSize: 15, color: VmColors.textColor },
});
