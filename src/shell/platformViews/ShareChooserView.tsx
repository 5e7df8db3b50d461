/*
 * Shows a card over a dimmed page, naming the share target and the title being shared, with one
 * button for each outcome. Pressing a button reports that outcome's code to the owner. The view
 * keeps no state and does not close itself, so the owner must remove it once a choice is made.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlatformViews } from '../../platform/PlatformHost';
import { FILL } from '../overlay/fill';
import { VmColors, VmFonts } from '../theme';

/** The outcomes a target app can report, with the code it answers. */
const OUTCOMES: readonly { code: string; label: string }[] = [
  { code: '1', label: '完成分享' },
  { code: '2', label: '分享失败' },
  { code: '3', label: '取消分享' },
];

/** Stands in for WeChat or QQ in the browser: the doctor picks how the share ends. */
export function ShareChooserView(props: PlatformViews['shareChooser']): React.JSX.Element {
  // The mask takes touches but has no press handler, so a tap outside the card chooses nothing.
  // The code also forms each button's key and test ID, as in share-chooser-2 for a failed share,
  // so codes must stay unique.
  return (
    <View style={styles.mask} testID="share-chooser">
      <View style={styles.card} role="dialog" aria-modal aria-label={`分享到${props.target}`}>
        <Text style={styles.heading}>{`分享到${props.target}`}</Text>
        <Text style={styles.title} numberOfLines={2}>
          {props.title}
        </Text>
        {OUTCOMES.map((outcome) => (
          <Pressable
            key={outcome.code}
            accessibilityRole="button"
            accessibilityLabel={outcome.label}
            testID={`share-chooser-${outcome.code}`}
            style={styles.button}
            onPress={() => props.onChoose(outcome.code)}
          >
            <Text style={styles.buttonText}>{outcome.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Clipping the card's overflow keeps the last button inside the rounded bottom corners. With 20 at
 * each side, the title has 240 of the card's 280 to wrap in.
 */
const styles = StyleSheet.create({
  mask: {
    ...FILL,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'auto',
  },
  card: { width: 280, borderRadius: 8, backgroundColor: '#fff', paddingTop: 18, overflow: 'hidden' },
  heading: { fontSize: VmFonts.tips, color: VmColors.title, textAlign: 'center' },
  title: {
    marginTop: 8,
    marginBottom: 14,
    marginHorizontal: 20,
    fontSize: VmFonts.subTips,
    color: VmColors.content,
    textAlign: 'center',
  },
  button: {
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: VmColors.sepLine,
  },
  buttonText: { fontSize: VmFonts.content, color: VmColors.main },
});
