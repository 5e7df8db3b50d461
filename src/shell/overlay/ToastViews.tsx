/*
 * Draws the two looks of a notice: a text box that grows with its message, and a fixed box with an
 * icon above the text. Neither view holds state or a timer; `Toast` puts them on live layers and
 * removes them.
 */
import React from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { SCREEN_H, SCREEN_W } from '../constants';

import { FILL } from './fill';

const BOX_W = 140;
const BOX_H = 120;

/**
 * The outer view fills the layer only to centre the box, whose size depends on the text.
 */
export function PlainToastView({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={styles.plainLayer} testID="toast">
      {/* Read as it arrives in the overlay layer's live region. */}
      <View style={styles.plainBox}>
        <Text style={styles.plainText}>{message}</Text>
      </View>
    </View>
  );
}

export function IconToastView(props: {
  message: string;
  icon: ImageSourcePropType;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.iconBox} testID={props.testID}>
      <Image source={props.icon} style={styles.icon} />
      <Text style={styles.iconText}>{props.message}</Text>
    </View>
  );
}

/**
 * On a 360 x 640 screen the icon box sits at left (360 - 140) / 2 = 110 and top (640 - 120) / 2 =
 * 260, and a plain box is at most 280 wide.
 */
const styles = StyleSheet.create({
  plainLayer: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  plainBox: {
    maxWidth: SCREEN_W - 80,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  plainText: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  iconBox: {
    position: 'absolute',
    left: (SCREEN_W - BOX_W) / 2,
    top: (SCREEN_H - BOX_H) / 2,
    width: BOX_W,
    height: BOX_H,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  icon: { width: 36, height: 36 },
  iconText: {
    marginTop: 10,
    marginHorizontal: 5,
    alignSelf: 'stretch',
    color: '#fff',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});
