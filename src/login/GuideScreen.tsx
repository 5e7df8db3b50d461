import React from 'react';
import { type GestureResponderEvent, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { LaunchImages } from '../images/launch';
import { isiOS, SCREEN_H, SCREEN_W } from '../shell/constants';
import { CoverPicture } from '../shell/controls/CoverPicture';
import { MainButton } from '../shell/controls/MainButton';
import type { ScreenProps } from '../shell/routes';
import { ScreenBase } from '../shell/ScreenBase';
import { SPACE, VmColors } from '../shell/theme';

import { startSignIn } from './startSignIn';

const PAGES: readonly ImageSourcePropType[] = [LaunchImages.guide1, LaunchImages.guide2, LaunchImages.guide3];
const COUNT = PAGES.length;
const BUTTON_W = (SCREEN_W - 2 * SPACE - 15) / 2;
// A drag this far (or this fast, in px/ms) turns the page; anything less springs back.
const TURN_DISTANCE = SCREEN_W / 4;
const TURN_VELOCITY = 0.3;
const SETTLE_MS = 250;
// The release speed is read over the last moves only, so a pause before lifting the finger counts as still.
const VELOCITY_WINDOW_MS = 100;

/** Where page `page` lies relative to the current one on the loop: -1, 0 or 1. */
export function loopOffset(page: number, current: number): number {
  // Adding COUNT + 1 keeps the dividend positive, since % in JavaScript keeps the sign. Page 2
  // seen from 0 gives (2 - 0 + 4) % 3 - 1 = -1, on the left; page 0 seen from 2 gives (0 - 2 + 4)
  // % 3 - 1 = 1, on the right.
  return ((page - current + COUNT + 1) % COUNT) - 1;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

type Sample = { x: number; t: number };
/** `neighbours`: whether the pictures beside the shown one are drawn yet. */
type State = { index: number; shift: number; neighbours: boolean };

/**
 * Three pictures on a loop, turned by a horizontal drag. Plain responder props and a short frame
 * tween keep the animation and gesture libraries out of the first screen's code.
 */
export class GuideScreen extends ScreenBase<ScreenProps<'guide'>, State> {
  state: State = { index: 0, shift: 0, neighbours: false };
  private settling = false;
  private frame: number | null = null;
  // Where the touch began (for the claim thresholds) and where the drag was taken (its zero).
  private start = { x: 0, y: 0 };
  private dragging = false;
  private originX = 0;
  private dx = 0;
  private samples: Sample[] = [];

  componentWillUnmount(): void {
    super.componentWillUnmount();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private _touchStart = (e: GestureResponderEvent): boolean => {
    if (!this.dragging) this.start = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    return false;
  };

  private moved(e: GestureResponderEvent): { dx: number; dy: number } {
    return { dx: e.nativeEvent.pageX - this.start.x, dy: e.nativeEvent.pageY - this.start.y };
  }

  private _shouldSet = (e: GestureResponderEvent): boolean => {
    const { dx, dy } = this.moved(e);
    return !this.settling && Math.abs(dx) > 5 && Math.abs(dx) > Math.abs(dy);
  };

  private _shouldCapture = (e: GestureResponderEvent): boolean => {
    const { dx, dy } = this.moved(e);
    return !this.settling && Math.abs(dx) > 10 && Math.abs(dx) > 2 * Math.abs(dy);
  };

  private _grant = (e: GestureResponderEvent): void => {
    this.dragging = true;
    this._showNeighbours();
    this.originX = e.nativeEvent.pageX;
    this.dx = 0;
    this.samples = [];
    this.track(e);
  };

  private _move = (e: GestureResponderEvent): void => {
    this.track(e);
    this.setState({ shift: this.dx });
  };

  private _end = (e: GestureResponderEvent): void => {
    if (!this.dragging) return;
    this.track(e);
    this.dragging = false;
    const { dx } = this;
    const vx = this.velocity();
    const step = dx <= -TURN_DISTANCE || vx <= -TURN_VELOCITY ? 1 : dx >= TURN_DISTANCE || vx >= TURN_VELOCITY ? -1 : 0;
    this.turn(step, dx);
  };

  private _refuseTermination = (): boolean => false;

  /** Notes the pointer; an event without a position (a termination from outside) keeps the last one. */
  private track(e: GestureResponderEvent): void {
    const { pageX, timestamp } = e.nativeEvent;
    if (!Number.isFinite(pageX)) return;
    this.dx = pageX - this.originX;
    const t = Number.isFinite(timestamp) ? timestamp : performance.now();
    this.samples.push({ x: pageX, t });
    while (this.samples.length > 2 && t - this.samples[0].t > VELOCITY_WINDOW_MS) this.samples.shift();
  }

  /** px/ms over the recent moves. */
  private velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t - first.t > VELOCITY_WINDOW_MS || last.t <= first.t) return 0;
    return (last.x - first.x) / (last.t - first.t);
  }

  /** Turns `step` pages (the loop wraps) from a drag that left the pages `dx` off place. */
  turn(step: number, dx = 0): void {
    const index = (this.state.index + step + COUNT) % COUNT;
    // The dot moves as the change begins; the pages are laid out around the new page,
    // and the shift keeps them where the finger left them until they slide home.
    const from = dx + step * SCREEN_W;
    this.setState({ index, shift: from, neighbours: true });
    this.settle(from);
  }

  /** Slides the pages from `from` px off place back home; no drag is taken meanwhile. */
  private settle(from: number): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    if (from === 0) {
      this.settling = false;
      return;
    }
    this.settling = true;
    let began: number | null = null;
    const tick = (now: number) => {
      began ??= now;
      const done = Math.min(1, (now - began) / SETTLE_MS);
      this.setState({ shift: from * (1 - easeOut(done)) });
      if (done < 1) {
        this.frame = requestAnimationFrame(tick);
      } else {
        this.frame = null;
        this.settling = false;
      }
    };
    this.frame = requestAnimationFrame(tick);
  }

  // The shown picture is fetched alone first: it is the one the doctor waits for. Little else is on
  // its way by then, so its priority hardly matters; raised to high (as the browser does once
  // the page is laid out), Lighthouse's simulated largest paint, a text, would wait for it.
  private _showNeighbours = (): void => {
    if (!this.state.neighbours) this.setState({ neighbours: true });
  };

  private _login = () => startSignIn(this.props.navigation);

  render(): React.ReactNode {
    const { index, shift, neighbours } = this.state;
    return (
      <View style={styles.page} testID={this.screenTestID()}>
        <View
          style={styles.pager}
          testID="guide-pager"
          onStartShouldSetResponderCapture={this._touchStart}
          onMoveShouldSetResponder={this._shouldSet}
          onMoveShouldSetResponderCapture={this._shouldCapture}
          onResponderGrant={this._grant}
          onResponderMove={this._move}
          onResponderRelease={this._end}
          onResponderTerminate={this._end}
          onResponderTerminationRequest={this._refuseTermination}
        >
          {PAGES.map((source, page) => (
            <View
              key={page}
              testID={`guide-page-${page}`}
              style={[styles.slide, { transform: [{ translateX: shift + loopOffset(page, index) * SCREEN_W }] }]}
            >
              {page === index ? (
                <CoverPicture
                  source={source}
                  width={SCREEN_W}
                  height={SCREEN_H}
                  lowPriority
                  onSettled={this._showNeighbours}
                />
              ) : (
                neighbours && <CoverPicture source={source} width={SCREEN_W} height={SCREEN_H} lowPriority />
              )}
            </View>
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  pager: { ...StyleSheet.absoluteFill, userSelect: 'none' },
  slide: { position: 'absolute', top: 0, left: 0, width: SCREEN_W, height: SCREEN_H },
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
