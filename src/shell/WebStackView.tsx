import { Assets, HeaderBackContext, HeaderHeightContext, HeaderShownContext } from '@react-navigation/elements';
import {
  type Descriptor,
  type NavigationHelpers,
  type ParamListBase,
  type RouteProp,
  StackActions,
  type StackActionHelpers,
  type StackNavigationState,
  useTheme,
} from '@react-navigation/native';
import type {
  StackHeaderProps,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigationProp,
} from '@react-navigation/stack';
import React, { type ReactNode, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type FocusMark, FocusScope } from '../platform/FocusScope';

import { afterNextPaint, beforeNextPaint } from './idle';
import { Overlay } from './overlay/OverlayHost';
import { ScreenFocus } from './screenFocus';

// The stack's own back icon, so the header looks as it does on the phones.
const BACK_ICON: unknown = Assets[0];
const BACK_ICON_URI =
  typeof BACK_ICON === 'object' && BACK_ICON !== null && 'uri' in BACK_ICON ? String(BACK_ICON.uri) : '';
// The icon in the tint colour through a mask: react-native-web tints an Image with an SVG filter of its
// own and draws it only after a second render, on every screen opened.
const BACK_ARROW = {
  width: 24,
  height: 24,
  margin: 3,
  flexShrink: 0,
  maskImage: `url("${BACK_ICON_URI}")`,
  WebkitMaskImage: `url("${BACK_ICON_URI}")`,
  maskSize: 'contain',
  WebkitMaskSize: 'contain',
  maskRepeat: 'no-repeat',
  WebkitMaskRepeat: 'no-repeat',
  maskPosition: 'center',
  WebkitMaskPosition: 'center',
} as const;
/**
 * Does not include the safe area: with a top inset of 20 the header is 84 high, and the height
 * context gets the same sum.
 */
const HEADER_HEIGHT = 64;

// The options type their styles for animated views; nothing is animated here.
const viewStyle = (style: unknown) => style as StyleProp<ViewStyle>;
const textStyle = (style: unknown) => style as StyleProp<TextStyle>;

type StackDescriptor = Descriptor<StackNavigationOptions, StackNavigationProp<ParamListBase>, RouteProp<ParamListBase>>;

type Props = {
  state: StackNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase, StackNavigationEventMap> & StackActionHelpers<ParamListBase>;
  descriptors: Record<string, StackDescriptor>;
};

function titleOf(options: StackNavigationOptions, name: string): string {
  // A string `headerTitle` wins over `title`, and the route name is the last resort. A function
  // `headerTitle` is passed over here; the header calls it later with this text as `children`.
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? name;
}

// No address: the web app has no linking, so an address of a screen would not open it.
type Back = { title: string; href: undefined } | undefined;

function StackHeader(props: { descriptor: StackDescriptor; back: Back; onBack: () => void }) {
  const { descriptor, back, onBack } = props;
  const { options, route, navigation } = descriptor;
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const title = titleOf(options, route.name);

  if (options.header) {
    return options.header({
      navigation,
      route,
      options,
      back,
      layout: { width: 0, height: 0 },
      progress: undefined,
      styleInterpolator: undefined,
    } as unknown as StackHeaderProps) as React.JSX.Element;
  }

  const tintColor = options.headerTintColor;
  const left: ReactNode = options.headerLeft
    ? options.headerLeft({ tintColor, canGoBack: !!back, label: back?.title })
    : back && (
        <Pressable
          role="button"
          aria-label={options.headerBackAccessibilityLabel ?? 'Go back'}
          testID={options.headerBackTestID}
          onPress={onBack}
          style={styles.back}
        >
          {options.headerBackImage ? (
            options.headerBackImage({ tintColor: tintColor ?? colors.text })
          ) : (
            <div style={{ ...BACK_ARROW, backgroundColor: tintColor ?? colors.text }} />
          )}
        </Pressable>
      );
  const right = options.headerRight?.({ tintColor, canGoBack: !!back });
  const centred = options.headerTitleAlign === 'center';
  const headerTitle = options.headerTitle;
  return (
    <View
      style={[
        styles.header,
        {
          height: HEADER_HEIGHT + insets.top,
          paddingTop: insets.top,
          backgroundColor: colors.card,
          borderBottomColor: colors.border,
        },
        viewStyle(options.headerStyle),
      ]}
    >
      <View style={[styles.side, centred && styles.expand, viewStyle(options.headerLeftContainerStyle)]}>{left}</View>
      <View style={[styles.titleBox, viewStyle(options.headerTitleContainerStyle)]}>
        {typeof headerTitle === 'function' ? (
          headerTitle({ children: title, tintColor })
        ) : (
          <Text
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[
              styles.title,
              fonts.medium,
              { color: tintColor ?? colors.text },
              textStyle(options.headerTitleStyle),
            ]}
          >
            {title}
          </Text>
        )}
      </View>
      <View style={[styles.side, styles.end, styles.expand, viewStyle(options.headerRightContainerStyle)]}>
        {right}
      </View>
    </View>
  );
}

type Shown = { top: string; keys: ReadonlySet<string> };

// Focusing lays the page out; within the commit, that layout came ahead of the screen's first paint.
// The app's first screen takes the focus in its first frame, ahead of that frame's own layout; later
// screens once their first frame is painted, which drew the dashboard's name sooner after signing in.
let launched = false;

export const stackFocusTesting = {
  relaunch(): void {
    launched = false;
  },
};

/**
 * The keyboard focus follows the shown screen: a screen that comes takes it on its title (unless
 * it focused a field of its own), and a screen uncovered again gives it to the control that left it.
 */
function useScreenFocus(routes: readonly { key: string }[], topKey: string) {
  const cards = useRef(new Map<string, View>());
  const openers = useRef(new Map<string, FocusMark>());
  const before = useRef<Shown | null>(null);
  const topCard = useRef<string>(topKey);
  // The opener of a screen uncovered while a dialog or the wait mask held the focus: it takes the
  // focus once they give it up.
  const pending = useRef<FocusMark | null>(null);
  // The cancel of a new screen's focus still to come.
  const arriving = useRef<(() => void) | null>(null);

  useLayoutEffect(
    () =>
      ScreenFocus.register(() => {
        // A screen just shown takes it once its frame is painted.
        if (arriving.current !== null) return true;
        const opener = pending.current;
        pending.current = null;
        return (
          (opener !== null && FocusScope.restore([opener])) ||
          FocusScope.focusHeading(cards.current.get(topCard.current) ?? null)
        );
      }),
    [],
  );

  useLayoutEffect(() => {
    const first = !launched;
    launched = true;
    topCard.current = topKey;
    const last = before.current;
    const keys = new Set(routes.map((route) => route.key));
    before.current = { top: topKey, keys };
    for (const key of openers.current.keys()) if (!keys.has(key)) openers.current.delete(key);
    if (last?.top === topKey) return;
    arriving.current?.();
    arriving.current = null;
    pending.current = null;
    const card = cards.current.get(topKey) ?? null;
    if (last !== null && last.keys.has(topKey)) {
      const opener = openers.current.get(topKey);
      openers.current.delete(topKey);
      if (opener && FocusScope.restore([opener])) return;
      pending.current = opener ?? null;
      FocusScope.focusHeading(card);
      return;
    }
    if (last !== null && keys.has(last.top)) {
      // The control that opened this screen, also when a dialog opened from it did.
      const left = cards.current.get(last.top) ?? null;
      const opener = [...FocusScope.recent(), ...Overlay.focusOrigins()].find((mark) =>
        FocusScope.contains(left, mark),
      );
      if (opener) openers.current.set(last.top, opener);
    }
    const own = FocusScope.current();
    if (own !== null && FocusScope.contains(card, own)) return;
    // A focus placed meanwhile (a dialog, the screen's own field) is left where it is.
    arriving.current = (first ? beforeNextPaint : afterNextPaint)(() => {
      arriving.current = null;
      const now = FocusScope.current();
      if (now === null || now === own || !FocusScope.canTake(now)) FocusScope.focusHeading(card);
    });
  }, [routes, topKey]);

  useEffect(() => () => arriving.current?.(), []);

  return (key: string) => (node: View | null) => {
    if (node !== null) cards.current.set(key, node);
    else cards.current.delete(key);
  };
}

/**
 * The stack's view on the web: every entry stays mounted, the top one (and those under a transparent
 * modal) is shown, each under its own header. No transitions or gestures, so the start path carries
 * no animation code. The web stack (./webNavigator) draws it; the router and options are the library's.
 */
export function WebStackView({ state, navigation, descriptors }: Props): React.JSX.Element {
  const { colors } = useTheme();
  const parentHeaderShown = useContext(HeaderShownContext);
  const parentHeaderHeight = useContext(HeaderHeightContext);
  const insets = useSafeAreaInsets();
  const top = state.routes[state.index];
  let lowest = state.index;
  while (lowest > 0 && descriptors[state.routes[lowest].key]?.options.presentation === 'transparentModal') lowest -= 1;
  const cardRef = useScreenFocus(state.routes, top.key);

  // Listeners of the stack's transition events hear them as an instant transition.
  useEffect(() => {
    navigation.emit({ type: 'transitionStart', data: { closing: false }, target: top.key });
    navigation.emit({ type: 'transitionEnd', data: { closing: false }, target: top.key });
  }, [navigation, top.key]);

  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { options } = descriptor;
        const below = index > 0 ? descriptors[state.routes[index - 1].key] : undefined;
        const back: Back = below && {
          title: titleOf(below.options, below.route.name),
          href: undefined,
        };
        const shown = index >= lowest && index <= state.index;
        const headerShown = options.headerShown !== false;
        return (
          <View
            key={route.key}
            ref={cardRef(route.key)}
            testID={`stack-card-${route.key}`}
            style={[styles.card, { display: shown ? 'flex' : 'none' }]}
            aria-hidden={index !== state.index}
          >
            <HeaderBackContext.Provider value={back}>
              <HeaderShownContext.Provider value={parentHeaderShown || headerShown}>
                <HeaderHeightContext.Provider
                  value={headerShown ? HEADER_HEIGHT + insets.top : (parentHeaderHeight ?? 0)}
                >
                  {headerShown && (
                    <StackHeader
                      descriptor={descriptor}
                      back={back}
                      onBack={() =>
                        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key })
                      }
                    />
                  )}
                  <View
                    style={[
                      styles.content,
                      options.presentation !== 'transparentModal' && { backgroundColor: colors.background },
                      viewStyle(options.cardStyle),
                    ]}
                  >
                    {descriptor.render()}
                  </View>
                </HeaderHeightContext.Provider>
              </HeaderShownContext.Provider>
            </HeaderBackContext.Provider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  card: { ...StyleSheet.absoluteFill },
  content: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'stretch', borderBottomWidth: StyleSheet.hairlineWidth, zIndex: 1 },
  side: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  titleBox: { justifyContent: 'center', marginHorizontal: 16, flexShrink: 1 },
  title: { fontSize: 18 },
  back: { marginVertical: 3, marginHorizontal: 11, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
});
