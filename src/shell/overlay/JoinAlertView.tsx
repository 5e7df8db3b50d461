import React from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { Images } from '../../images';
import { APP_SERVICE_TEL, displayServiceTel } from '../constants';
import { ImageButton } from '../controls/ImageButton';
import { MainButton } from '../controls/MainButton';

import { FILL } from './fill';
import { Overlay, type OverlayHandle } from './OverlayHost';

function callService(): void {
  // A device without a dialler rejects; there is nothing better to offer then.
  Linking.openURL(`tel:${APP_SERVICE_TEL}`).catch(() => undefined);
}

function JoinAlert({ onClose }: { onClose?: () => void }): React.JSX.Element {
  return (
    <View style={styles.mask} testID="join-alert">
      <View style={styles.column}>
        <View style={styles.box}>
          <Text style={styles.line}>有意成为我们的入驻医生</Text>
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
    current = Overlay.add(<JoinAlert onClose={onClose} />);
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
  line: { fontSize: 18, color: '#4A4A4A', textAlign: 'center' },
  next: { marginTop: 10 },
  call: { width: 210, height: 50, borderRadius: 3, marginTop: 25 },
  // Room above equal to the close control below keeps the box itself in the centre.
  column: { alignItems: 'center', paddingTop: 46 + 61 },
  close: { width: 61, height: 61, marginTop: 46 },
  closeImage: { width: 35, height: 35 },
});
