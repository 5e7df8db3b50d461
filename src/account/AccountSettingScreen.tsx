/*
 * Collects the card holder's name and identity number and passes them to accountCardSetting. The
 * constructor fills both from the session, and from then on the component's state is the single
 * source for the two rows and the button. Each edit goes through edited, which stores the text and
 * decides anew whether "下一步" can be pressed.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonUtil } from '../backend/CommonUtil';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { MainButton } from '../shell/controls/MainButton';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SessionStore } from '../shell/SessionStore';
import { SPACE, VmColors } from '../shell/theme';

import { AccountInputRow } from './AccountInputRow';

type Props = ScreenProps<'accountSetting'>;
type State = { userName: string; idCard: string; nameEditable: boolean; nextEnabled: boolean };

/**
 * Counts UTF-16 units: "李" has length 1 and fails, while a single emoji has length 2 and passes
 * this check, leaving isChinese to refuse it.
 */
const longer = (text: string) => text.length > 1;

/** Card holder's name and identity number, the first step of setting up the receiving card. */
export class AccountSettingScreen extends ScreenBase<Props, State> {
  /**
   * When the session holds a valid name and number, the button is enabled at once, without any
   * typing. nameEditable is decided here and kept in state: derived from the current text, it
   * would lock the field after the first typed character.
   */
  constructor(props: Props) {
    super(props);
    const session = SessionStore.shareInstance();
    const userName = session.getDoctorInfo()?.name ?? '';
    const idCard = session.getDoctorIdCard() ?? '';
    this.state = {
      userName,
      idCard,
      nameEditable: userName === '',
      nextEnabled: CommonUtil.isChinese(userName) && CommonUtil.isCardID(idCard),
    };
  }

  /**
   * Each row passes its new text together with the other field's current value, so both are judged
   * as a pair. "李" with a valid number leaves the button disabled; "李明" with the same number
   * enables it. An empty field disables it too, but isn't tracked.
   */
  private edited(userName: string, idCard: string): void {
    const filled = userName !== '' && idCard !== '';
    const nextEnabled =
      filled && longer(userName) && longer(idCard) && CommonUtil.isChinese(userName) && CommonUtil.isCardID(idCard);
    // Fires on every edit that leaves both fields filled and one of them a single character long,
    // so typing one field from the start can trigger it when the other is filled.
    if (filled && (!longer(userName) || !longer(idCard))) APMService.trackCustomEvent(APMEventId.accountId);
    this.setState({ userName, idCard, nextEnabled });
  }

  /**
   * Doesn't validate again: it relies on the button being disabled while nextEnabled is false. The
   * texts go on untrimmed.
   */
  _onNext = (): void => {
    APMService.trackCustomEvent(APMEventId.accountSettingNext);
    this.props.navigation.navigate('accountCardSetting', {
      userName: this.state.userName,
      idCard: this.state.idCard,
    });
  };

  render(): React.ReactNode {
    const { userName, idCard, nameEditable, nextEnabled } = this.state;
    return (
      <View testID={this.screenTestID()} style={styles.screen}>
        <AccountInputRow
          testID="account-holder-name"
          title="持卡人姓名"
          placeholder="请输入姓名"
          value={userName}
          editable={nameEditable}
          onChangeText={(text) => this.edited(text, this.state.idCard)}
        />
        <AccountInputRow
          testID="account-holder-id"
          title="持卡人身份证"
          placeholder="请输入身份证"
          value={idCard}
          onChangeText={(text) => this.edited(this.state.userName, text)}
        />
        <MainButton
          testID="account-setting-next"
          title="下一步"
          disabled={!nextEnabled}
          onPress={this._onNext}
          styleEnabled={styles.button}
          styleDisabled={styles.button}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  button: { marginTop: 50, marginHorizontal: SPACE, borderRadius: 3 },
});
