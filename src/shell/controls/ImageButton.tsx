import React, { type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { FILL } from '../overlay/fill';

export type ImageButtonProps = {
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  source?: ImageSourcePropType;
  /** Drawn under the real image while a network picture loads (or when it fails). */
  defaultSource?: ImageSourcePropType;
  onPress?: () => void;
  /** What the button does, for screen readers (the image itself says nothing). */
  accessibilityLabel?: string;
  children?: ReactNode;
  testID?: string;
};

export function ImageButton(props: ImageButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      // "button": the web knows no image-button role and would drop it.
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      style={({ pressed }) => [styles.frame, props.style, pressed ? styles.pressed : null]}
    >
      {props.defaultSource !== undefined ? (
        <View style={props.imageStyle}>
          <Image source={props.defaultSource} style={[FILL, styles.fill]} resizeMode="cover" />
          {props.source !== undefined ? (
            <Image source={props.source} style={[FILL, styles.fill]} resizeMode="cover" />
          ) : null}
        </View>
      ) : props.source !== undefined ? (
        <Image source={props.source} style={props.imageStyle} resizeMode="contain" />
      ) : null}
      {props.children !== undefined ? <View style={styles.over}>{props.children}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  over: { ...FILL, alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  pressed: { opacity: 0.9 },
});
