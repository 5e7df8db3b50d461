import React from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../images';
import { APP_SERVICE_TEL, displayServiceTel } from '../constants';
import { ImageButton } from '../controls/ImageButton';
import { MainButton } from '../controls/MainButton';
import { VmColors } from '../theme';

import { FILL } from './fill';
import { Overlay, type OverlayHandle } from './OverlayHost';

function callService(): void {
  // A device without a dialler rejects; there is nothing better to offer then.
  Linking.openURL(`tel:${APP_SERVICE_TEL}`).catch(() => undefined);
}

const INVITATION = '有意成为我们的入驻医生';

function JoinAlert({ onClose }: { onClose?: () => void }): React.JSX.Element {
  return (
    <View style={styles.mask} testID="join-alert">
      {/* The dialog holds the close control too: a modal view hides its siblings from VoiceOver. */}
      <View style={styles.column} role="dialog" aria-modal aria-label={INVITATION}>
        <View style={styles.box}>
          <Text style={styles.line}>{INVITATION}</Text>
          <Text style={[styles.line, styles.next]}>请联系Velmora客服</Text>
          <Text style={[styles.line, styles.next]} testID="join-alert-tel">
            {displayServiceTel(APP_SERVICE_TEL)}
          </Text>
          <MainButton testID="join-alert-call" title="拨打电话" styleEnabled={styles.call} onPress={callService} />
        </View>
        <ImageButton
          testID="join-alert-close"
          style={styles.close}
          imageStyle={styles.closeImage}
          source={Images.close}
          accessibilityLabel="关闭"
          onPress={onClose}
        />
      </View>
    </View>
  );
}

let current: OverlayHandle | null = null;

/** The invitation to join the service. The caller removes it, usually from onClose. */
export const JoinAlertView = {
  show(onClose?: () => void): void {
    // Replace rather than stack: a dialog whose handle is lost could never close.
    Overlay.remove(current);
    current = Overlay.add(<JoinAlert onClose={onClose} />, { modal: true, onEscape: onClose });
  },
  hidden(): void {
    if (current === null) return;
    Overlay.remove(current);
    current = null;
  },
};

const styles = StyleSheet.create({
  mask: {
    ...FILL,
    backgroundColor: 'rgba(0,0,0,0.49)',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'auto',
  },
  box: {
    width: 300,
    height: 246,
    borderRadius: 5,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { fontSize: 18, color: VmColors.textColor4A, textAlign: 'center' },
  next: { marginTop: 10 },
  call: { width: 210, height: 50, borderRadius: 3, marginTop: 25 },
  // Room above equal to the close control below keeps the box itself in the centre.
  column: { alignItems: 'center', paddingTop: 46 + 61 },
  close: { width: 61, height: 61, marginTop: 46 },
  closeImage: { width: 35, height: 35 },
});
