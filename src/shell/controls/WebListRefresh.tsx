import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { whenIdle } from '../idle';
import { LOADING_LABEL } from '../overlay/loadingLabel';
import { VmColors } from '../theme';

import { PULL_THRESHOLD } from './pullThreshold';

export type WebListRefreshProps = { refreshing: boolean; onRefresh: () => void };

type State = { pulled: number; focused: boolean };

const CIRCLE = 36;
// Finding the list's scroller reads computed styles, which makes the browser work out the styles of
// the new screen at once: a pull is never the first thing on a screen, so that waits for idle time.
const ATTACH_WITHIN_MS = 200;

/**
 * The header style of a list that holds the refresh in its header: the web gives every view its
 * own stacking layer, so the header must be raised for what the refresh draws to lie over the rows.
 */
export const REFRESH_HEADER_STYLE = { zIndex: 1 } as const;

/**
 * The browser's stand-in for a list's pull-to-refresh, placed first in the list's content. It
 * takes no room: a drag down from the list's top (touch or mouse) brings the round indicator
 * down over the content as a phone's does, and refreshes when let go far enough. A keyboard
 * reaches a refresh button that shows only while it holds the focus.
 */
export class WebListRefresh extends React.Component<WebListRefreshProps, State> {
  state: State = { pulled: 0, focused: false };
  private node = React.createRef<View>();
  private detach: () => void = () => undefined;

  private unmounted = false;

  componentDidMount(): void {
    // The gesture's code comes with the attach, not with the first screen that holds a list.
    this.detach = whenIdle(() => {
      import('./pullGesture').then(
        ({ attachPullGesture }) => {
          if (this.unmounted) return;
          this.detach = attachPullGesture(this.node.current, {
            pulled: (pulled) => {
              if (pulled !== this.state.pulled) this.setState({ pulled });
            },
            release: () => {
              if (!this.props.refreshing) this.props.onRefresh();
            },
          });
        },
        // The refresh button still refreshes.
        (error: unknown) => console.warn('The pull gesture could not be loaded:', error),
      );
    }, ATTACH_WITHIN_MS);
  }

  componentWillUnmount(): void {
    this.unmounted = true;
    this.detach();
  }

  private press = (): void => {
    if (!this.props.refreshing) this.props.onRefresh();
  };

  render(): React.ReactNode {
    const { refreshing } = this.props;
    const { pulled, focused } = this.state;
    const showCircle = refreshing || pulled > 0;
    const progress = Math.min(1, pulled / PULL_THRESHOLD);
    // Pulled: follows the finger down to a little past the threshold; refreshing: rests below the top.
    const top = refreshing ? 12 : Math.min(pulled, PULL_THRESHOLD * 1.25) - CIRCLE;
    return (
      <View ref={this.node} style={styles.anchor}>
        <Pressable
          accessibilityRole="button"
          onPress={this.press}
          onFocus={() => this.setState({ focused: true })}
          onBlur={() => this.setState({ focused: false })}
          style={focused ? styles.buttonShown : styles.buttonHidden}
          testID="list-refresh"
        >
          <Text style={styles.buttonText}>{refreshing ? '加载中...' : '点击刷新'}</Text>
        </Pressable>
        {showCircle ? (
          <View
            pointerEvents="none"
            // Only the refresh itself is news to a screen reader, not the pull that leads to it.
            aria-hidden={!refreshing}
            style={[styles.circle, { top, opacity: refreshing ? 1 : 0.3 + 0.7 * progress }]}
            testID={refreshing ? 'list-refreshing' : 'list-pulling'}
          >
            <ActivityIndicator
              size="small"
              color={VmColors.main}
              animating={refreshing || progress >= 1}
              hidesWhenStopped={false}
              accessibilityLabel={LOADING_LABEL}
            />
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // No height: the list's own layout is untouched; what it holds is drawn over the content.
  anchor: { height: 0, zIndex: 10 },
  buttonHidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  buttonShown: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: VmColors.sepLine,
  },
  buttonText: { fontSize: 13, color: VmColors.content },
  circle: {
    position: 'absolute',
    alignSelf: 'center',
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0,0,0,0.3)',
  },
});
