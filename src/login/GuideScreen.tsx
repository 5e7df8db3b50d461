/*
 * Shows three full-screen pictures that loop in both directions, with dots for the current page
 * and two buttons that both start sign-in. The pictures are stacked at one origin and placed by
 * loop offset times screen width, plus the shared shift value. A drag moves shift; on release its
 * distance or speed picks a step, turn changes the index and re-bases shift, and settle slides it
 * back to 0.
 */
import React from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  PanResponder,
  type PanResponderGestureState,
  type PanResponderInstance,
  StyleSheet,
  View,
} from 'react-native';

import { Images } from '../images';
import { isiOS, SCREEN_H, SCREEN_W } from '../shell/constants';
import { MainButton } from '../shell/controls/MainButton';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SPACE, VmColors } from '../shell/theme';

import { LoginUtil } from './LoginUtil';

const PAGES: readonly ImageSourcePropType[] = [Images.guide1, Images.guide2, Images.guide3];
const COUNT = PAGES.length;
/**
 * What is left after the side margins and the 15 gap, halved; the gap is the marginLeft of
 * styles.login, so the two numbers must change together.
 */
const BUTTON_W = (SCREEN_W - 2 * SPACE - 15) / 2;
// A drag this far (or this fast) turns the page; anything less springs back.
const TURN_DISTANCE = SCREEN_W / 4;
const TURN_VELOCITY = 0.3;
const SETTLE_MS = 250;

/** Where page `page` lies relative to the current one on the loop: -1, 0 or 1. */
export function loopOffset(page: number, current: number): number {
  // Adding COUNT + 1 keeps the dividend positive, since % in JavaScript keeps the sign. Page 2
  // seen from 0 gives (2 - 0 + 4) % 3 - 1 = -1, on the left; page 0 seen from 2 gives (0 - 2 + 4)
  // % 3 - 1 = 1, on the right.
  return ((page - current + COUNT + 1) % COUNT) - 1;
}

type State = { index: number };

export class GuideScreen extends ScreenBase<ScreenProps<'guide'>, State> {
  state: State = { index: 0 };
  private readonly shift = new Animated.Value(0);
  private settling = false;
  private readonly pan: PanResponderInstance = PanResponder.create({
    // Takes moves that are more sideways than upright, and none while settling is set, since the
    // drag's setValue would stop the slide.
    onMoveShouldSetPanResponder: (_e, g) => !this.settling && Math.abs(g.dx) > 5 && Math.abs(g.dx) > Math.abs(g.dy),
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      !this.settling && Math.abs(g.dx) > 10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
    onPanResponderMove: (_e, g) => this.shift.setValue(g.dx),
    onPanResponderRelease: (_e, g) => this.release(g),
    // A drag taken away by the system ends like a release, so the pages do not stay off place.
    onPanResponderTerminate: (_e, g) => this.release(g),
    onPanResponderTerminationRequest: () => false,
  });

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.shift.stopAnimation();
  }

  private release(g: PanResponderGestureState): void {
    // Dragging left (negative dx) brings the next page, dragging right the one before. A short
    // flick still turns the page if its speed reaches TURN_VELOCITY.
    const step =
      g.dx <= -TURN_DISTANCE || g.vx <= -TURN_VELOCITY ? 1 : g.dx >= TURN_DISTANCE || g.vx >= TURN_VELOCITY ? -1 : 0;
    this.turn(step, g.dx);
  }

  /** Turns `step` pages (the loop wraps) from a drag that left the pages `dx` off place. */
  turn(step: number, dx = 0): void {
    if (step === 0) {
      this.settle();
      return;
    }
    this.settling = true;
    // COUNT is added so that going back from page 0 gives (0 - 1 + 3) % 3 = 2 and not -1.
    const index = (this.state.index + step + COUNT) % COUNT;
    // The dot moves as the change begins; the pages are laid out around the new page,
    // and the shift keeps them where the finger left them until they slide home.
    this.setState({ index }, () => {
      // On a 400 wide screen, a drag of -100 with step 1 left the next page at 400 - 100 = 300.
      // Its offset is now 0, so shift must be -100 + 400 = 300 to keep it there. This waits for
      // the setState callback because an earlier change would move the old layout by a whole
      // screen.
      this.shift.setValue(dx + step * SCREEN_W);
      this.settle();
    });
  }

  private settle(): void {
    Animated.timing(this.shift, { toValue: 0, duration: SETTLE_MS, useNativeDriver: false }).start(() => {
      this.settling = false;
    });
  }

  private _login = () => LoginUtil.loginSumbit(this.props.navigation);

  render(): React.ReactNode {
    const { index } = this.state;
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <View style={styles.pager} testID="guide-pager" {...this.pan.panHandlers}>
          {PAGES.map((source, page) => (
            <Animated.View
              key={page}
              testID={`guide-page-${page}`}
              style={[
                styles.slide,
                { transform: [{ translateX: Animated.add(this.shift, loopOffset(page, index) * SCREEN_W) }] },
              ]}
            >
              <Image source={source} style={styles.picture} resizeMode="cover" />
            </Animated.View>
          ))}
        </View>
        {/* One picture for screen readers: the dots say which page of how many is shown. */}
        <View style={styles.dots} testID="guide-dots" role="img" aria-label={`第${index + 1}页，共${COUNT}页`}>
          {PAGES.map((_source, page) => (
            <View
              key={page}
              testID={`guide-dot-${page}`}
              style={[styles.dot, page === index ? styles.dotCurrent : styles.dotOther]}
            />
          ))}
        </View>
        <View style={styles.buttons}>
          <MainButton
            testID="guide-join"
            title="医生入驻"
            titleFont={20}
            titleColor={VmColors.joinTitle}
            styleEnabled={[styles.button, styles.join]}
            onPress={this._login}
          />
          <MainButton
            testID="guide-login"
            title="登录"
            titleFont={20}
            titleColor={VmColors.main}
            styleEnabled={[styles.button, styles.login]}
            onPress={this._login}
          />
        </View>
      </View>
    );
  }
}

/**
 * The dots ignore pointers so that a swipe starting on them reaches the pager beneath; the page
 * clips the pictures lying off to the sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  pager: { ...StyleSheet.absoluteFill, userSelect: 'none' },
  slide: { position: 'absolute', top: 0, left: 0, width: SCREEN_W, height: SCREEN_H },
  picture: { width: SCREEN_W, height: SCREEN_H },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: isiOS ? 84 : 68,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2.5 },
  dotCurrent: { backgroundColor: '#fff' },
  dotOther: { backgroundColor: 'rgba(255,255,255,0.5)', borderWidth: 1, borderColor: VmColors.sepLine },
  buttons: { position: 'absolute', left: SPACE, right: SPACE, bottom: isiOS ? 36 : 20, flexDirection: 'row' },
  button: { width: BUTTON_W, height: 45, borderRadius: 3 },
  join: { backgroundColor: VmColors.joinBack },
  login: { marginLeft: 15, backgroundColor: '#FFFFFF' },
});
