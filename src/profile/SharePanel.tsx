/*
 * Shows the share sheet while the `visible` prop is true and reports presses to its owner, which
 * decides whether to share or hide. The component stays mounted while hidden, so the back-key
 * listener and the installed-apps answer last across showings, while the fade, the focus mark and
 * the Escape listener are set up per showing. Mount and update turn changes of `visible` into
 * `opened` and `hidden`.
 */
import React from 'react';
import { Animated, BackHandler, type NativeEventSubscription, Pressable, StyleSheet, Text, View } from 'react-native';

import { type FocusMark, FocusScope } from '../platform/FocusScope';
import { isiPhoneX } from '../shell/constants';
import { FILL } from '../shell/overlay/fill';
import { VmColors, VmFonts, VmStyles } from '../shell/theme';

import { ShareItem } from './ShareItem';
import { ALL_INSTALLED, askInstalledApps, type InstalledApps, visibleTargets } from './shareTargets';

type Props = {
  /** Given by the screen; the panel follows it whenever it changes. */
  visible: boolean;
  onShare: (label: string) => void;
  onClose: () => void;
};

interface State {
  apps: InstalledApps;
}

/**
 * The sheet of share targets over a dimmed background. It lies over the screen's content, under
 * the header whose "分享" closes it again: while shown it holds the focus, Escape closes it as the
 * back key does, and the focus goes back to where it came from.
 */
export class SharePanel extends React.Component<Props, State> {
  state: State = { apps: ALL_INSTALLED };
  private fade = new Animated.Value(0);
  private back: NativeEventSubscription | null = null;
  /**
   * Set on unmount, not on hiding: a hidden panel still takes the installed-apps answer, an
   * unmounted one drops it.
   */
  private closed = false;
  private sheet = React.createRef<View>();
  private escape: (() => void) | null = null;
  private cameFrom: FocusMark | null = null;

  componentDidMount(): void {
    // Each answer is merged over the apps known so far; the updater form keeps two answers landing
    // before one render from overwriting each other.
    askInstalledApps((apps) => {
      if (!this.closed) this.setState((state) => ({ apps: { ...state.apps, ...apps } }));
    });
    // Registered for the whole mount, hence the check: `false` passes the key on to other
    // handlers, `true` ends it here.
    this.back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!this.props.visible) return false;
      this.props.onClose();
      return true;
    });
    if (this.props.visible) this.opened();
  }

  componentDidUpdate(previous: Props): void {
    if (this.props.visible && !previous.visible) this.opened();
    if (!this.props.visible && previous.visible) this.hidden();
  }

  componentWillUnmount(): void {
    this.closed = true;
    this.back?.remove();
    this.back = null;
    this.escape?.();
    this.escape = null;
  }

  private opened(): void {
    this.fadeIn();
    // The current focus must be read before `focusFirst` moves it, or the mark would point into
    // the sheet itself.
    this.cameFrom = FocusScope.current();
    FocusScope.focusFirst(this.sheet.current);
    // `??=` keeps a single listener, and the arrow reads the props when Escape comes, so a
    // replaced `onClose` is the one called.
    this.escape ??= FocusScope.onEscape(() => this.props.onClose());
  }

  private hidden(): void {
    // Runs after the update that removed the sheet, so focus that was inside may be gone by now.
    // Focus already on a control that can take it is left there.
    this.escape?.();
    this.escape = null;
    const now = FocusScope.current();
    // Closed from inside (or the focus fell with it): back to the control that opened it.
    if (this.cameFrom !== null && (now === null || !FocusScope.canTake(now))) FocusScope.restore([this.cameFrom]);
    this.cameFrom = null;
  }

  private fadeIn(): void {
    // The value is still 1 from an earlier showing; without the reset the sheet would appear at
    // full opacity at once.
    this.fade.setValue(0);
    Animated.timing(this.fade, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }

  render(): React.ReactNode {
    if (!this.props.visible) return null;
    return (
      <Animated.View style={[styles.layer, { opacity: this.fade }]} testID="share-panel">
        {/* A tap on the dimmed area does nothing. */}
        <View style={styles.dim} onStartShouldSetResponder={() => true} />
        <View style={styles.sheet} role="dialog" aria-label="分享到" ref={this.sheet}>
          <View style={styles.heading}>
            <Text style={styles.headingText}>分享到</Text>
          </View>
          <View style={VmStyles.sepLine} />
          <View style={styles.targets}>
            {visibleTargets(this.state.apps).map((target) => (
              <ShareItem
                key={target.label}
                target={target}
                onPress={() => this.props.onShare(target.label)}
                testID={`share-panel-${target.label}`}
              />
            ))}
          </View>
          <View style={VmStyles.sepLine} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={this.props.onClose}
            style={styles.cancel}
            testID="share-panel-cancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          {isiPhoneX ? <View style={styles.notch} /> : null}
        </View>
      </Animated.View>
    );
  }
}

const styles = StyleSheet.create({
  layer: { ...FILL, justifyContent: 'flex-end', zIndex: 10 },
  dim: { ...FILL, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#fff' },
  heading: { height: 50, alignItems: 'center', justifyContent: 'center' },
  headingText: { fontSize: VmFonts.content, color: VmColors.subTitle },
  targets: { flexDirection: 'row', paddingVertical: 20 },
  cancel: { height: 50, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: VmFonts.content, color: VmColors.subTitle },
  notch: { height: 34 },
});
