/*
 * Asks the service how a doctor's certification stands, shows either the under-review page or the
 * refusal with its reason, and leads on to the forms for changing the material. Mounting sets up
 * the header and sends the status request; a successful reply updates the session's records first
 * and this screen's state last. The request flag belongs to the module, so it outlives a single
 * screen instance. The route's type decides both where back leads and which form the change
 * buttons open.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import React from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { Images } from '../images';
import { asText } from '../records/envelope';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { APP_SERVICE_TEL, kStatusSucc } from '../shell/constants';
import { HeaderTextButton } from '../shell/controls/HeaderTextButton';
import { MainButton } from '../shell/controls/MainButton';
import { AppEvents } from '../shell/events';
import { activateByKeys } from '../shell/keyboard';
import { goBackFrom } from '../shell/navigation';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { EntryKeys, ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { IsPlusDoctor, SessionStore } from '../shell/SessionStore';
import { VmColors } from '../shell/theme';

import { MODE_REGIS, MODE_REGIS_UPDATE } from './modes';

/**
 * status stays null until a successful reply arrives, and null is drawn as under review.
 */
type State = { status: string | null; reason: string };

// One status request at a time, whichever copy of the screen sent it.
let statusRequestOutstanding = false;

/**
 * The flag lasts as long as the module, so a test that leaves a request unanswered has to reset
 * it, or the next mount would send nothing.
 */
export const statusScreenTesting = {
  reset(): void {
    statusRequestOutstanding = false;
  },
  isOutstanding(): boolean {
    return statusRequestOutstanding;
  },
};

/** "医生认证": where the review stands, and the door to changing the material. */
export class AuthenticationWorkScreen extends ScreenBase<ScreenProps<'authenticationWork'>, State> {
  state: State = { status: null, reason: asText(SessionStore.shareInstance().getDoctorInfo()?.reason) };
  private unmounted = false;

  /**
   * Undefined when the route was opened without params; back and change then take their ordinary
   * branch.
   */
  private get mode(): string | undefined {
    return this.props.route.params?.type;
  }

  componentDidMount(): void {
    super.componentDidMount();
    // In the back button the spread comes first, so that this label and handler win over the ones
    // the navigator passes in.
    this.props.navigation.setOptions({
      headerLeft: (props) => <HeaderBackButton {...props} accessibilityLabel="返回" onPress={this.back} />,
      headerRight: () => (
        <HeaderTextButton
          tone="main"
          testID="auth-help"
          title="帮助"
          onPress={() => this.props.navigation.navigate('authenticationHelp')}
        />
      ),
    });
    this.queryStatus();
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    // A reply can still arrive after this; the flag keeps it from setting state on a screen that
    // is gone.
    this.unmounted = true;
  }

  /**
   * Both callbacks hide the mask and lower the flag before anything else, so a refused or failed
   * request does not block the next one.
   */
  private queryStatus(): void {
    if (statusRequestOutstanding) return;
    Loading.show();
    // Raised before the call, so that even a callback running at once would leave it lowered.
    statusRequestOutstanding = true;
    ApiService.plusDoctorHomeInfo2(
      '0',
      (reply) => {
        Loading.hidden();
        statusRequestOutstanding = false;
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        // A numeric 3 becomes '3', so the comparisons here and in render hold for either form; a
        // missing status becomes ''.
        const status = asText(reply.response?.status);
        // These two writes do not ask whether the screen is still mounted: the answer belongs to
        // the session and is kept even if the user has left.
        IsPlusDoctor.set(status);
        SessionStore.shareInstance().setDoctorInfo(reply.response);
        if (status === '0') {
          Toast.showSuccess('认证通过，请刷新');
          this.props.navigation.goBack();
        }
        // The reason of this reply: a refusal made while the app ran has none in the held record.
        if (!this.unmounted) this.setState({ status, reason: asText(reply.response?.reason) });
      },
      () => {
        Loading.hidden();
        statusRequestOutstanding = false;
        // The state is left alone, so after a failed first request the page still shows the
        // under-review text.
        Toast.show('网络错误，请重新登录');
      },
    );
  }

  /**
   * An arrow property stays bound when handed to the header. In MODE_REGIS it announces
   * addDoctorInfo and gives goBackFrom the form's route key instead of this screen's; other modes
   * take one ordinary step back.
   */
  private back = () => {
    const { navigation, route } = this.props;
    if (this.mode === MODE_REGIS) {
      AppEvents.emit('addDoctorInfo');
      const formKey = route.params?.keys?.addInfo_key;
      if (formKey) goBackFrom(navigation, formKey);
      return;
    }
    navigation.goBack();
  };

  private change = () => {
    const { navigation, route } = this.props;
    // A fresh set holding this screen's own route key; keys that came in with the route are not
    // passed on.
    const keys: EntryKeys = { A_key: route.key };
    // The mode, not the review status, picks the form: MODE_REGIS opens infoAdd2 as
    // MODE_REGIS_UPDATE, while other modes open infoAdd with their type unchanged.
    if (this.mode === MODE_REGIS) {
      APMService.trackCustomEvent(APMEventId.ysrz_fail_resubmit);
      navigation.navigate('infoAdd2', { type: MODE_REGIS_UPDATE, keys });
      return;
    }
    APMService.trackCustomEvent(APMEventId.ysrz_verifying_renew);
    navigation.navigate('infoAdd', { type: this.mode, keys });
  };

  render(): React.ReactNode {
    // '3' alone counts as refused. null, '' and other values fall to the under-review page with
    // its update link and hotline.
    const refused = this.state.status === '3';
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <View style={styles.body}>
          <Image
            source={refused ? Images.authFail : Images.authReview}
            style={styles.picture}
            accessibilityLabel={refused ? '认证不通过' : '认证中'}
          />
          <Text style={styles.status} testID="auth-status">
            {refused ? '认证不通过' : '认证中'}
          </Text>
          <Text style={styles.paragraph}>
            {refused
              ? '抱歉，您的资料未审核通过，请重新提交认证。'
              : '您的资料已提交成功。我们将尽快审核，预计5个工作日返回审核结果，审核通过后将有短信通知。'}
          </Text>
          {refused ? (
            <>
              <Text style={styles.remark} testID="auth-reason">{`原因:${this.state.reason}`}</Text>
              <MainButton
                testID="auth-resubmit"
                title="重新提交认证"
                styleEnabled={styles.resubmit}
                onPress={this.change}
              />
            </>
          ) : (
            <Text style={styles.remark}>
              提交的信息有误？
              <Text
                testID="auth-update"
                accessibilityRole="link"
                accessibilityLabel="更新材料"
                style={styles.link}
                onPress={this.change}
                {...activateByKeys(this.change, ['Enter', 'Space'])}
              >
                更新材料
              </Text>
            </Text>
          )}
        </View>
        {refused ? null : (
          <Pressable
            testID="auth-hotline"
            accessibilityRole="button"
            accessibilityLabel={`客服电话：${APP_SERVICE_TEL}`}
            style={styles.hotline}
            onPress={() => void Linking.openURL(`tel:${APP_SERVICE_TEL}`).catch(() => undefined)}
          >
            <Text style={styles.hotlineText}>{`客服电话：${APP_SERVICE_TEL}`}</Text>
          </Pressable>
        )}
      </View>
    );
  }
}

/**
 * resubmit stretches itself because body centres its children, which would otherwise leave the
 * button no wider than its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 30, paddingTop: 50 },
  picture: { width: 110, height: 110 },
  status: { marginTop: 20, fontSize: 22, color: VmColors.main },
  paragraph: { marginTop: 16, fontSize: 14, lineHeight: 22, color: VmColors.content, textAlign: 'center' },
  remark: { marginTop: 16, fontSize: 14, color: VmColors.subContent, textAlign: 'center' },
  link: { color: VmColors.main, textDecorationLine: 'underline' },
  resubmit: { marginTop: 40, height: 44, alignSelf: 'stretch', borderRadius: 4 },
  hotline: { alignItems: 'center', paddingVertical: 20 },
  hotlineText: { fontSize: 14, color: VmColors.subContent },
});
