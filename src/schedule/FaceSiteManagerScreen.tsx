/*
 * Lists a doctor's sites in two groups, visible and hidden, and lets the doctor move a site from
 * one to the other. `_requestDetail` loads the list and splits it by status. A row's action leads
 * through a confirmation to `changeStatus`, and a successful change loads the whole list again
 * instead of moving the row locally, so the groups follow what the service reports. The `closed`
 * flag keeps late replies from touching the state after the screen is gone.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { SystemAlert } from '../platform/SystemAlert';
import { asText } from '../records/envelope';
import type { FaceSiteRecord } from '../records/sites';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { EmptyDataView } from '../shell/controls/EmptyDataView';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { VmColors, VmStyles } from '../shell/theme';

type Props = ScreenProps<'faceSiteManager'>;
/**
 * `loaded` turns true at the first successful reply and stays true, so a later failed reload
 * leaves the earlier lists on the screen.
 */
type State = { isRefreshing: boolean; loaded: boolean; shown: FaceSiteRecord[]; hidden: FaceSiteRecord[] };

export const BANNER = '面诊地点支持隐藏和显示，隐藏后，患者预约将看不到该地点的排班；显示后，患者将可预约该地点的排班';
const HIDE_MESSAGE = '隐藏后，患者将不能看到该面诊点的排班情况';
const SHOW_MESSAGE = '展示后，患者将会看到该面诊点的排班情况';

/**
 * The status may come as 1 or "1"; going through text makes both match. An absent status becomes
 * ''.
 */
const statusOf = (site: FaceSiteRecord) => asText(site.officeShowStatus);

/** Every site with its action to hide it from patients or show it again. */
export class FaceSiteManagerScreen extends ScreenBase<Props, State> {
  state: State = { isRefreshing: true, loaded: false, shown: [], hidden: [] };
  private closed = false;

  componentDidMount(): void {
    super.componentDidMount();
    this.props.navigation.setOptions({
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="完成"
          onPress={this._onDone}
          style={styles.headerButton}
          testID="face-site-manager-done"
        >
          <Text style={styles.headerText}>完成</Text>
        </Pressable>
      ),
    });
    this._requestDetail();
  }

  componentWillUnmount(): void {
    // Set before anything else on unmount, because a request still under way is not cancelled and
    // its continuation will read this flag.
    this.closed = true;
    super.componentWillUnmount();
  }

  /**
   * Goes back first and then tells the opener, whether or not a site was changed. The handler is
   * optional.
   */
  _onDone = (): void => {
    this.props.navigation.goBack();
    this.props.route.params?.addSuccessHandle?.();
  };

  _requestDetail = (): void => {
    Loading.show();
    ApiService.queryFaceSite(
      SessionStore.shareInstance().getDoctorInfo()?.famousDoctorId,
      (reply) => {
        // Hidden ahead of the `closed` check: the spinner does not belong to this screen, so
        // returning first would leave it standing after the doctor has left.
        Loading.hidden();
        if (this.closed) return;
        this.setState({ isRefreshing: false });
        // A refusal shows the service's text and leaves both lists and `loaded` as they were.
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        // A success without a list counts as an empty one. `loaded` still turns true, so the
        // banner stands without rows and the empty notice does not appear.
        const sites = Array.isArray(reply.response) ? reply.response : [];
        this.setState({
          loaded: true,
          shown: sites.filter((s) => statusOf(s) !== '1'),
          hidden: sites.filter((s) => statusOf(s) === '1'),
        });
      },
      () => {
        Loading.hidden();
        if (this.closed) return;
        this.setState({ isRefreshing: false });
        Toast.showError(kStatusNetError);
      },
    );
  };

  _onAction = (site: FaceSiteRecord): void => {
    const status = statusOf(site);
    // Other statuses have no opposite to switch to, so the press ends here, before the event is
    // counted and the question asked.
    if (status !== '0' && status !== '1') return;
    const hide = status === '0';
    // Counted when the question opens, so a doctor who then cancels is counted too.
    APMService.trackCustomEvent(
      hide ? APMEventId.pbgl_management_location_man_hide : APMEventId.pbgl_management_location_man_show,
    );
    SystemAlert.alert(
      '温馨提示',
      hide ? HIDE_MESSAGE : SHOW_MESSAGE,
      [{ text: '取消' }, { text: '确定', onPress: () => this.changeStatus(site, hide ? '1' : '0') }],
      { cancelable: false },
    );
  };

  /**
   * `status` is the value wanted, not the present one: a visible site has "0" and is sent "1" to
   * hide it. On a refusal or a transport failure the row stays in its group, as nothing was
   * changed locally.
   */
  private changeStatus(site: FaceSiteRecord, status: '0' | '1'): void {
    ApiService.changeFaceSiteStatus(
      asText(site.plusOfficeId),
      asText(site.famousRelationId),
      status,
      (reply) => {
        if (asText(reply?.resultCode) === kStatusSucc) {
          // The flag guards the reload alone; a refusal is still reported when the doctor has
          // already left.
          if (!this.closed) this._requestDetail();
        } else {
          Toast.show(reply?.msg);
        }
      },
      () => Toast.showError(kStatusNetError),
    );
  }

  private renderRow(site: FaceSiteRecord, index: number, section: string): React.ReactNode {
    const name = asText(site.hospitalName);
    const action = statusOf(site) === '0' ? '隐藏' : '显示';
    // Section and index are part of the key because an absent `plusOfficeId` becomes '', and two
    // such rows would otherwise share a key.
    return (
      <View key={`${section}-${asText(site.plusOfficeId)}-${index}`}>
        <View style={styles.row} testID={`face-site-${section}-${index}`}>
          <Text numberOfLines={1} style={styles.name}>
            {name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${action}${name}`}
            onPress={() => this._onAction(site)}
            hitSlop={10}
            testID={`face-site-${section}-${index}-action`}
          >
            <Text style={styles.action}>{action}</Text>
          </Pressable>
        </View>
        <View style={VmStyles.sepLine} />
      </View>
    );
  }

  render(): React.ReactNode {
    const { isRefreshing, loaded, shown, hidden } = this.state;
    // Reached when loading has ended without a single success. During the first load
    // `isRefreshing` is still true, so the banner is drawn and not this notice.
    if (!isRefreshing && !loaded) {
      return (
        <View style={styles.screen} testID={this.screenTestID()}>
          <EmptyDataView img={Images.emptyOrder} notice="暂无可管理的就诊地点" testID="face-site-manager-empty" />
        </View>
      );
    }
    return (
      <View style={styles.screen} testID={this.screenTestID()}>
        <ScrollView style={styles.scroll}>
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{BANNER}</Text>
          </View>
          {shown.map((site, i) => this.renderRow(site, i, 'shown'))}
          {hidden.length > 0 ? (
            <View style={styles.sectionHeader} testID="face-site-hidden-header">
              <Text style={styles.sectionText}>被隐藏的就诊地点</Text>
            </View>
          ) : null}
          {hidden.map((site, i) => this.renderRow(site, i, 'hidden'))}
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  scroll: { flex: 1 },
  headerButton: { paddingHorizontal: 15, height: 44, justifyContent: 'center' },
  headerText: { fontSize: 16, color: VmColors.textColor },
  banner: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '#EEF4FF' },
  bannerText: { fontSize: 13, lineHeight: 19, color: VmColors.textColor6C },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
  },
  name: { flex: 1, fontSize: 15, color: VmColors.textColor, marginRight: 10 },
  action: { fontSize: 15, color: VmColors.main },
  sectionHeader: { height: 36, justifyContent: 'flex-end', paddingHorizontal: 15, paddingBottom: 6 },
  sectionText: { fontSize: 13, color: VmColors.subContent },
});
