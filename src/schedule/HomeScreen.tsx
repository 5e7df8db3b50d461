import type { StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HomeApi } from '../backend/HomeApi';
import { HomeImages } from '../images/home';
import { RemoteImage } from '../platform/RemoteImage';
import type { DoctorInfo } from '../records/doctor';
import { asText, type Envelope } from '../records/envelope';
import type { APMEventKey } from '../shell/apm/APMService';
import { loadUsage, trackUsage } from '../shell/apm/usage';
import { screenLoader } from '../shell/appScreens';
import { kStatusEmpty, kStatusLogout, kStatusNetError, kStatusSucc, SCREEN_H, SCREEN_W } from '../shell/constants';
import { CoverPicture, prefetchPictures } from '../shell/controls/CoverPicture';
import { WebListRefresh } from '../shell/controls/WebListRefresh';
import { AppEvents, type Subscription } from '../shell/events';
import { whenIdle } from '../shell/idle';
import { Toast } from '../shell/overlay/Toast';
import { PressAhead, type SendAhead } from '../shell/pressAhead';
import { listenForPushes, removePushListener } from '../shell/push/pushListener';
import type { AppNavigation, ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { type Send, type SentAhead, sentAhead } from '../shell/sentAhead';
import { IsPlusDoctor, SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

/**
 * Status '2' leads to this text in two places: a plain toast after a load, and a warning when an
 * entry is tapped.
 */
const INVALID_NOTICE = '认证信息已失效，请联系客服！';
const NO_REGISTRATION = '暂无入驻信息';

/**
 * A label is at once the text drawn on a tile, the key into ENTRIES and the icon table, and the
 * tail of the tile's testID, so rewording one changes all of these.
 */
export type EntryLabel = '排班管理' | '预约订单' | '患者管理' | '查看账户';

const ENTRIES: Record<
  EntryLabel,
  { event: APMEventKey; route: 'schManagerHome' | 'orderHome' | 'patientHome' | 'accountHome' }
> = {
  排班管理: { event: 'yszy_management', route: 'schManagerHome' },
  预约订单: { event: 'yszy_appointment', route: 'orderHome' },
  患者管理: { event: 'yszy_illness', route: 'patientHome' },
  查看账户: { event: 'yszy_accout', route: 'accountHome' },
};

/** The entries open their screens only for a certified doctor: others are sent to certify, or told. */
function opensEntries(status: string | null | undefined): boolean {
  return status !== undefined && status !== null && status !== '1' && status !== '2' && status !== '3';
}

/** Blank room under the entries, so the footer sits at the bottom of tall screens. */
export function spacerHeight(screenHeight: number): number {
  // Above 692 the room grows one for one with the screen: 800 gives 205. At 692 or below it stays
  // at 100, and just past the limit it is slightly smaller, as 693 gives 98.
  return screenHeight > 692 ? screenHeight - 595 : 100;
}

/**
 * The name, title and counters are held as display-ready strings. isPlusDoctor is null until the
 * stored status has been read, and an empty photo selects the default portrait.
 */
interface HomeState {
  isPlusDoctor: string | null;
  doctor: DoctorInfo | null;
  name: string;
  title: string;
  totalPageViews: string;
  lastPageViews: string;
  totalPatients: string;
  photo: string;
  orderAudit: boolean;
  isRefreshing: boolean;
}

type Props = ScreenProps<'home'>;

type DoctorSend = Send<Envelope<DoctorInfo>>;

const sendNoNormal: DoctorSend = (onReply, onFailure) => HomeApi.plusDoctorHomeInfo2('0', onReply, onFailure);

/** The dashboard's first load, sent as its stack is chosen; the dashboard that stack mounts takes it. */
interface FirstLoad {
  /** The doctor status the load was chosen by; `send` and `chosenBy` are set once it has settled. */
  status: Promise<string | null>;
  send: SentAhead<Envelope<DoctorInfo>> | null;
  chosenBy?: string | null;
  /** Settles once the load has its reply or its failure. */
  settled: Promise<void>;
}

let firstLoad: FirstLoad | null = null;

/** A success must carry the doctor's record; one without it cannot be read and stores nothing. */
function doctorOf(reply: Envelope<DoctorInfo> | null | undefined): DoctorInfo | null {
  // Typed as unknown so that the shape is tested before the cast. Arrays need their own test
  // because typeof [] is also 'object': a response of [] gives null and ends in the failure toast,
  // while {} passes and shows "0" for the counters.
  const response: unknown = reply?.response;
  return response !== null && typeof response === 'object' && !Array.isArray(response)
    ? (response as DoctorInfo)
    : null;
}

/** Counters are shown as the service sends them; a doctor without figures shows "0". */
function counter(value: unknown): string {
  // The test is for undefined and null rather than falsiness, so a numeric 0 or an empty string
  // still goes through asText.
  return value === undefined || value === null ? '0' : asText(value);
}

/** What the dashboard shows of the doctor's record. */
function shownFigures(
  doctor: DoctorInfo,
): Pick<HomeState, 'doctor' | 'name' | 'title' | 'totalPageViews' | 'lastPageViews' | 'totalPatients'> {
  const figures = doctor.plusDoctorJson ?? undefined;
  return {
    doctor,
    name: asText(doctor.name),
    title: asText(doctor.title),
    totalPageViews: counter(figures?.totalPageViews),
    lastPageViews: counter(figures?.lastPageViews),
    totalPatients: counter(figures?.totalPatients),
  };
}

type DoctorHeaderProps = Pick<
  HomeState,
  'name' | 'title' | 'photo' | 'totalPageViews' | 'lastPageViews' | 'totalPatients'
>;

function Counter({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterLabel}>{label}</Text>
      <Text style={styles.counterValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

// The header and the entries are drawn again only when what they show changes: the screen's other
// changes (the refresh mark, the status) come while the doctor's reply is on its way.
const DoctorHeader = React.memo(function DoctorHeader(props: DoctorHeaderProps) {
  const { name, title, photo } = props;
  return (
    <View style={styles.headerBlock} testID="home-header">
      <View style={styles.headerBg}>
        <CoverPicture source={HomeImages.doctorbg} width={SCREEN_W} height={HEADER_BG_H} />
      </View>
      <View style={styles.doctorBox}>
        {photo !== '' ? (
          <RemoteImage fit="cover" uri={photo} style={styles.portrait} testID="home-portrait" />
        ) : (
          <View style={styles.portrait} testID="home-portrait-default">
            <CoverPicture source={HomeImages.defaultPortrait} width={PORTRAIT} height={PORTRAIT} />
          </View>
        )}
        <Text numberOfLines={1} style={styles.name} testID="home-name">
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.title} testID="home-title">
          {title}
        </Text>
      </View>
      <View style={styles.counterCard}>
        <Counter label="总访问量" value={props.totalPageViews} testID="home-total-views" />
        <Counter label="昨日访问" value={props.lastPageViews} testID="home-last-views" />
        <Counter label="患者数量" value={props.totalPatients} testID="home-patients" />
      </View>
    </View>
  );
});

const ENTRY_ICONS = {
  排班管理: HomeImages.scheduling,
  预约订单: HomeImages.order,
  患者管理: HomeImages.patient,
  查看账户: HomeImages.account,
} as const;

type EntryPress = (label: EntryLabel) => void;

// A press begins as the finger goes down, where what a screen sends ahead goes out. The phones' default;
// react-native-web's waits 50 ms, under a prop of its own name.
const PRESS_IN_AT_ONCE: object = { delayPressIn: 0 };

function Entry({
  label,
  audit,
  onPress,
  onPressIn,
}: {
  label: EntryLabel;
  audit: boolean;
  onPress: EntryPress;
  onPressIn: EntryPress;
}) {
  const orderIcon = label === '预约订单';
  return (
    <Pressable
      accessibilityRole="button"
      {...PRESS_IN_AT_ONCE}
      onPressIn={() => onPressIn(label)}
      onPress={() => onPress(label)}
      style={styles.entry}
      testID={`home-entry-${label}`}
    >
      <View
        accessibilityLabel={orderIcon ? (audit ? '有待审核订单' : '预约订单') : undefined}
        style={styles.entryIcon}
        testID={orderIcon ? (audit ? 'home-order-icon-audit' : 'home-order-icon') : undefined}
      >
        <CoverPicture
          source={audit ? HomeImages.auditOrder : ENTRY_ICONS[label]}
          width={ENTRY_ICON}
          height={ENTRY_ICON}
        />
      </View>
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

const EntriesCard = React.memo(function EntriesCard(props: {
  orderAudit: boolean;
  onPressItem: EntryPress;
  onPressInItem: EntryPress;
}) {
  const { orderAudit, onPressItem, onPressInItem } = props;
  return (
    <View style={styles.entriesCard}>
      <View style={styles.entryRow}>
        <Entry label="排班管理" audit={false} onPress={onPressItem} onPressIn={onPressInItem} />
        <View style={styles.cellLine} />
        <Entry label="预约订单" audit={orderAudit} onPress={onPressItem} onPressIn={onPressInItem} />
      </View>
      <View style={styles.rowLine} />
      <View style={styles.entryRow}>
        <Entry label="患者管理" audit={false} onPress={onPressItem} onPressIn={onPressInItem} />
        <View style={styles.cellLine} />
        <Entry label="查看账户" audit={false} onPress={onPressItem} onPressIn={onPressInItem} />
      </View>
    </View>
  );
});

// What the dashboard's first frame does not need waits for the thread to be idle, at the latest this long.
const AFTER_DRAWN_MS = 200;

// Fetched with this module, which the sign-in screen fetches in idle time; at a launch that draws the
// dashboard at once its pictures are asked for by the frame itself, and this only follows it.
whenIdle(
  () =>
    prefetchPictures([
      HomeImages.doctorbg,
      HomeImages.defaultPortrait,
      HomeImages.usercenter,
      ...Object.values(ENTRY_ICONS),
    ]),
  AFTER_DRAWN_MS,
);

export class HomeScreen extends ScreenBase<Props, HomeState> {
  state: HomeState = {
    isPlusDoctor: null,
    doctor: null,
    name: '',
    title: '',
    totalPageViews: '0',
    lastPageViews: '0',
    totalPatients: '0',
    photo: '',
    orderAudit: false,
    // The first load starts with the screen: its mark is drawn with the screen's first frame.
    isRefreshing: true,
  };

  constructor(props: Props) {
    super(props);
    // A first load already answered is drawn with the dashboard's first frame. Mounting handles the
    // reply as ever, and finds the figures it would set already shown.
    const early = firstLoad?.chosenBy !== undefined ? firstLoad.send?.peek() : undefined;
    const doctor = asText(early?.resultCode) === kStatusSucc ? doctorOf(early) : null;
    if (doctor) this.state = { ...this.state, ...shownFigures(doctor), isRefreshing: false };
  }

  /** The header, drawn with the dashboard's first frame. */
  static headerOptions(navigation: AppNavigation): StackNavigationOptions {
    const openUserCenter = () => trackUsage('yszy_homepage_personality', () => navigation.navigate('userCenter'));
    return {
      headerTitle: '首页',
      headerTitleAlign: 'center',
      headerLeft: () => <View style={styles.headerLeft} />,
      headerRight: () => (
        <Pressable
          accessibilityLabel="个人中心"
          accessibilityRole="button"
          onPress={openUserCenter}
          style={styles.headerRight}
          testID="home-usercenter"
        >
          <CoverPicture source={HomeImages.usercenter} width={USERCENTER_SIZE} height={USERCENTER_SIZE} />
        </Pressable>
      ),
    };
  }

  private closed = false;
  private updateSubscription: Subscription | null = null;
  private stopPushes: (() => void) | null = null;
  private cancelAfterDrawn: () => void = () => undefined;

  /**
   * Sends the first load before the dashboard is drawn; the dashboard mounted next takes it instead
   * of sending its own. Returns when the load has its reply or failure (a switch waits for it
   * briefly, so the dashboard is drawn with it), and the release to call once that stack has been
   * drawn: a load no dashboard took (the switch was replaced) is dropped then, and never reaches a
   * later dashboard.
   */
  static prepareFirstLoad(): { release: () => void; settled: Promise<void> } {
    if (!firstLoad) {
      const status = IsPlusDoctor.get().then((chosenBy) => {
        load.send = sentAhead(chosenBy === '0' ? HomeApi.getHomePage : sendNoNormal);
        load.chosenBy = chosenBy;
        return chosenBy;
      });
      const load: FirstLoad = { status, send: null, settled: status.then(() => load.send?.settled) };
      firstLoad = load;
    }
    const prepared = firstLoad;
    return {
      release: () => {
        if (firstLoad === prepared) firstLoad = null;
      },
      settled: prepared.settled,
    };
  }

  // The status is kept for the handlers and never drawn: storing it draws nothing again.
  shouldComponentUpdate(nextProps: Props, nextState: HomeState): boolean {
    if (nextProps !== this.props) return true;
    const keys = Object.keys(nextState) as (keyof HomeState)[];
    return keys.some((key) => key !== 'isPlusDoctor' && nextState[key] !== this.state[key]);
  }

  componentDidMount(): void {
    super.componentDidMount();
    this.cancelAfterDrawn = whenIdle(() => void loadUsage(), AFTER_DRAWN_MS);
    // The cached record belongs to the last sign-in; nothing may read it before this load.
    SessionStore.shareInstance().setDoctorInfo(null);
    const early = firstLoad;
    firstLoad = null;
    const start = (isPlusDoctor: string | null) => {
      if (this.closed) return;
      this.setState({ isPlusDoctor });
      const send = early?.send ?? undefined;
      if (isPlusDoctor === '0') this.getHomePageData(send);
      else this.getNoNomalHomePageData(isPlusDoctor, send);
      this.stopPushes = listenForPushes(this.props.navigation);
      this.updateSubscription = AppEvents.addListener('updateDoctorInfo', () => this.getNoNomalHomePageData());
    };
    // A load sent ahead whose status has settled starts here, so that a reply already in is drawn
    // before the browser paints the dashboard without it; its `send` is set before this reads it.
    if (early?.chosenBy !== undefined) start(early.chosenBy);
    else void (early?.status ?? IsPlusDoctor.get()).then(start);
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.cancelAfterDrawn();
    (this.stopPushes ?? removePushListener)();
    this.stopPushes = null;
    this.updateSubscription?.remove();
    this.updateSubscription = null;
    super.componentWillUnmount();
  }

  /** Loads the portrait into the image cache; `onDone` hears whether it can be shown. */
  private prefetchPhoto(url: string | undefined, onDone: (loaded: boolean) => void): void {
    // Without a URL the callback runs synchronously, before this method returns; with one it runs
    // later. Callers must not rely on either order.
    if (!url) {
      onDone(false);
      return;
    }
    void RemoteImage.prefetch(url).then(onDone);
  }

  private showDoctor(doctor: DoctorInfo): void {
    this.setState(shownFigures(doctor));
  }

  /** Codes other than success end the session; only "0007" and other codes say why. */
  private endSession(reply: Envelope<DoctorInfo> | null | undefined): void {
    const code = asText(reply?.resultCode);
    if (code === kStatusEmpty) Toast.showWarning(NO_REGISTRATION);
    else if (code !== kStatusLogout) Toast.show(reply?.msg);
    HomeApi.unifyLogout();
  }

  /**
   * The reply handling both loads share: the refresh mark, the end of the session on a refusal, and
   * the load's own failure toast for a transport failure or a success without the doctor's record.
   */
  private loadDoctor(
    send: DoctorSend,
    failureToast: (message: string) => void,
    onDoctor: (doctor: DoctorInfo, reply: Envelope<DoctorInfo>) => void,
  ): void {
    this.setState({ isRefreshing: true });
    send(
      (reply) => {
        if (this.closed) return;
        this.setState({ isRefreshing: false });
        if (asText(reply?.resultCode) !== kStatusSucc) {
          this.endSession(reply);
          return;
        }
        const doctor = doctorOf(reply);
        if (doctor) onDoctor(doctor, reply);
        else failureToast(kStatusNetError);
      },
      () => {
        if (this.closed) return;
        failureToast(kStatusNetError);
        this.setState({ isRefreshing: false });
      },
    );
  }

  getHomePageData = (send: DoctorSend = HomeApi.getHomePage): void => {
    this.loadDoctor(send, Toast.showError, (doctor, reply) => {
      const url = doctor.photo;
      this.prefetchPhoto(url, (loaded) => {
        if (loaded && url && !this.closed) this.setState({ photo: url });
      });
      SessionStore.shareInstance().setDoctorInfo(doctor);
      SessionStore.shareInstance().setDoctorIdCard(reply.idNo);
      IsPlusDoctor.set('0');
      this.showDoctor(doctor);
      this._getOrderOfAudit(doctor);
    });
  };

  /** `shownStatus`: the status of this screen; given at first show before state holds it. */
  getNoNomalHomePageData = (
    shownStatus: string | null = this.state.isPlusDoctor,
    send: DoctorSend = sendNoNormal,
  ): void => {
    this.loadDoctor(send, Toast.show, (doctor, reply) => {
      const status = asText(doctor.status);
      IsPlusDoctor.set(status);
      if (status === '0') SessionStore.shareInstance().setDoctorIdCard(reply.idNo);
      const url = doctor.photo;
      this.prefetchPhoto(url, (loaded) => {
        if (!this.closed) this.setState({ photo: loaded && url ? url : '' });
      });
      SessionStore.shareInstance().setDoctorInfo(doctor);
      this.showDoctor(doctor);
      if (shownStatus === '2') Toast.show(INVALID_NOTICE);
    });
  };

  _getOrderOfAudit(doctor: DoctorInfo): void {
    HomeApi.queryOrderList(
      asText(doctor.standardDoctorId),
      '6',
      '1',
      '1',
      (reply) => {
        if (this.closed) return;
        const list = reply?.response;
        const waiting = asText(reply?.resultCode) === kStatusSucc && Array.isArray(list) && list.length > 0;
        this.setState({ orderAudit: waiting });
      },
      () => {
        if (!this.closed) this.setState({ orderAudit: false });
      },
    );
  }

  _onRefresh = (): void => {
    if (this.state.isPlusDoctor === '0') this.getHomePageData();
    else this.getNoNomalHomePageData();
  };

  // The screen's requests sent ahead: only when its module is here (one that must still be fetched
  // may fail, and a screen never shown counts and sends nothing), and only for a doctor it opens for.
  private aheadOf(label: EntryLabel, status: string | null | undefined): SendAhead | undefined {
    const { route } = ENTRIES[label];
    return opensEntries(status) && screenLoader.isReady(route) ? PressAhead.of(route) : undefined;
  }

  _onPressInItem = (label: EntryLabel): void => {
    // Only a status this run already knows: the finger may come off elsewhere.
    if (!this.closed) this.aheadOf(label, IsPlusDoctor.known())?.warm?.();
  };

  _onPressItem = (label: EntryLabel): void => {
    const go = (status: string | null) => {
      if (this.closed) return;
      if (!opensEntries(status)) {
        if (status === '2') Toast.showWarning(INVALID_NOTICE);
        else this.props.navigation.navigate('authenticationWork', { type: 'update' });
        return;
      }
      const entry = ENTRIES[label];
      trackUsage(entry.event, () => {
        // A screen that sends its first requests at the press (the order lists: their first page)
        // opens once they are answered, a frame or two at most.
        const ahead = this.aheadOf(label, status);
        if (ahead) void ahead.send().then(() => !this.closed && this.props.navigation.navigate(entry.route));
        else this.props.navigation.navigate(entry.route);
      });
    };
    // The status is read at once when this run already knows it.
    const known = IsPlusDoctor.known();
    if (known !== undefined) go(known);
    else void IsPlusDoctor.get().then(go);
  };

  render(): React.ReactNode {
    const { name, title, photo, isRefreshing, totalPageViews, lastPageViews, totalPatients, orderAudit } = this.state;
    return (
      <View style={styles.container} testID={this.screenTestID()}>
        <ScrollView
          refreshControl={<RefreshControl onRefresh={this._onRefresh} refreshing={isRefreshing} title="加载中..." />}
          style={styles.scroll}
          testID="home-scroll"
        >
          {Platform.OS === 'web' ? <WebListRefresh onRefresh={this._onRefresh} refreshing={isRefreshing} /> : null}
          <DoctorHeader
            name={name}
            title={title}
            photo={photo}
            totalPageViews={totalPageViews}
            lastPageViews={lastPageViews}
            totalPatients={totalPatients}
          />
          <EntriesCard orderAudit={orderAudit} onPressItem={this._onPressItem} onPressInItem={this._onPressInItem} />
          <View style={{ height: spacerHeight(SCREEN_H) }} testID="home-spacer" />
        </ScrollView>
        <View style={styles.footer}>
          <Text style={styles.slogan}>Velmora，让就医更简单</Text>
        </View>
      </View>
    );
  }
}

const CELL_W = (SCREEN_W - 29) / 2;
// The screen's own pictures are drawn as plain pictures filling their boxes (CoverPicture): the
// toolkit's picture measures its layout and draws only after a second render, on the way to the name.
const USERCENTER_SIZE = 22.5;
const ENTRY_ICON = 32;
const HEADER_BG_H = 244;
const PORTRAIT = 90;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: VmColors.mainBacColor },
  scroll: { flex: 1 },
  headerLeft: { width: 55 },
  headerRight: { width: 44, height: 36, alignItems: 'center', justifyContent: 'center' },
  headerBlock: { height: 261 },
  headerBg: { position: 'absolute', left: 0, top: 0, width: SCREEN_W, height: HEADER_BG_H },
  // The portrait and texts are centred in the part of the picture the counter card leaves free.
  doctorBox: { height: 199, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  portrait: { width: PORTRAIT, height: PORTRAIT, borderRadius: PORTRAIT / 2, overflow: 'hidden' },
  name: { marginTop: 8, fontSize: 24, fontWeight: 'bold', color: '#ffffff' },
  title: { marginTop: 4, fontSize: 18, color: '#ffffff' },
  counterCard: {
    position: 'absolute',
    top: 199,
    left: 15,
    width: SCREEN_W - 28,
    height: 62.5,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    backgroundColor: '#ffffff',
  },
  counter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  counterLabel: { fontSize: 14, color: VmColors.content },
  counterValue: { marginTop: 4, fontSize: 18, fontWeight: 'bold', color: VmColors.textColor },
  entriesCard: { marginTop: 20, marginHorizontal: 14, borderRadius: 8, backgroundColor: '#ffffff', overflow: 'hidden' },
  entryRow: { height: 60, flexDirection: 'row', alignItems: 'center' },
  rowLine: { height: StyleSheet.hairlineWidth, backgroundColor: VmColors.sepLine },
  cellLine: { width: 1, height: 30, backgroundColor: VmColors.sepLine },
  entry: { width: CELL_W, height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  entryIcon: { width: ENTRY_ICON, height: ENTRY_ICON },
  entryLabel: { marginLeft: 10, fontSize: 16, color: VmColors.textColor4A },
  footer: { height: 40, alignItems: 'center', justifyContent: 'center' },
  slogan: { fontSize: 13, color: VmColors.subContent },
});
