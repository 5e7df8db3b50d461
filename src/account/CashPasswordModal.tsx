/*
 * Shows a bottom panel over a veil, collects the withdrawal password and hands the digits to its
 * owner. The owner opens it by calling showModal on the instance; the panel closes itself on the
 * back arrow, on finished input and on the way to the password reset page. Checking the digits is
 * left to the callback.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { ImageButton } from '../shell/controls/ImageButton';
import { activateByKeys } from '../shell/keyboard';
import { openWithKey } from '../shell/navigation';
import { FILL } from '../shell/overlay/fill';
import { ModalLayer } from '../shell/overlay/ModalLayer';
import { type AppNavigation } from '../shell/routes';
import { VmColors, VmFonts } from '../shell/theme';

import { PasswordBoxInput } from './PasswordBoxInput';

export type CashPasswordModalProps = {
  /**
   * Only dispatch is asked for, as the one use of navigation here is to pass it to openWithKey.
   */
  navigation: Pick<AppNavigation, 'dispatch'>;
  modalVisible?: boolean;
  sumbitClick?: (digits: string) => void;
};

/**
 * visible drives the layer, and opening counts the calls of showModal and serves as the key of the
 * password boxes.
 */
type State = { visible: boolean; opening: number };

/** The panel that asks for the withdrawal password; its boxes are empty each time it opens. */
export class CashPasswordModal extends React.Component<CashPasswordModalProps, State> {
  constructor(props: CashPasswordModalProps) {
    super(props);
    // modalVisible is read here only, so changing the prop later neither opens nor closes the
    // panel.
    this.state = { visible: props.modalVisible === true, opening: 0 };
  }

  showModal(): void {
    // A new entry each time, so the boxes open empty.
    this.setState((s) => ({ visible: true, opening: s.opening + 1 }));
  }

  private close = (): void => this.setState({ visible: false });

  /**
   * Closing comes before the callback. If the owner calls showModal from inside it, say after
   * refusing the digits, the later update wins and the panel is open again; in the reverse order
   * the close would undo it.
   */
  private finished = (digits: string): void => {
    this.close();
    this.props.sumbitClick?.(digits);
  };

  /**
   * The panel is closed before the reset page opens, so it is not still up when the user comes
   * back.
   */
  private forgot = (): void => {
    APMService.trackCustomEvent(APMEventId.accountPwdForgot);
    this.close();
    openWithKey(this.props.navigation, 'accountPwdResetPage', 'cashShowPage');
  };

  /**
   * The key on PasswordBoxInput is what empties it: when opening goes from 1 to 2, React drops the
   * old input with its digits and mounts a new one. Closing leaves the key alone.
   */
  render(): React.ReactNode {
    return (
      // No back handler: the back key leaves the panel up.
      <ModalLayer fade visible={this.state.visible}>
        <View style={styles.veil} testID="cash-password-modal">
          <View style={styles.panel} role="dialog" aria-modal aria-label="请输入提现密码">
            <View style={styles.top}>
              <ImageButton
                testID="cash-password-close"
                accessibilityLabel="关闭"
                style={styles.back}
                imageStyle={styles.backImage}
                source={Images.backArrow}
                onPress={this.close}
              />
              <Text style={styles.title} accessibilityRole="header">
                请输入提现密码
              </Text>
              <View style={styles.back} />
            </View>
            <View style={styles.body}>
              <PasswordBoxInput key={this.state.opening} testID="cash-password" finish={this.finished} />
              <Pressable
                testID="cash-password-forgot"
                accessibilityRole="link"
                accessibilityLabel="忘记密码"
                onPress={this.forgot}
                {...activateByKeys(this.forgot, ['Enter', 'Space'])}
                style={styles.forgot}
              >
                <Text style={styles.forgotText}>忘记密码</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </ModalLayer>
    );
  }
}

/**
 * The panel's height is fixed: of its 180, the top row takes 50 and the body's padding 15, which
 * leaves 115 for the boxes and the forgot link. The back style is also used for an empty view at
 * the right of the title, so the title stays centred.
 */
const styles = StyleSheet.create({
  veil: {
    ...FILL,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.49)',
  },
  panel: { height: 180, backgroundColor: '#fff' },
  top: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  back: { width: 50, height: 50 },
  backImage: { width: 35, height: 35 },
  title: { flex: 1, textAlign: 'center', fontSize: VmFonts.content, color: VmColors.title },
  body: { paddingTop: 15, paddingHorizontal: 15 },
  forgot: { alignSelf: 'flex-end', marginTop: 10, paddingVertical: 4 },
  forgotText: { fontSize: VmFonts.subContent, color: VmColors.main },
});
