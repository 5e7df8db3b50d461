/*
 * Draws a pressable card across the top of its parent, with an optional one-line title above at
 * most two lines of content. It keeps no state or timer: pressing anywhere on the card calls the
 * owner's handler, and taking the banner down is up to the owner.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformViews } from '../../platform/PlatformHost';
import { VmColors, VmFonts } from '../theme';

/** A notification drawn at the top of the page, as the phone's own banner would be. */
export function PushBanner(props: PlatformViews['pushBanner']): React.JSX.Element {
  // An empty title is left out altogether, so no blank line is kept above the content.
  return (
    <View style={styles.layer}>
      <Pressable accessibilityRole="button" onPress={props.onPress} style={styles.banner} testID="push-banner">
        {props.title !== '' ? (
          <Text numberOfLines={1} style={styles.title} testID="push-banner-title">
            {props.title}
          </Text>
        ) : null}
        <Text numberOfLines={2} style={styles.content} testID="push-banner-content">
          {props.content}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The layer has no height of its own: it is as tall as the banner plus its top margin of 8.
 */
const styles = StyleSheet.create({
  // Only the banner takes touches; the page below stays usable.
  layer: { position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'box-none' },
  banner: {
    marginTop: 8,
    marginHorizontal: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: '#ffffff',
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.18)',
  },
  title: { fontSize: VmFonts.subContent + 1, fontWeight: 'bold', color: VmColors.textColor },
  content: { marginTop: 2, fontSize: VmFonts.subContent, color: VmColors.content },
});
