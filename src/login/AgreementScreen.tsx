/*
 * Shows the service agreement in a web view with an accept button in the header, and finishes the
 * sign-in of a newly registered doctor. On mounting it copies the stored status into the route
 * params, where accepting reads it to choose between home and the registration form. The screen
 * stays mounted under that form and listens for addDoctorInfo, which makes it sign in again with
 * the token from its params and, on success, close itself.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { WebView } from '../platform/WebView';
import { asText } from '../records/envelope';
import { APP_AGREEMENT_URL, kStatusSucc } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import { AppEvents, type Subscription } from '../shell/events';
import { goBackFrom } from '../shell/navigation';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { IsPlusDoctor } from '../shell/SessionStore';
import { VmColors, VmFonts } from '../shell/theme';

import { LoginUtil } from './LoginUtil';

export class AgreementScreen extends ScreenBase<ScreenProps<'agreement'>> {
  private addDoctorInfo: Subscription | null = null;
  /**
   * Set on unmounting so that a status read still in flight does not set params on a route that is
   * gone.
   */
  private closed = false;

  componentDidMount(): void {
    super.componentDidMount();
    this.props.navigation.setOptions({
      gestureEnabled: false,
      headerRight: () => (
        <MainButton
          testID="agreement-accept"
          title="同意"
          titleFont={VmFonts.title}
          titleColor={VmColors.main}
          styleEnabled={styles.accept}
          onPress={this._accept}
        />
      ),
    });
    void IsPlusDoctor.get().then((isPlusDoctor) => {
      if (!this.closed) this.props.navigation.setParams({ isPlusDoctor });
    });
    this.addDoctorInfo = AppEvents.addListener('addDoctorInfo', this._onAddDoctorInfo);
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.closed = true;
    this.addDoctorInfo?.remove();
    this.addDoctorInfo = null;
  }

  private _accept = () => {
    const { navigation, route } = this.props;
    if (asText(route.params?.isPlusDoctor) === '0') {
      navigation.navigate('home');
      return;
    }
    // The key identifies this very entry in the stack, which the route name alone would not do.
    navigation.navigate('infoAdd', { type: 'regis', keys: { agreement: route.key } });
  };

  /** The new doctor's registration is complete: sign in again to learn the status. */
  private _onAddDoctorInfo = () => {
    const { navigation, route } = this.props;
    const token = route.params.token;
    Loading.show();
    ApiService.authLogin(
      token,
      (reply) => {
        // Comes before the branches so that neither a refusal nor a success leaves the loading
        // mask behind.
        Loading.hidden();
        if (asText(reply?.resultCode) !== kStatusSucc) {
          Toast.show(reply?.msg);
          return;
        }
        // The status is stored before loginSucess runs, so whatever reacts to the sign-in finds
        // the new value rather than the old one.
        IsPlusDoctor.set(asText(reply.response?.isPlusDoctor));
        LoginUtil.loginSucess(token);
        // Goes by key because infoAdd may lie on top: from login, agreement, infoAdd the stack
        // ends as login alone.
        goBackFrom(navigation, route.key);
      },
      () => {
        Loading.hidden();
        Toast.show('网络错误，请重新登录');
      },
    );
  };

  render(): React.ReactNode {
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <WebView testID="agreement-page" url={APP_AGREEMENT_URL} title="Velmora医生服务协议" style={styles.web} />
        <View style={styles.sepLine} />
        <Text style={styles.notice}>
          点击右上角<Text style={styles.highlight}>“同意”</Text>即表示您已经阅读并同意该协议中所有条款。
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  web: { flex: 1, width: '100%' },
  sepLine: { height: 1, backgroundColor: VmColors.sepLine },
  notice: { margin: 15, fontSize: VmFonts.content, color: VmColors.title },
  highlight: { color: VmColors.main },
  accept: { width: 60, backgroundColor: 'transparent' },
});
