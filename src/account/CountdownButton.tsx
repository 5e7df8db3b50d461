/*
 * A button that locks itself when pressed and waits for its owner to report how the send went. The
 * owner answers through shouldStartCountting: true starts the count-down, false unlocks the
 * button. While counting, each tick works out the remaining time from a fixed deadline, and the
 * tick that finds it passed restores the title, unlocks the button and calls timerEnd.
 */
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

const DEFAULT_COUNT = 60;
const DEFAULT_TITLE = '获取验证码';
const TICK_MS = 1000;
// A little past the last whole second, so the last tick before the deadline reads 0.
const GRACE_MS = 100;

/**
 * enable must be passed as true: left out, it keeps the button off. timerCount is in whole
 * seconds.
 */
export type CountdownButtonProps = {
  enable?: boolean;
  timerCount?: number;
  timerTitle?: string;
  onClick?: () => void;
  timerEnd?: () => void;
  style?: StyleProp<ViewStyle>;
  disableStyle?: StyleProp<ViewStyle>;
  enableColor?: string;
  disableColor?: string;
  testID?: string;
};

/**
 * selfEnabled covers the wait between a press and the owner's answer, counting the time after it.
 * Either can hold the button off.
 */
type State = {
  seconds: number;
  title: string;
  counting: boolean;
  selfEnabled: boolean;
};

/** The get-code button: off from a press until the send has answered, then a count-down. */
export class CountdownButton extends React.Component<CountdownButtonProps, State> {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * A point in wall-clock time, in milliseconds. Ticks that come late, for instance after the app
   * was suspended, shorten the display by the real time passed, which counting ticks wouldn't.
   */
  private deadline = 0;

  constructor(props: CountdownButtonProps) {
    super(props);
    this.state = {
      seconds: this.startSeconds(),
      title: this.startTitle(),
      counting: false,
      selfEnabled: true,
    };
  }

  /**
   * Without this the interval would keep running after the button is gone, and would still call
   * timerEnd.
   */
  componentWillUnmount(): void {
    this.stopTimer();
  }

  private startSeconds(): number {
    return this.props.timerCount ?? DEFAULT_COUNT;
  }

  private startTitle(): string {
    return this.props.timerTitle ?? DEFAULT_TITLE;
  }

  private pressable(): boolean {
    return !this.state.counting && this.props.enable === true && this.state.selfEnabled;
  }

  /** True: start the count-down; false: the send failed, pressable again. Ignored while counting. */
  shouldStartCountting(start: boolean): void {
    // The timer is checked as well because setState may not have been applied yet. A second call
    // in the same batch would still see counting as false and start another interval, losing the
    // handle of the first.
    if (this.state.counting || this.timer !== null) return;
    if (!start) {
      this.setState({ selfEnabled: true });
      return;
    }
    this.deadline = Date.now() + this.startSeconds() * 1000 + GRACE_MS;
    // The title stays as it was for the first second, until the first tick replaces it.
    this.setState({ counting: true });
    this.timer = setInterval(this.tick, TICK_MS);
  }

  /**
   * With a count of 60 the deadline is 60100 ms away. The first tick, at about 1000 ms, has 59100
   * left and shows 59; the sixtieth has about 100 left and shows 0; the next finds the deadline
   * passed and ends the count.
   */
  private tick = (): void => {
    const left = this.deadline - Date.now();
    if (left <= 0) {
      this.stopTimer();
      // Reads the props again, so a changed timerCount or timerTitle applies from here on.
      this.setState({ seconds: this.startSeconds(), title: this.startTitle(), counting: false, selfEnabled: true });
      this.props.timerEnd?.();
      return;
    }
    const seconds = Math.floor(left / 1000);
    this.setState({ seconds, title: `${seconds}秒后重发` });
  };

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * After a press the owner must call shouldStartCountting, with true or false. If it never does,
   * selfEnabled stays false and the button can't be pressed again.
   */
  private onPress = (): void => {
    if (!this.pressable()) return;
    this.setState({ selfEnabled: false });
    this.props.onClick?.();
  };

  render(): React.ReactNode {
    const on = this.pressable();
    return (
      <Pressable
        testID={this.props.testID}
        accessibilityRole="button"
        accessibilityLabel={this.state.title}
        accessibilityState={{ disabled: !on }}
        disabled={!on}
        onPress={this.onPress}
        style={[styles.button, on ? this.props.style : this.props.disableStyle]}
      >
        <Text
          style={[
            styles.title,
            { color: on ? (this.props.enableColor ?? 'blue') : (this.props.disableColor ?? 'grey') },
          ]}
        >
          {this.state.title}
        </Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 14 },
});
