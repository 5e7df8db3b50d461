/*
 * Shows the download QR picture above a row of share targets. The row starts with all targets and
 * shrinks if an answer about the installed apps says that one is absent. A tap goes from ShareItem
 * to this screen, which tracks the event and hands the app's fixed texts to ShareService; the
 * result toast is raised there, so the screen keeps no state about a running share.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { APMService } from '../shell/apm/APMService';
import { APP_SHARE_CONTENT, APP_SHARE_DOWNLOAD, APP_SHARE_TITLE } from '../shell/constants';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { VmColors, VmFonts, VmStyles } from '../shell/theme';

import { ShareItem } from './ShareItem';
import { ShareService } from './ShareService';
import {
  ALL_INSTALLED,
  askInstalledApps,
  type InstalledApps,
  type ShareTargetInfo,
  visibleTargets,
} from './shareTargets';

type Props = ScreenProps<'sharepage'>;

interface State {
  apps: InstalledApps;
}

/** Recommends the app: its download QR picture and a download link to share. */
export class SharePageScreen extends ScreenBase<Props, State> {
  state: State = { apps: ALL_INSTALLED };
  /**
   * Set on unmount, because the answers about installed apps may come after the screen has gone.
   */
  private closed = false;

  componentDidMount(): void {
    super.componentDidMount();
    askInstalledApps((apps) => {
      // Each answer carries only one of the two flags, so it is merged into the latest state.
      // After `{ wx: false }` and then `{ qq: true }` the state is `{ wx: false, qq: true }`;
      // replacing it instead would lose the first answer.
      if (!this.closed) this.setState((state) => ({ apps: { ...state.apps, ...apps } }));
    });
  }

  componentWillUnmount(): void {
    this.closed = true;
    super.componentWillUnmount();
  }

  /**
   * An arrow property, so `this` stays bound when the function is passed as a prop.
   */
  _onPressItem = (target: ShareTargetInfo): void => {
    // Tracked first, so the tap is counted whatever becomes of the share.
    APMService.trackCustomEvent(target.sharePageEvent);
    ShareService.showShareByType(target.label, APP_SHARE_TITLE, APP_SHARE_CONTENT, '', APP_SHARE_DOWNLOAD);
  };

  render(): React.ReactNode {
    return (
      <ScrollView style={styles.container} testID={this.screenTestID()}>
        <View style={styles.top}>
          <Image source={Images.downloadQr} style={styles.qr} accessibilityLabel="Velmora医生端下载二维码" />
          <Text style={styles.scan}>扫一扫，下载Velmora医生端</Text>
        </View>
        <View style={styles.heading}>
          <Text style={styles.headingText}>分享到</Text>
        </View>
        <View style={VmStyles.sepLine} />
        <View style={styles.targets}>
          {visibleTargets(this.state.apps).map((target) => (
            <ShareItem
              key={target.label}
              target={target}
              onPress={this._onPressItem}
              testID={`sharepage-${target.label}`}
            />
          ))}
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: VmColors.mainBacColor },
  top: { height: 187, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  qr: { width: 101, height: 108 },
  scan: { marginTop: 12, fontSize: VmFonts.subContent, color: VmColors.content },
  heading: { height: 44, marginTop: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  headingText: { fontSize: VmFonts.content, color: VmColors.subTitle },
  targets: {
    height: 116,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: '#fff',
  },
});
