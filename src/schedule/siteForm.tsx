/*
 * Carries a site form from its save button to the server and back, and holds the message, header
 * button and styles that go with such a form. The caller wraps its request as a function of two
 * continuations, so one set of mask, toast and closing steps serves whatever operation is behind
 * it. Only a reply with the success code runs the caller's handler and closes the form; another
 * code or a failure leaves it open with a toast.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { asText, type Envelope, type OnFailure, type OnReply } from '../records/envelope';
import { kStatusNetError, kStatusSucc } from '../shell/constants';
import { Loading } from '../shell/overlay/Loading';
import { Toast } from '../shell/overlay/Toast';
import { VmColors } from '../shell/theme';

export const MSG_NO_SITE_NAME = '请输入面诊医院、科室名称';

type Send = (onReply: OnReply<Envelope>, onFailure: OnFailure) => void;

/** Sends a site form under the wait mask; on success reports to the site list and closes. */
export function sendSiteForm(send: Send, done: { addSuccessHandle?: () => void; goBack: () => void }): void {
  Loading.show();
  // Either continuation must be called: nothing else here takes the mask down.
  send(
    (reply) => {
      Loading.hidden();
      if (asText(reply?.resultCode) === kStatusSucc) {
        Toast.showSuccess(reply.msg);
        // Runs before goBack, while the form is still the current screen; a caller without a list
        // to refresh leaves it out.
        done.addSuccessHandle?.();
        done.goBack();
      } else {
        Toast.show(reply?.msg);
      }
    },
    () => {
      Loading.hidden();
      Toast.showError(kStatusNetError);
    },
  );
}

// Kept beside the form helpers so both site screens share one header button.
export function SaveButton({ onPress, testID }: { onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="保存"
      onPress={onPress}
      style={styles.button}
      testID={testID}
    >
      <Text style={styles.text}>保存</Text>
    </Pressable>
  );
}

export const siteFormStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: VmColors.mainBacColor },
  scroll: { flex: 1 },
  label: { height: 44, justifyContent: 'center', paddingHorizontal: 20 },
  labelText: { fontSize: 14, color: VmColors.textColor },
  name: { height: 44, paddingHorizontal: 20, fontSize: 14, color: VmColors.content, backgroundColor: '#fff' },
  rows: { marginTop: 20 },
});

const styles = StyleSheet.create({
  button: { paddingHorizontal: 15, height: 44, justifyContent: 'center' },
  text: { fontSize: 16, color: VmColors.textColor },
});
