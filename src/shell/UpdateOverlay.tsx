import React from 'react';
import { AppState, BackHandler, type NativeEventSubscription, Platform, StyleSheet, Text, View } from 'react-native';

import { AppUpdate, type DownloadProgress, type SyncStatus, type UpdateDialog } from '../platform/AppUpdate';

import { Settings } from './config';
import { APP_UPDATE_KEY } from './constants';
import { FILL } from './overlay/fill';
import { UpdateRing } from './UpdateRing';

export const UPDATE_DIALOG: UpdateDialog = {
  title: '有新内容了，是否更新？',
  appendReleaseDescription: true,
  descriptionPrefix: '',
  optionalUpdateMessage: '',
  optionalInstallButtonLabel: '是',
  optionalIgnoreButtonLabel: '否',
  mandatoryUpdateMessage: '',
  mandatoryContinueButtonLabel: '立即更新',
};

/** Text each status shows, and whether it shows (true) or hides (false) the overlay. */
export const SYNC_STATUS_TABLE: Partial<Record<SyncStatus, { text: string; shown?: boolean }>> = {
  CHECKING_FOR_UPDATE: { text: '加载中...' },
  DOWNLOADING_PACKAGE: { text: '下载中...', shown: true },
  AWAITING_USER_ACTION: { text: '等待确认' },
  INSTALLING_UPDATE: { text: '正在安装...' },
  UP_TO_DATE: { text: '加载成功', shown: false },
  UPDATE_IGNORED: { text: '用户取消', shown: false },
  UPDATE_INSTALLED: { text: '更新已完成，下次启动时生效', shown: false },
  UNKNOWN_ERROR: { text: '未知错误', shown: false },
};

export interface UpdateOverlayState {
  syncMessage: string;
  indeterminate: boolean;
  progress: number;
}

/** Progress of a report; an empty report (no total) is 0. */
export function progressOf({ receivedBytes, totalBytes }: DownloadProgress): number {
  // The cap holds the value at 1 when more bytes arrive than were announced, such as 120 of 100.
  return totalBytes > 0 ? Math.min(1, receivedBytes / totalBytes) : 0;
}

// Browser journeys read the overlay's state (it is hidden once the update is installed).
const exposeState = Platform.OS === 'web' && !Settings.release;

/** Checks for updates at start and on each return to the foreground, and shows a download over every screen. */
export class UpdateOverlay extends React.Component<object, UpdateOverlayState> {
  state: UpdateOverlayState = { syncMessage: '加载中...', indeterminate: false, progress: 0 };
  private closed = false;
  private syncing = false;
  private appState: NativeEventSubscription | null = null;
  private back: NativeEventSubscription | null = null;

  componentDidMount(): void {
    this.check();
    this.appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') this.check();
    });
    // True takes the press while the overlay is shown, false hands it on. The state is read at the
    // time of the press, so one listener serves the whole life of the component.
    this.back = BackHandler.addEventListener('hardwareBackPress', () => this.state.indeterminate);
    this.expose();
  }

  componentDidUpdate(): void {
    this.expose();
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.appState?.remove();
    this.appState = null;
    this.back?.remove();
    this.back = null;
  }

  private expose(): void {
    // A copy goes out, so a reader cannot change the component's own state through it.
    if (exposeState) (globalThis as { __velmoraUpdate?: UpdateOverlayState }).__velmoraUpdate = { ...this.state };
  }

  check = (): void => {
    // A return to the foreground during a download must not start a second one.
    if (this.syncing || this.closed) return;
    // The answer may come late. `closed` covers an unmount in between, and the test at the top of
    // `sync` covers two checks that were both waiting when an update was found.
    AppUpdate.checkForUpdate(APP_UPDATE_KEY(), (update) => {
      if (update && !this.closed) this.sync();
    });
  };

  private sync(): void {
    if (this.syncing) return;
    this.syncing = true;
    // A download that stopped part way left its figure behind: this one spins until it reports its own.
    this.setState({ indeterminate: true, progress: 0 });
    AppUpdate.sync(
      { deploymentKey: APP_UPDATE_KEY(), updateDialog: UPDATE_DIALOG },
      this.onStatus,
      this.onProgress,
      this.onEnd,
    );
  }

  onStatus = (status: SyncStatus): void => {
    const entry = SYNC_STATUS_TABLE[status];
    // A status missing from the table leaves text and visibility as they are.
    if (!entry || this.closed) return;
    // Without a `shown` value the visibility stays: `AWAITING_USER_ACTION` changes just the text,
    // while `UP_TO_DATE` also hides the overlay. The function form reads the latest state, since
    // several reports may arrive before React applies the first.
    this.setState((state) => ({
      syncMessage: entry.text,
      indeterminate: entry.shown ?? state.indeterminate,
    }));
  };

  onProgress = (progress: DownloadProgress): void => {
    if (!this.closed) this.setState({ progress: progressOf(progress) });
  };

  /** However it ended, a blocking overlay must not outlive its synchronisation. */
  onEnd = (): void => {
    // Lowered whether or not the component is still mounted; from here on a return to the
    // foreground may check again.
    this.syncing = false;
    if (!this.closed) this.setState({ indeterminate: false });
  };

  render(): React.ReactNode {
    const { indeterminate, progress, syncMessage } = this.state;
    if (!indeterminate) return null;
    // Only a value strictly between 0 and 1 is shown as a number: 0.25 gives 25%, while 0 and 1
    // let the ring spin, so the steps before and after the download do not look stuck.
    const exact = progress > 0 && progress < 1;
    // The layer claims the responder as soon as a touch starts on it, so a tap there is used up by
    // the overlay.
    return (
      <View style={styles.layer} testID="update-overlay" onStartShouldSetResponder={() => true}>
        <View style={styles.box} accessibilityLiveRegion="polite">
          <UpdateRing
            progress={progress}
            indeterminate={!exact}
            size={45}
            color="#fff"
            borderWidth={2}
            fontSize={12}
            testID="update-progress"
          />
          <Text style={styles.message} testID="update-message">{` ${syncMessage}`}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: { ...FILL, alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' },
  box: {
    width: 90,
    height: 90,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 6, color: '#fff', fontSize: 13, textAlign: 'center' },
});
