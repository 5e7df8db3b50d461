/*
 * Shows a title row that folds and unfolds its children by animating the card's height. Layout
 * events supply the title and body heights, extent() adds them up for a given state, and _toggle
 * animates from one sum to the other. The body stays mounted while folded and is merely clipped,
 * so it can be measured before it is first shown.
 */
import React from 'react';
import {
  Animated,
  Image,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { Images } from '../images';
import { VmColors, VmFonts, VmStyles } from '../shell/theme';

export type CollapsiblePanelProps = {
  title: string;
  expanded?: boolean;
  onToggle?: (expanded: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
};

type State = {
  expanded: boolean;
  /** Set at the first toggle; until then an expanded card takes its natural height. */
  animating: boolean;
};

/** A card whose body folds away under its title row. */
export class CollapsiblePanel extends React.Component<CollapsiblePanelProps, State> {
  private titleHeight = 0;
  /**
   * Null means not measured yet, which differs from a body that measured 0.
   */
  private bodyHeight: number | null = null;
  private toggled = false;
  private readonly height = new Animated.Value(0);

  constructor(props: CollapsiblePanelProps) {
    super(props);
    const expanded = props.expanded ?? true;
    // A card that starts folded shows only its title row, not its body, before any toggle.
    this.state = { expanded, animating: !expanded };
  }

  /**
   * With a title of 45 and a body of 120 this gives 165 unfolded and 45 folded. An unmeasured body
   * counts as 0.
   */
  private extent(expanded: boolean): number {
    return this.titleHeight + (expanded ? (this.bodyHeight ?? 0) : 0);
  }

  _onTitleLayout = (e: LayoutChangeEvent): void => {
    this.titleHeight = e.nativeEvent.layout.height;
    // A card that starts folded has its height tied to the animated value, which begins at 0, so
    // the title would be invisible without this. After the first toggle, _toggle alone sets the
    // value.
    if (!this.toggled && !this.state.expanded) this.height.setValue(this.titleHeight);
  };

  _onBodyLayout = (e: LayoutChangeEvent): void => {
    // The body is measured once: a clipped body would otherwise report its clipped size.
    if (this.bodyHeight === null) this.bodyHeight = e.nativeEvent.layout.height;
  };

  _toggle = (): void => {
    this.toggled = true;
    // Must be read before the state flips, since it is the height the animation leaves from.
    const from = this.extent(this.state.expanded);
    const expanded = !this.state.expanded;
    this.height.stopAnimation();
    // An expanded card has been using its natural height, so the animated value may still be 0;
    // without this the card would collapse for a moment before folding.
    this.height.setValue(from);
    this.setState({ expanded, animating: true });
    // The native driver cannot animate height, so this runs in JavaScript.
    Animated.timing(this.height, { toValue: this.extent(expanded), useNativeDriver: false }).start();
    this.props.onToggle?.(expanded);
  };

  render(): React.ReactNode {
    const { expanded, animating } = this.state;
    const { testID } = this.props;
    return (
      <Animated.View
        style={[styles.card, this.props.style, animating ? { height: this.height } : null]}
        testID={testID}
      >
        <View onLayout={this._onTitleLayout} testID={testID ? `${testID}-head` : undefined}>
          <Pressable
            style={styles.titleRow}
            onPress={this._toggle}
            accessibilityRole="button"
            aria-expanded={expanded}
            testID={testID ? `${testID}-title` : undefined}
          >
            <Text style={styles.title}>{this.props.title}</Text>
            <Image
              source={expanded ? Images.arrowUp : Images.arrowDown}
              style={styles.arrow}
              testID={testID ? `${testID}-arrow-${expanded ? 'up' : 'down'}` : undefined}
            />
          </Pressable>
          <View style={VmStyles.sepLine} />
        </View>
        <View onLayout={this._onBodyLayout} testID={testID ? `${testID}-body` : undefined}>
          {this.props.children}
        </View>
      </Animated.View>
    );
  }
}

/**
 * The card's hidden overflow is what makes the body disappear as the height shrinks.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#fff', borderRadius: 5, overflow: 'hidden' },
  titleRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  title: { flex: 1, fontSize: VmFonts.content, fontWeight: 'bold', color: VmColors.title },
  arrow: { width: 14, height: 8 },
});
