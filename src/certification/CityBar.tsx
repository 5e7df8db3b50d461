/*
 * Draws the city name with a location icon, and turns into a button with a "切换" label and an arrow
 * when a press handler is given.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Images } from '../images';
import { VmColors } from '../shell/theme';

type Props = { name: string; onPress?: () => void };

/** The 44-high grey bar with the current city; tappable only when it leads somewhere. */
export function CityBar(props: Props): React.JSX.Element {
  // Built once for both variants, so the plain bar and the button cannot drift apart in layout.
  const content = (
    <>
      <Image source={Images.location} style={styles.icon} />
      <Text style={styles.name} numberOfLines={1} testID="city-bar-name">
        {props.name}
      </Text>
      {props.onPress ? (
        <>
          <Text style={styles.change}>切换</Text>
          <Image source={Images.arrowRight} style={styles.arrow} />
        </>
      ) : null}
    </>
  );
  // Without a handler a plain View is used, so screen readers do not announce a button that does
  // nothing.
  if (!props.onPress) {
    return (
      <View style={styles.bar} testID="city-bar">
        {content}
      </View>
    );
  }
  // The label joins name and action because the pressable is read out as one element.
  return (
    <Pressable
      style={styles.bar}
      testID="city-bar"
      accessibilityRole="button"
      accessibilityLabel={`${props.name} 切换`}
      onPress={props.onPress}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#EEEEEE',
  },
  icon: { width: 12, height: 15 },
  name: { flex: 1, marginLeft: 8, fontSize: 14, color: VmColors.main },
  change: { fontSize: 14, color: VmColors.content, marginRight: 6 },
  arrow: { width: 8.5, height: 13.8 },
});
